import { Image } from 'expo-image';

// Warms the platform image cache so pictures show offline later. Resolves false when the picture
// could not be fetched, or was not in within `timeoutMs`; never rejects for a bad address. The
// native cache cannot drop a request it started: past the time-out it is left to finish or fail
// on its own, and only the wait for it ends.
export async function prefetch(url: string, timeoutMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([Image.prefetch(url).catch(() => false), late]);
  } finally {
    clearTimeout(timer);
  }
}
