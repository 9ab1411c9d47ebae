/*
 * Feeds the gate readings at chosen times on a fake clock and compares which of them it lets
 * through.
 */
import { createLeadingGate } from '../leadingGate';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Readings at the given times (ms); which of them were acted on. */
function passedAt(times: number[]): number[] {
  const gate = createLeadingGate(1000);
  const passed: number[] = [];
  let now = 0;
  for (const time of times) {
    // Fires the timers due by `time` before the reading is reported, so a reading exactly 1000 ms
    // after the last one passes.
    jest.advanceTimersByTime(time - now);
    now = time;
    if (gate.pass()) passed.push(time);
  }
  return passed;
}

/**
 * Counts from 0 up to `until` where the step fits: `every(300, 3000)` ends at 3000, `every(300,
 * 5000)` at 4800.
 */
const every = (step: number, until: number) =>
  Array.from({ length: Math.floor(until / step) + 1 }, (_, i) => i * step);

describe('the scanner reading rule', () => {
  test.each([
    ['a ticket held for five seconds (a reading every 300 ms)', every(300, 5000), [0]],
    ['two readings 1000 ms apart', [0, 1000], [0, 1000]],
    ['two readings 999 ms apart', [0, 999], [0]],
    // Every reading restarts the wait, acted on or not.
    ['readings at 0, 600, 1200, then a gap', [0, 600, 1200, 2199, 3199], [0, 3199]],
    [
      'a second ticket straight after the first, then a pause, then a third',
      [...every(300, 3000), 4000],
      [0, 4000],
    ],
  ])('%s', (_, times, passed) => {
    expect(passedAt(times)).toEqual(passed);
  });

  test('cancel opens the gate again', () => {
    const gate = createLeadingGate(1000);
    expect(gate.pass()).toBe(true);
    // Without this the second call, at the same moment, would give false.
    gate.cancel();
    expect(gate.pass()).toBe(true);
  });
});
