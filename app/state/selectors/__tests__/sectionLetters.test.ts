/*
 * Compares sectionOf with the first letter any-ascii gives, over the Unicode code points and then
 * for a few names whose section is written out.
 */
import anyAscii from 'any-ascii';

import { sectionOf } from '../search';

/** The section as any-ascii's whole transliteration gives it. */
function transliteratedSection(name: string): string {
  const first = name.trimStart().codePointAt(0);
  const latin = first === undefined ? '' : anyAscii(String.fromCodePoint(first));
  // An empty name and a character any-ascii has no text for both become '[?]', so their section is
  // '['.
  return (latin === '' ? '[?]' : latin).charAt(0).toUpperCase();
}

describe('the section letter table', () => {
  it('gives every character the section its transliteration gives', () => {
    const differing: string[] = [];
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
      if (codePoint >= 0xd800 && codePoint <= 0xdfff) continue;
      // The x keeps a white-space code point from leaving a blank name: trimStart drops it and the
      // expected section is X.
      const name = `${String.fromCodePoint(codePoint)}x`;
      if (sectionOf(name) !== transliteratedSection(name)) {
        differing.push(codePoint.toString(16));
        if (differing.length > 10) break;
      }
    }
    expect(differing).toEqual([]);
  });

  it.each([
    ['', '['],
    ['   ', '['],
    ['  Ølga', 'O'],
    ['\u{1F600} smiles', ':'],
    ['王芳', 'W'],
  ])('%j is in section %j, as transliterated', (name, section) => {
    expect(sectionOf(name)).toBe(section);
    expect(sectionOf(name)).toBe(transliteratedSection(name));
  });
});
