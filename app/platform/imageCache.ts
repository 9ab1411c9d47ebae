import { Image } from 'expo-image';

// Warms the platform image cache so pictures show offline later. Resolves false when the picture
// could not be fetched; never rejects for a bad address.
export async function prefetch(url: string): Promise<boolean> {
  try {
    return await Image.prefetch(url);
  } catch {
    return false;
  }
}
