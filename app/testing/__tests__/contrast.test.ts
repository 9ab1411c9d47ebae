/*
 * Checks the contrast ratio at its two ends, with the darker colour first and with the lighter
 * first, and that hex notation throws instead of giving a number.
 */
import { contrastRatio } from '../contrast';

describe('contrastRatio', () => {
  test.each([
    ['black on white', 'rgb(0,0,0)', 'rgb(255,255,255)', 21],
    ['the same colour', 'rgb(120,80,40)', 'rgb(120,80,40)', 1],
    ['either order, rgba', 'rgba(255,255,255,1)', 'rgb(118,118,118)', 4.54],
  ])('%s', (_case, foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  test('refuses a colour it cannot read', () => {
    expect(() => contrastRatio('#fff', 'rgb(0,0,0)')).toThrow('Not an rgb() colour');
  });
});
