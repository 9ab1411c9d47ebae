/*
 * Tests how a log of typing becomes timings. releasesOf must predict when each search leaves the
 * field, so its answers are compared with the app's own throttle run on a fake clock. keySamples
 * gets hand-built logs of keydowns, inputs and frames beside a plan of keys, and the expected
 * figures follow from the first frame that shows the awaited text or rows. All times in a log
 * share one scale in milliseconds, and keydowns pair with planned keys by position.
 */
import { throttleLatest } from '../../../app/screens/checkinSearch/throttle';
import { keySamples, releasesOf, type PlannedKey } from '../keystrokes';
import type { FrameLog, FrameRecord } from '../probes';

const WAIT = 250;
const MIN = 2;

/** The field's texts at their times, run through the app's own throttle (fake clock). */
function appReleases(inputs: { at: number; value: string }[]): { at: number; text: string }[] {
  // Starting the clock at 0 puts Date.now() on the same scale as the inputs' `at`.
  jest.useFakeTimers({ now: 0 });
  const sent: { at: number; text: string }[] = [];
  const report = throttleLatest((text: string) => sent.push({ at: Date.now(), text }), WAIT);
  for (const { at, value } of inputs) {
    // Moving the clock before handling the text lets a held one that fell due earlier go out
    // first, stamped with its own time. The inputs must therefore be in time order.
    jest.advanceTimersByTime(at - Date.now());
    // What the field does with each text (the clear goes out on its own road, at once).
    if (value.length === 0) {
      report.cancel();
      sent.push({ at, text: '' });
    } else if (value.length < MIN) report.cancel();
    else report(value);
  }
  // Runs far past WAIT so that a text still held after the last input goes out too, before the
  // real timers return.
  jest.advanceTimersByTime(5000);
  jest.useRealTimers();
  return sent;
}

const typed = (text: string, from: number, gap: number) =>
  Array.from({ length: text.length }, (_, i) => ({
    at: from + i * gap,
    value: text.slice(0, i + 1),
  }));

describe('releasesOf: the searches the field lets through', () => {
  // In the third case "gr" goes out at 120 and "gret" at 370; "greta", typed at 480, would be due
  // at 620, but the clear at 560 drops it.
  test.each([
    ['keys 300 ms apart: each search at once', typed('franco', 0, 300)],
    ['keys 120 ms apart: held ones go out 250 ms after the last', typed('francois per', 0, 120)],
    [
      'a clear drops the held search; the next name counts from the last sent',
      [...typed('greta', 0, 120), { at: 560, value: '' }, ...typed('uwe', 700, 120)],
    ],
    [
      'deleting to one letter drops the held search',
      [...typed('ab', 0, 100), { at: 150, value: 'abc' }, { at: 200, value: 'a' }],
    ],
    ['keys 60 ms apart', typed('zoltan wojcik', 10, 60)],
  ])('%s, as the app throttles them', (_, inputs) => {
    // The throttle reports no key index, so `key` is left out of this comparison; the next test
    // covers it.
    expect(releasesOf(inputs, WAIT, MIN).map(({ at, text }) => ({ at, text }))).toEqual(
      appReleases(inputs),
    );
  });

  test('a held search names the key whose text went out', () => {
    // "ab" goes out at 100. "abc" is held at 200 and replaced by "abcd" at 300, which leaves at
    // 100 + 250 = 350 with key index 3.
    const inputs = typed('abcd', 0, 100);
    expect(releasesOf(inputs, WAIT, MIN)).toEqual([
      { at: 100, text: 'ab', key: 1 },
      { at: 350, text: 'abcd', key: 3 },
    ]);
  });
});

// Frames every 10 ms from 0; `shows` gives each frame's field text and rows.
function framesOf(
  until: number,
  shows: (at: number) => { value: string; rows: string[] },
): FrameRecord[] {
  const frames: FrameRecord[] = [];
  // `painted` lies 2 ms after `at`, and the samples end at `painted`: rows first shown in frame
  // 350 count until 352.
  for (let at = 0; at <= until; at += 10) frames.push({ at, painted: at + 2, ...shows(at) });
  return frames;
}

const key = (text: string, extra: Partial<PlannedKey> = {}): PlannedKey => ({
  text,
  clear: text === '',
  name: 0,
  opening: 'first',
  rhythm: 'gap300',
  ...extra,
});

/**
 * Each text has different rows, so a frame tells which search it shows. One letter has no entry,
 * as it starts no search. The cleared field expects only the first names of the whole list, hence
 * `prefix`.
 */
const ROWS: Record<string, string[]> = { ab: ['Abe'], abc: ['Abel'], '': ['Ann', 'Bo', 'Cy'] };
const expected = (text: string) => ({
  names: text === '' ? ['Ann', 'Bo'] : ROWS[text],
  prefix: text === '',
});

const samplesOf = (log: FrameLog, plan: PlannedKey[]) =>
  keySamples(log, plan, { waitMs: WAIT, minLength: MIN }, expected);

describe('keySamples', () => {
  test('each key until its text shows, each search until its rows show, keydown to rows', () => {
    // Keys at 0, 300 and 600; the field shows each 25 ms after it, the rows come 45 ms after.
    const log: FrameLog = {
      keydowns: [0, 300, 600],
      inputs: [
        { at: 3, value: 'a' },
        { at: 303, value: 'ab' },
        { at: 603, value: 'abc' },
      ],
      frames: framesOf(900, (at) => ({
        value: at >= 620 ? 'abc' : at >= 320 ? 'ab' : at >= 20 ? 'a' : '',
        rows: at >= 650 ? ROWS.abc : at >= 350 ? ROWS.ab : ROWS[''],
      })),
    };
    const samples = samplesOf(log, [key('a'), key('ab'), key('abc')]);
    // Frame 20 is the first with "a", painted at 22, so 22 - 0 = 22; the later keys give 322 - 300
    // and 622 - 600.
    expect(samples.field.get('first')).toEqual([22]);
    expect(samples.field.get('gap300')).toEqual([22, 22]);
    // The first search of the name is its own kind: it swaps the whole list for results.
    expect(samples.search.get('first')).toEqual([49]);
    // Counted from the input event, 652 - 603 = 49.
    expect(samples.search.get('gap300')).toEqual([49]);
    // Counted from the keydown instead, 352 - 300 = 52.
    expect(samples.keyToRows.get('first')).toEqual([52]);
    expect(samples.keyToRows.get('gap300')).toEqual([52]);
  });

  test('a held search counts from its release, and its key from the keydown', () => {
    // "abc" typed 100 ms after "ab" is held until 250 ms after "ab" went out at 103.
    const log: FrameLog = {
      keydowns: [0, 100, 200],
      inputs: [
        { at: 0, value: 'a' },
        { at: 103, value: 'ab' },
        { at: 203, value: 'abc' },
      ],
      frames: framesOf(700, (at) => ({
        value: at >= 210 ? 'abc' : at >= 110 ? 'ab' : 'a',
        rows: at >= 400 ? ROWS.abc : at >= 130 ? ROWS.ab : ROWS[''],
      })),
    };
    const samples = samplesOf(log, [
      key('a', { rhythm: 'gap120' }),
      key('ab', { rhythm: 'gap120' }),
      key('abc', { rhythm: 'gap120' }),
    ]);
    // Frame 400 is painted at 402, and the release is at 103 + 250 = 353, not at the input's 203.
    expect(samples.search.get('gap120')).toEqual([402 - 353]);
    expect(samples.keyToRows.get('gap120')).toEqual([402 - 200]);
  });

  test('a search whose rows never show counts until the rows of the one that replaced it', () => {
    const log: FrameLog = {
      keydowns: [0, 300, 400],
      inputs: [
        { at: 0, value: 'a' },
        { at: 300, value: 'ab' },
        { at: 400, value: 'abc' },
      ],
      // "ab"'s rows are skipped; "abc" (out at 550) shows at 600.
      frames: framesOf(800, (at) => ({
        value: at >= 400 ? 'abc' : at >= 300 ? 'ab' : 'a',
        rows: at >= 600 ? ROWS.abc : ROWS[''],
      })),
    };
    const samples = samplesOf(log, [key('a'), key('ab'), key('abc')]);
    // "ab" went out at 300 and ends with the rows of "abc" at 602; "abc" itself counts from 300 +
    // 250 = 550.
    expect(samples.search.get('first')).toEqual([602 - 300]);
    expect(samples.search.get('gap300')).toEqual([602 - 550]);
  });

  test('the cleared field waits for the whole list; the next name opens after the clear', () => {
    const log: FrameLog = {
      keydowns: [0, 100],
      inputs: [
        { at: 1, value: '' },
        { at: 101, value: 'a' },
      ],
      frames: framesOf(400, (at) => ({
        value: at >= 10 && at < 110 ? '' : at >= 110 ? 'a' : 'ab',
        rows: at >= 200 ? ROWS[''] : ROWS.ab,
      })),
    };
    const samples = samplesOf(log, [
      key('', { name: 1, opening: 'afterClear' }),
      key('a', { name: 1, opening: 'afterClear' }),
    ]);
    expect(samples.field.get('clear')).toEqual([12]);
    expect(samples.field.get('afterClear')).toEqual([12]);
    // The "a" typed at 101 is too short to search, so the clear still waits for the whole list,
    // painted at 202.
    expect(samples.search.get('clear')).toEqual([202 - 1]);
    expect(samples.keyToRows.get('clear')).toEqual([202]);
  });

  test('a key the field did not take stops the run', () => {
    const log: FrameLog = {
      keydowns: [0],
      inputs: [{ at: 1, value: 'b' }],
      frames: framesOf(50, () => ({ value: 'b', rows: [] })),
    };
    // The message counts keys from 1, so plan index 0 is "Key 1".
    expect(() => samplesOf(log, [key('a')])).toThrow('Key 1 left "b" in the field, not "a"');
  });
});
