// What the keystroke rows of the web bench are made of, worked out in Node from what the page
// recorded (keydowns, the field's texts, every frame): keydown to the frame that shows the typed
// text, each search the field let through to the frame that shows its rows, and keydown to those
// rows, the throttle's wait included.
import type { FrameLog } from './probes';

/** The kinds of key the bench reports apart. */
export type KeyKind = 'first' | 'afterClear' | 'gap120' | 'gap300' | 'clear';

/** A key the bench pressed that changes the field's text. */
export interface PlannedKey {
  /** The text it leaves in the field. */
  text: string;
  /** The key that empties the field before a name. */
  clear: boolean;
  /** The name it types (a clear counts with the name after it). */
  name: number;
  /** The name began in a settled field (`first`) or right after the clear (`afterClear`). */
  opening: 'first' | 'afterClear';
  /** The name is typed 120 or 300 ms a key. */
  rhythm: 'gap120' | 'gap300';
}

/** A search the field let through: the text stored, and when. */
export interface Release {
  at: number;
  text: string;
  /** Index of the key (in the plan) whose text went out. */
  key: number;
}

/** Rows a search must show: exactly these names, or (the whole list) these names first. */
export interface ExpectedRows {
  names: readonly string[];
  prefix: boolean;
}

export interface KeySamples {
  /** Keydown to the frame that shows the key's text in the field. */
  field: Map<KeyKind, number[]>;
  /** Each search let through to the frame that shows its rows. */
  search: Map<KeyKind, number[]>;
  /** Keydown to the frame that shows the rows of the search that carried the key's text. */
  keyToRows: Map<KeyKind, number[]>;
}

/**
 * The searches a leading-edge throttle of `waitMs` that keeps the latest lets through, and when,
 * for the given texts in the order the field took them: a text of `minLength` or more goes out
 * at once when none went out in the wait before it, else it is held and the latest held goes out
 * when the wait has passed; a shorter text drops what is held, and the empty text (the field
 * cleared) goes out at once, outside the throttle. The times are those the throttle aims at: a
 * page too busy to run its timer then pays for the delay in the rows' time.
 */
export function releasesOf(
  inputs: readonly { at: number; value: string }[],
  waitMs: number,
  minLength: number,
): Release[] {
  const out: Release[] = [];
  let lastSent = -Infinity;
  let held: number | undefined;
  let due: number | undefined;
  const fireUntil = (now: number) => {
    if (due === undefined || due > now) return;
    if (held !== undefined) {
      out.push({ at: due, text: inputs[held].value, key: held });
      lastSent = due;
    }
    held = undefined;
    due = undefined;
  };
  inputs.forEach(({ at, value }, index) => {
    fireUntil(at);
    if (value.length === 0 || value.length < minLength) {
      held = undefined;
      due = undefined;
      if (value.length === 0) out.push({ at, text: '', key: index });
      return;
    }
    if (at - lastSent >= waitMs && due === undefined) {
      lastSent = at;
      out.push({ at, text: value, key: index });
      return;
    }
    held = index;
    due ??= Math.max(at, lastSent + waitMs);
  });
  fireUntil(Infinity);
  return out;
}

function shows(rows: readonly string[], expected: ExpectedRows): boolean {
  if (expected.prefix ? rows.length < expected.names.length : rows.length !== expected.names.length)
    return false;
  return expected.names.every((name, i) => rows[i] === name);
}

interface ShownFrame {
  at: number;
  painted: number;
  value: string;
  rows: readonly string[];
}

/** Every frame with its rows filled in (a frame records them only when the page changed). */
function framesWithRows(frames: FrameLog['frames']): ShownFrame[] {
  let rows: readonly string[] = [];
  return frames.map((frame) => {
    rows = frame.rows ?? rows;
    return { at: frame.at, painted: frame.painted, value: frame.value, rows };
  });
}

/** Index of the first frame that began at or after `at`. */
function firstFrameFrom(frames: readonly ShownFrame[], at: number): number {
  let low = 0;
  let high = frames.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (frames[middle].at < at) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first frame from `at` on that `shown` accepts. */
function firstFrameShowing(
  frames: readonly ShownFrame[],
  at: number,
  shown: (frame: ShownFrame) => boolean,
): ShownFrame | undefined {
  for (let f = firstFrameFrom(frames, at); f < frames.length; f += 1) {
    if (shown(frames[f])) return frames[f];
  }
  return undefined;
}

/** Whether some item from `from` on, due by `at`, passes `test` (the items are in time order). */
function someDueBy<T extends { at: number }>(
  items: readonly T[],
  from: number,
  at: number,
  test: (item: T) => boolean,
): boolean {
  for (let j = from; j < items.length && items[j].at <= at; j += 1) if (test(items[j])) return true;
  return false;
}

const push = (map: Map<KeyKind, number[]>, kind: KeyKind, ms: number) => {
  const list = map.get(kind) ?? [];
  list.push(ms);
  map.set(kind, list);
};

/**
 * The samples of one typing session. `plan` lists, in order, the keys that changed the field's
 * text; the page's records must hold one text change per planned key.
 */
export function keySamples(
  log: FrameLog,
  plan: readonly PlannedKey[],
  release: { waitMs: number; minLength: number },
  expectedRows: (text: string) => ExpectedRows,
): KeySamples {
  const { inputs, keydowns } = log;
  if (inputs.length !== plan.length) {
    throw new Error(`The field took ${inputs.length} texts for ${plan.length} keys typed`);
  }
  plan.forEach((key, i) => {
    if (inputs[i].value !== key.text) {
      throw new Error(`Key ${i + 1} left "${inputs[i].value}" in the field, not "${key.text}"`);
    }
  });
  const frames = framesWithRows(log.frames);
  const keydownOf = (i: number): number => {
    const at = inputs[i].at;
    let found = Number.NaN;
    for (const time of keydowns) if (time <= at) found = time;
    if (Number.isNaN(found)) throw new Error(`No keydown before the text "${inputs[i].value}"`);
    return found;
  };
  const samples: KeySamples = { field: new Map(), search: new Map(), keyToRows: new Map() };

  plan.forEach((key, i) => {
    // The field may show a later key's text if two keys came before one frame.
    const frame = firstFrameShowing(frames, inputs[i].at, (f) =>
      someDueBy(inputs, i, f.at, (input) => input.value === f.value),
    );
    if (!frame) throw new Error(`No frame showed "${key.text}" in the field`);
    const firstKey = i === 0 || plan[i - 1].clear || plan[i - 1].name !== key.name;
    const kind: KeyKind = key.clear ? 'clear' : firstKey ? key.opening : key.rhythm;
    push(samples.field, kind, frame.painted - keydownOf(i));
  });

  const releases = releasesOf(inputs, release.waitMs, release.minLength);
  const expected = new Map<string, ExpectedRows>();
  const expectedOf = (text: string) => {
    if (!expected.has(text)) expected.set(text, expectedRows(text));
    return expected.get(text) as ExpectedRows;
  };
  // The first frame that shows the rows of this search, or of a later one that replaced it.
  const rowsShownFrom = (r: number): ShownFrame => {
    const frame = firstFrameShowing(frames, releases[r].at, (f) =>
      someDueBy(releases, r, f.at, (later) => shows(f.rows, expectedOf(later.text))),
    );
    if (!frame) throw new Error(`No frame showed the rows of "${releases[r].text}"`);
    return frame;
  };
  // A name's first search swaps the whole list for results: its own kind.
  const firstOfName = new Map<number, number>();
  releases.forEach((r, index) => {
    const key = plan[r.key];
    if (!key.clear && !firstOfName.has(key.name)) firstOfName.set(key.name, index);
  });
  releases.forEach((r, index) => {
    const key = plan[r.key];
    const kind: KeyKind = key.clear
      ? 'clear'
      : firstOfName.get(key.name) === index
        ? key.opening
        : key.rhythm;
    push(samples.search, kind, rowsShownFrom(index).painted - r.at);
  });

  plan.forEach((key, i) => {
    if (!key.clear && key.text.length < release.minLength) return;
    const r = releases.findIndex((candidate) => candidate.key >= i);
    if (r < 0) throw new Error(`No search carried the text "${key.text}"`);
    const kind: KeyKind = key.clear
      ? 'clear'
      : firstOfName.get(key.name) === r && releases[r].key === i
        ? key.opening
        : key.rhythm;
    push(samples.keyToRows, kind, rowsShownFrom(r).painted - keydownOf(i));
  });
  return samples;
}
