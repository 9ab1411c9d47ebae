// Writes app/state/selectors/sectionLetters.ts: the full guest list's section letter of every
// character, taken from any-ascii's transliteration (its first letter, upper-cased). Only that
// letter is needed at run time, and the whole transliteration table would be the largest piece of
// the web app's scripts. Run it again after updating any-ascii: `npx tsx devtools/sectionLetters.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import anyAscii from 'any-ascii';

/** Stands for a character that transliterates to nothing. */
const NONE = '[';

const lines: string[] = [];
for (let blockNumber = 0; blockNumber <= 0x10ffff >>> 8; blockNumber += 1) {
  let letters = '';
  for (let low = 0; low < 256; low += 1) {
    const codePoint = (blockNumber << 8) | low;
    // Lone surrogates are no characters: a name never starts with one.
    const latin =
      codePoint >= 0xd800 && codePoint <= 0xdfff ? '' : anyAscii(String.fromCodePoint(codePoint));
    letters += latin === '' ? NONE : latin.charAt(0).toUpperCase();
  }
  letters = letters.replace(/\[+$/, '');
  if (letters !== '') lines.push(`  0x${blockNumber.toString(16)}: ${JSON.stringify(letters)},`);
}

const out = join(__dirname, '..', 'app', 'state', 'selectors', 'sectionLetters.ts');
writeFileSync(
  out,
  [
    '// Written by devtools/sectionLetters.ts from any-ascii; do not edit.',
    '// The first Latin letter (upper case) of each character, by blocks of 256 code points: a',
    '// block\'s text holds one letter per code point from the block\'s start; "[" or a position',
    '// past its end means the character has none.',
    '// prettier-ignore',
    'export const SECTION_LETTERS: Readonly<Record<number, string>> = {',
    ...lines,
    '};',
    '',
  ].join('\n'),
);
console.log(`${out}: ${lines.length} blocks`);
