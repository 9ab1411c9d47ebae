// Picture prefetch in the browser. expo-image's web prefetch loads an image element and keeps no
// hold of it, so a picture that never answers keeps its connection (a browser opens only a few
// per server) for as long as the server likes. Here the element is ours: past the time-out its
// address is cleared, which makes the browser drop the request, and the connection is free again.
// A loaded picture sits in the browser's HTTP cache, where the pictures on screen find it.

export function prefetch(url: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    const end = (loaded: boolean) => {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      if (!loaded) image.src = '';
      resolve(loaded);
    };
    const timer = setTimeout(() => end(false), timeoutMs);
    image.onload = () => end(true);
    image.onerror = () => end(false);
    image.src = url;
  });
}
