// Runs every timer set from now on `factor` times faster: the app's 30 s time-out, its 5 s retry
// pause, the stand-in backend's latency and hangs (it runs in the same process) all shrink
// alike, so their order stays as in real time. Timers captured before the warp (the harness's
// waits) keep real time.
type Timer = typeof setTimeout;
type Interval = typeof setInterval;

export interface TimeWarp {
  factor: number;
  /** Puts the real timers back. */
  restore(): void;
}

export function warpTime(factor: number): TimeWarp {
  const realTimeout = globalThis.setTimeout;
  const realInterval = globalThis.setInterval;
  const scaled = (ms: unknown) =>
    typeof ms === 'number' && ms > 0 ? Math.max(ms / factor, ms >= factor ? 1 : 0) : 0;
  globalThis.setTimeout = ((handler: Parameters<Timer>[0], ms?: number, ...args: unknown[]) =>
    realTimeout(handler, scaled(ms), ...args)) as Timer;
  globalThis.setInterval = ((handler: Parameters<Interval>[0], ms?: number, ...args: unknown[]) =>
    realInterval(handler, scaled(ms), ...args)) as Interval;
  return {
    factor,
    restore() {
      globalThis.setTimeout = realTimeout;
      globalThis.setInterval = realInterval;
    },
  };
}
