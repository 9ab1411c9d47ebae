/*
 * Pins down how names are folded and split into words, then holds `NameIndex` against Fuse.js,
 * which serves as the reference. Both search the same names with the same queries and must give
 * the same positions in the same order. Names and queries come partly from fixed lists and partly
 * from a seeded generator. Fuse.js gets its query already folded, while `NameIndex` gets it as
 * typed and must fold it itself.
 */
import Fuse from 'fuse.js';

import {
  foldName,
  NAME_SEARCH_FUSE_OPTIONS,
  NameIndex,
  patternAlphabet,
  splitWords,
} from '../nameMatcher';

describe('foldName', () => {
  // Lower-casing alone does not reach these results: "İ" becomes an "i" with a combining dot, and
  // a final "Σ" becomes "ς", not "σ". Latin, Greek, Cyrillic and Arabic marks go, but Hindi vowel
  // signs stay and the Japanese voicing mark is joined to its letter, since dropping those would
  // give another word.
  it.each([
    ['José GARCÍA', 'jose garcia'],
    ['Strauß', 'strauss'],
    ['Łukasz Żółć', 'lukasz zolc'],
    ['Søren Nørgaard', 'soren norgaard'],
    ['Nguyễn Thị', 'nguyen thi'],
    ['E\u0301mile', 'emile'],
    ['İlkay', 'ilkay'],
    ['ΟΔΥΣΣΕΑΣ', 'οδυσσεασ'],
    ['Οδυσσέας', 'οδυσσεασ'],
    ['Дмитрий Ёлкин', 'дмитрии елкин'],
    ['김민준', '김민준'],
    ['प्रिया राहुल', 'प्रिया राहुल'],
    ['ガルシア', 'ガルシア'],
    ['\u30ab\u3099', '\u30ac'],
    ['مُحَمَّد', 'محمد'],
    ['王芳 😀', '王芳 😀'],
    ['', ''],
  ])('%j -> %j', (text, folded) => {
    expect(foldName(text)).toBe(folded);
  });

  it('gives the empty text for what is not a text', () => {
    expect(foldName(undefined)).toBe('');
    expect(foldName(42)).toBe('');
  });
});

describe('splitWords', () => {
  // No-break and ideographic spaces separate words like plain ones, and runs or outer spaces give
  // no empty words. Apostrophes and hyphens stay inside a word.
  it.each([
    ['anna  maria', ['anna', 'maria']],
    [' anna\tmaria\u00a0lee\u3000kim ', ['anna', 'maria', 'lee', 'kim']],
    ["o'neil-smith", ["o'neil-smith"]],
    ['   ', []],
  ])('%j', (text, words) => {
    expect(splitWords(text)).toEqual(words);
  });
});

// A fixed-seed generator, so a failure names a case that can be run again.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass 2^53 and be
    // rounded. The shift makes the signed result unsigned again.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 keeps the result below 1, so `Math.floor(next() * n)` is a valid index for
    // a list of n.
    return state / 0x100000000;
  };
}

const FIRST = [
  'José',
  'Zoë',
  'Łukasz',
  'Søren',
  'Anaïs',
  'François',
  'Jürgen',
  'Nguyễn',
  'Ólafur',
  'Çağla',
  'Anna',
  'Anne',
  'Ann',
  'Hanna',
  'Maria',
  'Mária',
  'Jan',
  'Jo',
  'a',
  'aa',
  'Anna-Lena',
  "O'Neil",
  'Ингрид',
  'Дмитрий',
  'Γιώργος',
  'محمد',
  'דוד',
  '李',
  '山田',
  '민준',
  'प्रिया',
  'Mary Ann',
];
/**
 * The empty entry gives full names that end in a space. The 42-letter one is longer than the 32
 * bits an integer mask can hold.
 */
const LAST = [
  'García',
  'Müller',
  'Kowalski',
  'Dvořák',
  'Lefèvre',
  'Schröder',
  'Öztürk',
  'Strauß',
  'Smith',
  'Smyth',
  'Jones',
  'van der Berg',
  'Иванова',
  'Παπαδόπουλος',
  'الحسن',
  'כהן',
  '田中',
  '김',
  '',
  'Abcdefghijklmnopqrstuvwxyzabcdefghijklmnop',
];
const TYPED = 'abcdeéfghijklmnoöpqrstuvwxyzß -иαा';

function corpus(size: number, next: () => number): { id: number; fullName: string }[] {
  const pick = (list: string[]) => list[Math.floor(next() * list.length)];
  // Ids 0, 97, 194 and so on get a blank name, so even the smallest list holds one. The id equals
  // the position in the list.
  return Array.from({ length: size }, (_, id) => ({
    id,
    fullName: id % 97 === 0 ? '  ' : `${pick(FIRST)} ${pick(LAST)}`,
  }));
}

function queries(count: number, next: () => number): string[] {
  const words = [...FIRST, ...LAST].flatMap(splitWords);
  const typo = (word: string) => {
    const chars = [...word];
    // Makes zero to two edits. `at` may be one past the end: an insertion or replacement there
    // appends the letter, and a deletion does nothing.
    for (let edits = Math.floor(next() * 3); edits > 0; edits--) {
      const at = Math.floor(next() * (chars.length + 1));
      const ch = TYPED[Math.floor(next() * TYPED.length)];
      const kind = Math.floor(next() * 3);
      if (kind === 0) chars.splice(at, 1);
      else if (kind === 1) chars.splice(at, 0, ch);
      else chars[at] = ch;
    }
    return chars.join('');
  };
  const fixed = [
    'a',
    'aa',
    'an',
    'ann anna',
    'smith smith',
    'abcdefghijklmnopqrstuvwxyzabcdefghijklmno',
  ];
  const made = Array.from({ length: count }, () =>
    Array.from({ length: 1 + Math.floor(next() * 3) }, () => {
      let word = words[Math.floor(next() * words.length)];
      // Half of the words are cut to a prefix of at least one letter, as when the user is still
      // typing. A later typo can delete that letter, so a query may hold doubled spaces or be
      // blank.
      if (next() < 0.5) word = word.slice(0, 1 + Math.floor(next() * word.length));
      return next() < 0.6 ? typo(word) : word;
    }).join(' '),
  );
  return [...fixed, ...made];
}

describe('NameIndex gives what Fuse.js gives with the same settings', () => {
  it.each([
    [1, 400, 300],
    [2, 800, 300],
    [3, 60, 300],
  ])('seed %i: %i names, %i queries', (seed, size, count) => {
    // One generator serves both names and queries, so the order of the draws matters: changing the
    // size of a list also changes the queries made after it.
    const next = random(seed);
    const names = corpus(size, next);
    const index = new NameIndex(names);
    const fuse = new Fuse(names, NAME_SEARCH_FUSE_OPTIONS);
    let found = 0;
    for (const query of queries(count, next)) {
      const expected = fuse.search(foldName(query).trim()).map((hit) => hit.refIndex);
      found += expected.length;
      // The query sits on both sides only so that a failed comparison prints it.
      expect({ query, hits: index.search(query) }).toEqual({ query, hits: expected });
    }
    // The queries must reach names, or the comparison shows nothing.
    expect(found).toBeGreaterThan(count);
  });

  // Each word carries as many errors as its length allows, placed so that the fewest of its
  // pairs of neighbouring letters are left intact: the name is still found.
  it.each([
    ['smxth', 'Smith'],
    ['lxmxert', 'Lambert'],
    ['fraxcoxs', 'François'],
    ['jose lxmxert', 'José Lambert'],
  ])('%j still finds %j', (query, name) => {
    const names = [{ fullName: 'Anna Kowalski' }, { fullName: name }, { fullName: 'Zoë Müller' }];
    // Fuse.js is checked first, so a case that the settings themselves reject fails here and not
    // as a fault of `NameIndex`.
    const fuse = new Fuse(names, NAME_SEARCH_FUSE_OPTIONS);
    expect(fuse.search(foldName(query)).map((hit) => hit.refIndex)).toEqual([1]);
    expect(new NameIndex(names).search(query)).toEqual([1]);
  });

  it('gives nothing on an empty list', () => {
    expect(new NameIndex([]).search('anna')).toEqual([]);
  });
});

// A word's masks live only as long as its search and cover only its own code units: a table of
// every code unit was 256 kB a word, and each was kept after the search for the next one.
describe('patternAlphabet', () => {
  it.each([
    ['anna', 256],
    ['o', 256],
    ['ÿÿ', 256],
    // Its highest unit is "н", U+043D.
    ['иван', 0x43e],
    ['ivan иван', 0x43e],
    ['山田', '田'.charCodeAt(0) + 1],
  ])('%j takes a table of %i masks', (pattern, size) => {
    // The table has at least 256 entries and otherwise ends just after the highest code unit: "ÿ"
    // is 255 and still fits in 256.
    expect(patternAlphabet(pattern)).toHaveLength(size);
  });

  it('sets the bit of each place a character takes, the first place highest', () => {
    const alphabet = patternAlphabet('anna');
    // In a word of four letters, place i sets bit 3 - i. The "a" at places 0 and 3 gives 8 + 1,
    // and the "n" at places 1 and 2 gives 4 + 2.
    expect(alphabet['a'.charCodeAt(0)]).toBe(0b1001);
    expect(alphabet['n'.charCodeAt(0)]).toBe(0b0110);
    expect(alphabet['b'.charCodeAt(0)]).toBe(0);
  });

  // Names hold code units far beyond a Latin word's table; they match no character of it.
  it.each([
    ['smith', ['Ингрид Smith', '山田 Smyth', 'Иванова Ann']],
    ['иванова', ['Ivanova Anna', 'Иванова Ann', 'Ингрид Иванов']],
    ['山田 smith', ['山田 Smith', '山田 Smyth', 'Smith']],
  ])('%j finds in %j what Fuse.js finds', (query, fullNames) => {
    const names = fullNames.map((fullName) => ({ fullName }));
    const fuse = new Fuse(names, NAME_SEARCH_FUSE_OPTIONS);
    const expected = fuse.search(foldName(query)).map((hit) => hit.refIndex);
    // Without this, two empty results would agree and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(new NameIndex(names).search(query)).toEqual(expected);
  });
});
