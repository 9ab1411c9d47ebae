// The details of one calendar entry, for the route it is opened on and for the one a one-time
// password login lands on.
import type { ReactNode } from 'react';

import { calendarEntrySingleUpdate } from '../../state/actions';
import { LOADER_REFRESHEVENTDETAIL } from '../../state/loaderNames';
import type { CalendarEntry } from '../../state/records';
import type { CalendarEntryType, MainStackParamList } from '../../state/routes';
import {
  getCalendarEntryByIdAndType,
  getCurrentBrowsingLocalCommunity,
  getGuestlistIsDownloaded,
  getGuestlistSummaryById,
  isLoaderActive,
} from '../../state/selectors';
import type { Id, RootState } from '../../state/types';
import { GuestlistActions } from '../GuestlistActions';
import { connectStore } from '../store';
import { CalendarEntryDetailContent } from './CalendarEntryDetailContent';
import { RefreshableScrollView, StatsBlock } from './detailParts';

export { CalendarEntryDetailContent } from './CalendarEntryDetailContent';
export { DateRange } from './DateRange';
export * from './detailParts';

/**
 * What identifies an entry here: the selector looks it up by these two values, and the refresh
 * sends the same two.
 */
interface EntryInputs {
  calendarEntryId: Id;
  calendarEntryType: CalendarEntryType | string;
}

/**
 * Joins the scroll view to the store. The spinner follows the loader in the state and not the pull
 * itself, so it shows for as long as that loader counts as active. The loader is looked up by name
 * alone, without an entry id. The children pass through untouched to the scroll view.
 */
export const DetailRefreshScrollView = connectStore(
  (state: RootState) => ({
    refreshing: isLoaderActive(state, { name: LOADER_REFRESHEVENTDETAIL }),
  }),
  (dispatch, { calendarEntryId, calendarEntryType }: EntryInputs & { children?: ReactNode }) => ({
    // The type may arrive as a plain string from the inputs, so it is narrowed by a cast that
    // checks nothing at run time.
    onRefresh: () =>
      dispatch(calendarEntrySingleUpdate(calendarEntryId, calendarEntryType as CalendarEntryType)),
  }),
)(RefreshableScrollView);

/**
 * The label comes from the caller and passes straight through, so the summary found for the guest
 * list has to supply the stats prop that StatsBlock maps over.
 */
export const DeviceCheckinStats = connectStore(
  (state: RootState, { guestlistId }: { guestlistId: Id; label: string }) =>
    getGuestlistSummaryById(state, { guestlistId }),
)(StatsBlock);

/**
 * The community fields are optional because the selector leaves them out when there is no entry.
 */
interface DetailInputs {
  calendarEntry: CalendarEntry | undefined;
  guestlistIsDownloaded: boolean;
  localCommunityName?: string;
  localCommunityTimezone?: string;
}

// The entry first: while it is not in the store nothing else is read.
const selectDetail = (state: RootState, entryInputs: EntryInputs): DetailInputs => {
  // Both the id and the type go into the lookup, so an id alone does not settle which entry is
  // shown.
  const calendarEntry = getCalendarEntryByIdAndType(
    state,
    { id: entryInputs.calendarEntryId },
    { type: entryInputs.calendarEntryType },
  );
  // The guest list id needed below is read from the entry, so the selection has to stop here
  // without one.
  if (!calendarEntry) return { calendarEntry: undefined, guestlistIsDownloaded: false };
  return {
    calendarEntry,
    guestlistIsDownloaded: getGuestlistIsDownloaded(state, {
      guestlistId: calendarEntry.guestlistId,
    }),
    ...getCurrentBrowsingLocalCommunity(state),
  };
};

function CalendarEntryDetailView({
  calendarEntry,
  guestlistIsDownloaded,
  localCommunityName,
  localCommunityTimezone,
}: DetailInputs) {
  // Nothing is drawn until the entry is in the store. Since the refreshing scroll view sits below
  // this check, a pull to refresh cannot be used to fetch an entry that is still absent.
  if (!calendarEntry) return null;
  return (
    <DetailRefreshScrollView
      calendarEntryId={calendarEntry.id}
      calendarEntryType={calendarEntry.type}
    >
      <CalendarEntryDetailContent
        calendarEntry={calendarEntry}
        guestlistIsDownloaded={guestlistIsDownloaded}
        localCommunityName={localCommunityName}
        localCommunityTimezone={localCommunityTimezone}
        actions={<GuestlistActions guestlistId={calendarEntry.guestlistId} />}
        deviceCheckins={
          <DeviceCheckinStats
            guestlistId={calendarEntry.guestlistId}
            label="Check ins on this device"
          />
        }
      />
    </DetailRefreshScrollView>
  );
}

const BoundDetail = connectStore(selectDetail)(CalendarEntryDetailView);

interface RouteInputs {
  route: { params: MainStackParamList['eventCalendarEntry'] };
}

export function CalendarEntryDetailScreen({ route }: RouteInputs) {
  // A route opened without params gives two undefined values here, where destructuring undefined
  // directly would throw.
  const { calendarEntryId, calendarEntryType } = route.params ?? {};
  return <BoundDetail calendarEntryId={calendarEntryId} calendarEntryType={calendarEntryType} />;
}

/** The same screen for the route a one-time-password login lands on. */
export function CalendarEntryDetailOTP(props: RouteInputs) {
  return <CalendarEntryDetailScreen {...props} />;
}
