// Guests' pictures are fetched into the image cache during a download so they show offline.
import type { SagaIterator } from 'redux-saga';
import { all, call } from 'redux-saga/effects';

import * as imageCache from '../../platform/imageCache';
import { flagUrl } from '../mappers';
import type { Guest } from '../../state/records';

/** Prefetches one picture; a picture that cannot be fetched is simply not cached. */
export function* prefetchImage(url: string): SagaIterator<void> {
  try {
    yield call(imageCache.prefetch, url);
  } catch {
    // Shown from the network, or as the placeholder, later.
  }
}

/** The pictures of some guests: every portrait in order, then each flag once, first met first. */
export function guestImageUrls(guests: Guest[]): string[] {
  const portraits = guests.map((guest) => guest.profileImage);
  const codes = new Set<string>();
  guests.forEach((guest) => (guest.flags ?? []).forEach((code) => codes.add(code)));
  const flags = [...codes].map((code) => flagUrl(code));
  // Bundled placeholder pictures are not addresses: nothing to fetch.
  return [...portraits, ...flags].filter((url): url is string => typeof url === 'string');
}

export function* prefetchGuestImages(guests: Guest[]): SagaIterator<void> {
  yield all(guestImageUrls(guests).map((url) => call(prefetchImage, url)));
}
