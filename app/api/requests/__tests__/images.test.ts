/*
 * Checks which picture addresses are gathered from guests and how they are fetched, with the image
 * cache's `prefetch` replaced by a mock. The address lists are compared whole, so order counts as
 * much as content. The fetching saga runs through `runSaga` without a store, and the main test
 * settles each picture by hand, which makes the number in flight visible step by step.
 */
import { runSaga } from 'redux-saga';

import * as imageCache from '../../../platform/imageCache';
import type { Guest } from '../../../state/records';
import {
  guestImageUrls,
  PICTURES_AT_ONCE,
  PICTURE_TIMEOUT_MS,
  prefetchGuestImages,
} from '../images';

// Jest lifts this call above the imports, so the factory loads its helper through `requireActual`
// rather than an imported name. `FLAGS` starts with the `websiteUrl` given here: change both
// together.
jest.mock('../../../config/environment', () =>
  jest
    .requireActual<typeof import('../../../testing/environment')>('../../../testing/environment')
    .mockEnvironmentModule({ websiteUrl: 'https://www.example.invalid' }),
);
jest.mock('../../../platform/imageCache', () => ({ prefetch: jest.fn() }));

const prefetch = jest.mocked(imageCache.prefetch);

beforeEach(() => prefetch.mockReset());

const FLAGS =
  'https://www.example.invalid/static/bundles/corvantalayout/frontend/images/ui/flags/84';
const PLACEHOLDER = 17; // what `require` gives for a bundled picture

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
    [
      'each address once: two guests sharing a portrait',
      [guest('https://img/same.png', []), guest('https://img/same.png', ['USA'])],
      ['https://img/same.png', `${FLAGS}/USA.png`],
    ],
  ])('for %s', (_case, guests, urls) => {
    expect(guestImageUrls(guests)).toEqual(urls);
  });
});

describe('prefetchGuestImages', () => {
  // No flags, so ten guests give exactly ten addresses, more than the lanes can take at once.
  const guests = Array.from({ length: 10 }, (_, i) => guest(`https://img/${i}.png`, []));

  it(`fetches ${PICTURES_AT_ONCE} at a time, in list order; one that never comes holds only its own lane`, async () => {
    const pending = new Map<string, (loaded: boolean) => void>();
    prefetch.mockImplementation(
      (url) => new Promise<boolean>((resolve) => pending.set(url, resolve)),
    );
    const inFlight = () => [...pending.keys()];
    const done = runSaga({}, prefetchGuestImages, guests).toPromise();

    // No await is needed before this: the saga runs synchronously until each lane waits on its
    // first promise.
    expect(inFlight()).toEqual(['0', '1', '2', '3'].map((i) => `https://img/${i}.png`));
    // The first picture hangs; the others end, and each ended one lets the next start.
    for (let i = 1; i < guests.length; i += 1) {
      const url = `https://img/${i}.png`;
      // Odd pictures end as not loaded, even ones as loaded; either way the lane must move on.
      pending.get(url)?.(i % 2 === 0);
      pending.delete(url);
      // One microtask is enough, because the lane's continuation was queued before this one. At i
      // = 1, picture 1 leaves and 4 starts, so 0, 2, 3 and 4 are pending.
      await Promise.resolve();
      expect(pending.size).toBeLessThanOrEqual(PICTURES_AT_ONCE);
    }
    expect(prefetch.mock.calls.map(([url]) => url)).toEqual(guestImageUrls(guests));
    expect(inFlight()).toEqual(['https://img/0.png']);
    // Its time-out (the platform's) ends it as not loaded, and with it the run.
    pending.get('https://img/0.png')?.(false);
    await expect(done).resolves.toBeUndefined();
    expect(prefetch.mock.calls.every(([, timeoutMs]) => timeoutMs === PICTURE_TIMEOUT_MS)).toBe(
      true,
    );
  });

  it('ends the run when pictures fail outright', async () => {
    // `prefetchImage` catches each rejection. Uncaught, the first would make `all` cancel the
    // other lanes, and the ten calls would not be reached.
    prefetch.mockRejectedValue(new Error('offline'));
    await expect(runSaga({}, prefetchGuestImages, guests).toPromise()).resolves.toBeUndefined();
    expect(prefetch).toHaveBeenCalledTimes(guests.length);
  });
});
