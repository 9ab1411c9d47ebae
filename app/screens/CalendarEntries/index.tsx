// The two tabs of "Your Events": entries not ended yet, and those that have ended.
import type { ComponentType } from 'react';

import { withPaging, withRowRenderer, type RenderRow } from '../../components';
import { navigate } from '../../flows/navigationService';
import {
  calendarEntryPastUpdate,
  calendarEntrySingleUpdate,
  calendarEntryUpcomingUpdate,
} from '../../state/actions';
import { LOADER_FETCHEVENT, LOADER_REFRESHEVENT } from '../../state/loaderNames';
import type { CalendarEntry } from '../../state/records';
import { Routes, type CalendarEntryType } from '../../state/routes';
import {
  getCalendarEntriesEndingAfterLocalCommunityCurrentTime,
  getCalendarEntriesEndingBeforeLocalCommunityCurrentTime,
  getCurrentBrowsingLocalCommunity,
  isLoaderActive,
} from '../../state/selectors';
import type { RootState } from '../../state/types';
import { connectStore } from '../store';
import { CalendarEntryRow, type CalendarEntryRowProps } from './CalendarEntryRow';
import { SearchableCalendarEntryList } from './SearchableCalendarEntryList';

export { CalendarEntryRow, CalendarEntrySummary, DateBadge } from './CalendarEntryRow';
export { CommunityListView } from './CommunityListView';
export { DateTime } from './DateTime';
export { SearchableCalendarEntryList } from './SearchableCalendarEntryList';

/**
 * What the store layer hands to the layers below it. The row layer reads the community zone and
 * the reload from it, and the paging layer uses onRefresh.
 */
interface TabInputs {
  rawDataSource: CalendarEntry[];
  localCommunityName?: string;
  localCommunityTimezone?: string;
  refreshing: boolean;
  loading: boolean;
  /**
   * Serves two callers: a pull leaves the offset out, while the paging passes the one to continue
   * from.
   */
  onRefresh: (offset?: number) => void;
  calendarEntrySingleUpdate: (id: number, type: CalendarEntryType) => void;
}

/** The row of an entry; a press reloads the entry, then opens its details. */
export function calendarEntryRowInputs(
  entry: CalendarEntry,
  { localCommunityTimezone, calendarEntrySingleUpdate: reload }: TabInputs,
): CalendarEntryRowProps {
  const type = entry.type as CalendarEntryType;
  // isClosed depends only on closedOn having a value and is not compared with the current time.
  // Null gives an open list, a date three days ago a closed one.
  return {
    id: entry.id,
    title: entry.title,
    thumbnail: entry.thumbnailSmall,
    startsOn: entry.startsOnUtc,
    totalAttendeeCount: entry.signUpCount,
    isClosed: Boolean(entry.closedOn),
    localCommunityTimezone,
    // The reload is dispatched before the navigation, so the request is already out when the
    // details open. Nothing waits for it: the details read the entry from the store and redraw
    // when the new one arrives. The type travels with the id because an event and an activity can
    // share a number.
    onPress: () => {
      reload(entry.id, type);
      navigate(Routes.eventCalendarEntry, { calendarEntryId: entry.id, calendarEntryType: type });
    },
  };
}

// Events and activities have ids of their own, which may meet.
const entryKey = (entry: CalendarEntry) => `${entry.type}-${entry.id}`;

/**
 * The tab inputs plus what the two middle layers add: renderRow from the row layer and the
 * end-of-list props from the paging.
 */
type ListInputs = TabInputs & {
  renderRow: RenderRow<CalendarEntry>;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
};

// Outermost first: the store, the rows, the paging, the searchable list.
function calendarEntriesTab(
  selectEntries: (state: RootState) => CalendarEntry[],
  reloadCreator: typeof calendarEntryUpcomingUpdate,
) {
  // The community's name and zone are spread in as props of their own. The tab's reload action is
  // bound as onRefresh, so pulling and paging send the same action and differ only in the offset.
  const bind = connectStore(
    (state: RootState) => ({
      rawDataSource: selectEntries(state),
      ...getCurrentBrowsingLocalCommunity(state),
      refreshing: isLoaderActive(state, { name: LOADER_REFRESHEVENT }),
      loading: isLoaderActive(state, { name: LOADER_FETCHEVENT }),
      keyExtractor: entryKey,
    }),
    { onRefresh: reloadCreator, calendarEntrySingleUpdate },
  );
  // The layers are built from the inside out, so the list is wrapped first. With ten entries
  // listed, reaching the end calls onRefresh(10).
  const paged = withPaging<ListInputs>(({ offset }, inputs) => inputs.onRefresh(offset))(
    SearchableCalendarEntryList as ComponentType<ListInputs>,
  ) as ComponentType<ListInputs>;
  const rows = withRowRenderer<CalendarEntry, CalendarEntryRowProps, TabInputs>(
    CalendarEntryRow,
    calendarEntryRowInputs,
  )(paged);
  return bind(rows as ComponentType<TabInputs>);
}

/**
 * Created once, when the module loads. Building a tab during a render would give React a new
 * component type each time, and the list would remount and lose its search text and scroll
 * position.
 */
export const UpcomingCalendarEntriesScreen = calendarEntriesTab(
  getCalendarEntriesEndingAfterLocalCommunityCurrentTime,
  calendarEntryUpcomingUpdate,
);

/**
 * Both reload creators must keep the same signature, as calendarEntriesTab types its parameter
 * after the upcoming one.
 */
export const PastCalendarEntriesScreen = calendarEntriesTab(
  getCalendarEntriesEndingBeforeLocalCommunityCurrentTime,
  calendarEntryPastUpdate,
);
