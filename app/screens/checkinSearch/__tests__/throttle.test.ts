/*
 * Checks when throttleLatest sends and which text, by replaying timed calls on a fake clock. Each
 * case lists calls with their times and the reports expected, also with times, so a report that is
 * late, early or extra fails.
 */
import { throttleLatest } from '../throttle';

/**
 * Times are absolute, not gaps, and must not decrease within a case.
 */
type Step = [atMs: number, text: string] | [atMs: number, 'cancel'];

// Runs the calls at their times (ms from the start) and records [time, text] of each report sent.
function run(steps: Step[], untilMs = 2000): [number, string][] {
  // The fake clock also drives Date.now, so the recorded times are exact.
  jest.useFakeTimers({ now: 0 });
  const start = Date.now();
  const sent: [number, string][] = [];
  const throttled = throttleLatest((text: string) => sent.push([Date.now() - start, text]), 250);
  for (const [atMs, call] of steps) {
    // Advances by the difference to the next call's time. A held report that falls due on the way
    // is sent before that call: with calls at 200 and 300, it leaves at 250.
    jest.advanceTimersByTime(atMs - (Date.now() - start));
    if (call === 'cancel') throttled.cancel();
    else throttled(call);
  }
  // Lets the last held report go out and gives any surplus one time to appear.
  jest.advanceTimersByTime(untilMs - (Date.now() - start));
  jest.useRealTimers();
  return sent;
}

describe('throttleLatest at 250 ms', () => {
  // In the last case 'xy' arrives at 200 after a cancel at 150 and leaves at 250, because the wait
  // runs from 'ab' at 0. 'xyz' at 400 then waits until 500.
  test.each<[string, Step[], [number, string][]]>([
    ['a lone report goes out at once', [[0, 'ab']], [[0, 'ab']]],
    [
      'reports 250 ms apart all go out at once',
      [
        [0, 'ab'],
        [250, 'abc'],
        [600, 'abcd'],
      ],
      [
        [0, 'ab'],
        [250, 'abc'],
        [600, 'abcd'],
      ],
    ],
    [
      'a report within the wait is held until 250 ms after the last one sent',
      [
        [0, 'ab'],
        [100, 'abc'],
      ],
      [
        [0, 'ab'],
        [250, 'abc'],
      ],
    ],
    [
      'of several held reports only the latest goes out',
      [
        [0, 'ab'],
        [50, 'abc'],
        [120, 'abcd'],
        [240, 'abcde'],
      ],
      [
        [0, 'ab'],
        [250, 'abcde'],
      ],
    ],
    [
      'a steady stream goes out once per 250 ms, the last text included',
      [
        [0, 'ab'],
        [100, 'abc'],
        [200, 'abcd'],
        [300, 'abcde'],
        [400, 'abcdef'],
      ],
      [
        [0, 'ab'],
        [250, 'abcd'],
        [500, 'abcdef'],
      ],
    ],
    [
      'a report right after a held one went out is held again',
      [
        [0, 'ab'],
        [100, 'abc'],
        [300, 'abcd'],
      ],
      [
        [0, 'ab'],
        [250, 'abc'],
        [500, 'abcd'],
      ],
    ],
    [
      'cancel drops the held report',
      [
        [0, 'ab'],
        [100, 'abc'],
        [200, 'cancel'],
      ],
      [[0, 'ab']],
    ],
    [
      'after a cancel the wait still counts from the last report sent',
      [
        [0, 'ab'],
        [100, 'abc'],
        [150, 'cancel'],
        [200, 'xy'],
        [400, 'xyz'],
      ],
      [
        [0, 'ab'],
        [250, 'xy'],
        [500, 'xyz'],
      ],
    ],
  ])('%s', (_case, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
