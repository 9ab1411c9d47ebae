// The letter bar's letters and the choice of a section from a touched letter.
import type { AlphabetGroups } from '../../state/selectors';

/** A letter of the bar or a section key: `key` is its character code less that of "A". */
export interface LetterEntry {
  key: number;
  name: string;
}

const CODE_A = 65;
const LETTER_COUNT = 26;

export const LETTERS: readonly LetterEntry[] = Array.from({ length: LETTER_COUNT }, (_, key) => ({
  key,
  name: String.fromCharCode(CODE_A + key),
}));

/**
 * One entry per section key, in the record's order. "A" to "Z" give 0 to 25; a digit or any
 * other character gives a number outside that range, so no letter of the bar stands for it.
 */
export function getAlphabetValidList(groups: AlphabetGroups): LetterEntry[] {
  return Object.keys(groups).map((name) => ({ key: name.charCodeAt(0) - CODE_A, name }));
}

const clampLetter = (index: number) => Math.min(LETTER_COUNT - 1, Math.max(0, index));

/**
 * The section for a touch on letter `index`: the letter itself, else the nearest letter with a
 * section, trying i+1 before i-1 (of two at the same distance the later one wins). An index past
 * either end of the bar takes the nearest letter with a section from that end. None when no
 * section is under a letter A to Z.
 */
export function nearestLetter(
  validList: readonly LetterEntry[],
  index: number,
): LetterEntry | undefined {
  const byKey = new Map<number, LetterEntry>();
  for (const entry of validList) {
    if (entry.key >= 0 && entry.key < LETTER_COUNT && !byKey.has(entry.key)) {
      byKey.set(entry.key, entry);
    }
  }
  if (byKey.size === 0) return undefined;
  // Past an end, the candidates i, i+1, i-1, ... stay clamped at that end until they come back
  // into range, so starting from the end itself gives the same first hit.
  const start = clampLetter(Math.trunc(index));
  for (let distance = 0; distance < LETTER_COUNT; distance += 1) {
    const after = byKey.get(clampLetter(start + distance));
    if (after) return after;
    const before = byKey.get(clampLetter(start - distance));
    if (before) return before;
  }
  return undefined;
}

/** The letter under a touch at page position `y` on a column measured at `top`, `height`. */
export function letterIndexAt(y: number, top: number, height: number): number {
  const band = height / LETTER_COUNT;
  // `+ 0` turns the -0 of a touch just above the column into 0.
  return Math.trunc((y - top) / band) + 0;
}
