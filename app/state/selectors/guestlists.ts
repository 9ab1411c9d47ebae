// Guest-list selectors: the download and finish stamps of the device.
import type { Guestlist } from '../records';
import { createAppSelector, keyOf } from './create';
import { instantOf } from './time';
import type { Id, RootState } from '../types';

/**
 * Downloaded and not finished since: a download stamp, and no finish stamp or a download after
 * the finish (a new download after a finish). Equal stamps count as finished.
 */
export function isDownloadedAndUnfinished(guestlist: Guestlist | null | undefined): boolean {
  if (!guestlist || !guestlist.downloadedOnUtc) return false;
  if (!guestlist.finishedOnUtc) return true;
  return instantOf(guestlist.downloadedOnUtc) > instantOf(guestlist.finishedOnUtc);
}

export const getGuestlistById = (
  state: RootState,
  { guestlistId }: { guestlistId: Id },
): Guestlist | undefined => state.guestlist.byId[keyOf(guestlistId)];

/** The first guest list (in arrival order) that is downloaded and not finished since, or null. */
export const getUnfinishedGuestlist = (state: RootState): Guestlist | null => {
  const { ids, byId } = state.guestlist;
  for (const id of ids) {
    const guestlist = byId[keyOf(id)];
    if (isDownloadedAndUnfinished(guestlist)) return guestlist;
  }
  return null;
};

export const getGuestlistIsDownloaded = createAppSelector([getGuestlistById], (guestlist) =>
  isDownloadedAndUnfinished(guestlist),
);

/** The list was closed on the backend after this device downloaded it. */
export const isGuestlistOutOfDate = createAppSelector([getGuestlistById], (guestlist) => {
  if (!guestlist || !guestlist.downloadedOnUtc || !guestlist.closedOnUtc) return false;
  return instantOf(guestlist.closedOnUtc) > instantOf(guestlist.downloadedOnUtc);
});
