// Guests' pictures are fetched into the image cache after a download so they show offline. They
// never hold the guest list back: a few at a time, each with a time-out, and a picture that fails
// or does not come only leaves its placeholder.
import type { SagaIterator } from 'redux-saga';
import { all, call } from 'redux-saga/effects';

import * as imageCache from '../../platform/imageCache';
import { flagUrl } from '../mappers';
import type { Guest } from '../../state/records';

/** Pictures fetched at once: few enough that the app's own requests always find a connection. */
export const PICTURES_AT_ONCE = 4;

/** A picture not in after this is given up; its placeholder stays. */
export const PICTURE_TIMEOUT_MS = 10_000;

/** Prefetches one picture; a picture that cannot be fetched in time is simply not cached. */
export function* prefetchImage(url: string): SagaIterator<void> {
  try {
    yield call(imageCache.prefetch, url, PICTURE_TIMEOUT_MS);
  } catch {
    // Shown from the network, or as the placeholder, later.
  }
}

/**
 * The pictures of some guests, each address once: the portraits in list order, then each flag,
 * first met first.
 */
export function guestImageUrls(guests: Guest[]): string[] {
  const portraits = guests.map((guest) => guest.profileImage);
  const codes = new Set<string>();
  guests.forEach((guest) => (guest.flags ?? []).forEach((code) => codes.add(code)));
  const flags = [...codes].map((code) => flagUrl(code));
  // Bundled placeholder pictures are not addresses: nothing to fetch.
  const urls = [...portraits, ...flags].filter((url): url is string => typeof url === 'string');
  return [...new Set(urls)];
}

/** Fetches the guests' pictures in list order, PICTURES_AT_ONCE at a time, until all have ended. */
export function* prefetchGuestImages(guests: Guest[]): SagaIterator<void> {
  const urls = guestImageUrls(guests);
  let next = 0;
  function* fetchInTurn(): SagaIterator<void> {
    while (next < urls.length) {
      const url = urls[next];
      next += 1;
      yield call(prefetchImage, url);
    }
  }
  const lanes = Math.min(PICTURES_AT_ONCE, urls.length);
  yield all(Array.from({ length: lanes }, () => call(fetchInTurn)));
}
