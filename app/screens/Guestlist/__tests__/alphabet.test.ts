/*
 * Checks the three functions behind the letter bar: turning section keys into letter entries,
 * choosing a section for a touched letter, and turning a touch position into a letter index. Most
 * cases build a groups record and pass it through getAlphabetValidList first, so nearestLetter is
 * tested on entries shaped like the real ones. Indexes outside 0 to 25 are used on purpose,
 * because a touch can land past either end of the column.
 */
import { alphabetGroups } from '../../../state/selectors';
import type { AlphabetGroups } from '../../../state/selectors';
import {
  getAlphabetValidList,
  LETTERS,
  letterIndexAt,
  nearestLetter,
  type LetterEntry,
} from '../alphabet';

const groupsOf = (...keys: string[]): AlphabetGroups =>
  Object.fromEntries(keys.map((key, i) => [key, [{ id: i + 1, name: `${key} name` }]]));

const letterIndex = (letter: string) => letter.charCodeAt(0) - 65;

describe('getAlphabetValidList', () => {
  test('gives one entry per section in the record order, letters at 0 to 25, others outside', () => {
    const groups = alphabetGroups([
      { id: 1, firstName: 'Zora', lastName: 'Quill' },
      { id: 2, firstName: '7even', lastName: 'Hale' },
      { id: 3, firstName: 'Ada', lastName: 'Brook' },
      { id: 4, firstName: 'Édith', lastName: 'Marr' },
      { id: 5, firstName: '2nd', lastName: 'Run' },
    ] as never);
    // The digits come first because JavaScript lists integer-like keys in ascending order before
    // string keys. Their keys are negative: "2" is 50 - 65 = -15 and "7" is 55 - 65 = -10.
    expect(getAlphabetValidList(groups)).toEqual([
      { key: '2'.charCodeAt(0) - 65, name: '2' },
      { key: '7'.charCodeAt(0) - 65, name: '7' },
      { key: 0, name: 'A' },
      { key: 4, name: 'E' },
      { key: 25, name: 'Z' },
    ]);
  });

  test('an empty guest list gives no entries', () => {
    expect(getAlphabetValidList({})).toEqual([]);
  });
});

describe('nearestLetter', () => {
  const atCAndE = getAlphabetValidList(groupsOf('C', 'E'));

  // For "D" the start is 3: distance 0 finds nothing, then distance 1 tries 4 (E) before 2 (C).
  // Index 40 is held at 25 and walks down to 4.
  test.each([
    ['the letter itself', letterIndex('C'), 'C'],
    ['"D" between C and E: the later one wins the tie', letterIndex('D'), 'E'],
    ['"A" before both', letterIndex('A'), 'C'],
    ['"Z" after both', letterIndex('Z'), 'E'],
    ['an index above the column', -3, 'C'],
    ['an index far below the column', 40, 'E'],
  ])('sections at C and E, a touch on %s', (_, index, chosen) => {
    expect(nearestLetter(atCAndE, index)?.name).toBe(chosen);
  });

  // "3" gives -14 and "[" gives 26, the first number past "Z", so both sides of the range are
  // covered.
  test.each<[string, LetterEntry[]]>([
    ['no section at all', []],
    ['only sections of digits and other characters', getAlphabetValidList(groupsOf('3', '['))],
  ])('chooses nothing with %s', (_, validList) => {
    for (const index of [-1, 0, 12, 25, 26]) {
      expect(nearestLetter(validList, index)).toBeUndefined();
    }
  });

  test('a digit section before the letters is never chosen', () => {
    const validList = getAlphabetValidList(groupsOf('1', 'M'));
    expect(nearestLetter(validList, 0)?.name).toBe('M');
  });

  test('the bar has the 26 letters A to Z', () => {
    expect(LETTERS.map((letter) => letter.name).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(LETTERS.map((letter) => letter.key)).toEqual([...Array(26).keys()]);
  });
});

describe('letterIndexAt', () => {
  // A column of 260 at page position 100: bands of 10.
  test.each([
    [100, 0],
    [109.9, 0],
    [110, 1],
    [355, 25],
    [365, 26],
    [95, 0],
    [85, -1],
  ])('a touch at %d is on letter %d', (y, index) => {
    // The touch at 95 gives -0.5, which truncates to -0; toBe tells -0 from 0, so this row fails
    // without the added zero.
    expect(letterIndexAt(y, 100, 260)).toBe(index);
  });
});
