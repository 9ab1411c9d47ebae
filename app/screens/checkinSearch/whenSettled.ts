// Work that may wait until the screen is quiet: run once the script thread is idle after the
// frame in hand (or after SETTLED_TIMEOUT_MS on a busy phone), and dropped when no longer wanted.

/** Longest wait for an idle moment. */
export const SETTLED_TIMEOUT_MS = 500;

type IdleScope = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` once the thread is idle; gives the function that calls it off. */
export function whenSettled(run: () => void): () => void {
  const scope = globalThis as IdleScope;
  if (typeof scope.requestIdleCallback === 'function') {
    const handle = scope.requestIdleCallback(run, { timeout: SETTLED_TIMEOUT_MS });
    return () => scope.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
