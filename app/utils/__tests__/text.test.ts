/*
 * Checks that withoutBidiControls drops each listed control and leaves other text untouched.
 */
import { withoutBidiControls } from '../text';

describe('withoutBidiControls', () => {
  it.each([
    ['a right-to-left override', '\u202Eevil\u202C', 'evil'],
    ['a left-to-right override', '\u202Devil', 'evil'],
    ['embeddings', '\u202Aa\u202Bb\u202C', 'ab'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['direction marks', '\u200Ea\u200Fb\u061C', 'ab'],
  ])('drops %s', (_, text, plain) => {
    expect(withoutBidiControls(text)).toBe(plain);
  });

  it('keeps right-to-left letters, accents and joiners as they are', () => {
    // U+200D comes right before the dropped U+200E, so a range starting one too early fails here.
    const text = 'שלום Brückner محمد\u200D';
    expect(withoutBidiControls(text)).toBe(text);
  });
});
