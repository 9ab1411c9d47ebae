/*
 * Checks the list of picture addresses made from guests: its order, its handling of repeated
 * countries and its skipping of bundled pictures. The mocked website address makes the expected
 * flag addresses predictable.
 */
import type { Guest } from '../../../state/records';
import { guestImageUrls } from '../images';

jest.mock('../../../config/environment', () =>
  jest
    .requireActual<typeof import('../../../testing/environment')>('../../../testing/environment')
    .mockEnvironmentModule({ websiteUrl: 'https://www.example.invalid' }),
);

const FLAGS =
  'https://www.example.invalid/static/bundles/corvantalayout/frontend/images/ui/flags/84';
const PLACEHOLDER = 17; // what `require` gives for a bundled picture

/**
 * Sets just the two fields the cases vary and casts the rest away. Code under test that read
 * another guest field would get undefined here.
 */
const guest = (profileImage: string | number, flags: string[]): Guest =>
  ({ profileImage, flags }) as unknown as Guest;

describe('guestImageUrls', () => {
  it.each([
    ['no guests', [], []],
    [
      'portraits in list order, then each country once, in the order first met',
      [
        guest('https://img/a.png', ['USA', 'BRA']),
        guest('https://img/b.png', ['BRA']),
        guest('https://img/c.png', ['GER', 'USA']),
      ],
      [
        'https://img/a.png',
        'https://img/b.png',
        'https://img/c.png',
        `${FLAGS}/USA.png`,
        `${FLAGS}/BRA.png`,
        `${FLAGS}/GER.png`,
      ],
    ],
    [
      'no address for a bundled placeholder, but its guest’s flags',
      [guest(PLACEHOLDER, ['FRA']), guest('https://img/d.png', [])],
      ['https://img/d.png', `${FLAGS}/FRA.png`],
    ],
  ])('for %s', (_case, guests, urls) => {
    // `toEqual` compares order as well, so portraits mixed with flags, or flags sorted by name,
    // would fail.
    expect(guestImageUrls(guests)).toEqual(urls);
  });
});
