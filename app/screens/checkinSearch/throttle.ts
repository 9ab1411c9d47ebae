// A leading-edge throttle that keeps the latest report: the first call with none in the wait
// before it goes out at once; later ones are held, and when the wait since the last report has
// passed, only the latest held one goes out.

export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  /** Drops the held report, if any; the next call counts from the last report sent. */
  cancel(): void;
}

export function throttleLatest<A extends unknown[]>(
  send: (...args: A) => void,
  waitMs: number,
  now: () => number = Date.now,
): Throttled<A> {
  let lastSent: number | undefined;
  let held: A | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = () => {
    timer = undefined;
    if (held === undefined) return;
    const args = held;
    held = undefined;
    lastSent = now();
    send(...args);
  };

  const throttled = (...args: A) => {
    const since = lastSent === undefined ? Infinity : now() - lastSent;
    if (since >= waitMs && timer === undefined) {
      lastSent = now();
      send(...args);
      return;
    }
    held = args;
    if (timer === undefined) timer = setTimeout(flush, Math.max(0, waitMs - since));
  };

  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    held = undefined;
  };

  return throttled;
}
