/*
 * Checks the two pure functions behind the filter panel with tables of cases, without rendering
 * anything.
 */
import { filterButtonText, nextChoice, type CheckKey } from '../checkChoice';

describe('nextChoice', () => {
  test.each<[string, CheckKey | undefined, CheckKey, CheckKey | undefined]>([
    ['a first choice', undefined, true, true],
    ['false chosen from none', undefined, false, false],
    ['the chosen true again takes it back', true, true, undefined],
    ['the chosen false again takes it back', false, false, undefined],
    ['from true to false in one step', true, false, false],
    ['from one role to the other', 'ROLE_USER', 'ROLE_SOARLING', 'ROLE_SOARLING'],
    ['the chosen role again', 'ROLE_USER', 'ROLE_USER', undefined],
  ])('%s', (_, selected, pressed, next) => {
    // `toBe` keeps false and undefined apart: pressing false with nothing chosen gives false, and
    // pressing it again gives undefined.
    expect(nextChoice(selected, pressed)).toBe(next);
  });
});

// An open button ignores the count, so 2 filters still read "Done".
describe('filterButtonText', () => {
  test.each([
    [false, 0, 'Filter '],
    [false, 1, 'Filter (1)'],
    [false, 3, 'Filter (3)'],
    [true, 0, 'Done'],
    [true, 2, 'Done'],
  ])('open %s with %d filters reads "%s"', (open, count, text) => {
    expect(filterButtonText(open, count)).toBe(text);
  });
});
