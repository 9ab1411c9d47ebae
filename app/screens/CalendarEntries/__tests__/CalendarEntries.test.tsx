/*
 * Runs the upcoming and past tabs over a harness store and checks what a user sees and which
 * actions go out. The tab helper fills the store with a host user and the entries, then renders
 * the screen; tests that check actions note the length of the action log first and compare only
 * what follows. No root saga is given, so the tests dispatch loader starts and received pages
 * themselves. The device zone is set far from the communities, which makes a time read in the
 * wrong zone visible. Ids come from a counter shared by the whole run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Settings } from 'luxon';
import type { ComponentType } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import type { Navigator } from '../../../flows/navigationService';
import { activityReceive, eventReceive, startLoading, userReceive } from '../../../state/actions';
import {
  CALENDAR_ENTRY_PAST_UPDATE,
  CALENDAR_ENTRY_SINGLE_UPDATE,
  CALENDAR_ENTRY_UPCOMING_UPDATE,
} from '../../../state/actionTypes';
import { LOADER_REFRESHEVENT } from '../../../state/loaderNames';
import type { CalendarEntry, User } from '../../../state/records';
import { createHarness, type Harness } from '../../../testing/harness';
import { calendarEntry, hostUser } from '../../../testing/records';
import { PastCalendarEntriesScreen, UpcomingCalendarEntriesScreen } from '..';

// Jest lifts this call above the imports, so the screens already load with the mocked environment.
// The factory fetches its helper through requireActual because imported names are not ready at
// that point.
jest.mock('../../../config/environment', () =>
  jest.requireActual('../../../testing/environment').mockEnvironmentModule(),
);

// A device far from every community below, so a time read in the device's zone shows another day.
Settings.defaultZone = 'Pacific/Auckland';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Fractions work too: inDays(3.2) is three days, four hours and 48 minutes from now. Negative
 * numbers lie in the past.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY).toISOString();

let nextId = 1;

/**
 * Without overrides an entry starts in three days and so belongs to the upcoming tab. The given
 * fields are spread last, so even an explicit undefined replaces a default, which is how a test
 * removes the venue.
 */
function entry(fields: Partial<CalendarEntry> = {}): CalendarEntry {
  const id = nextId++;
  return calendarEntry({
    id,
    guestlistId: 100 + id,
    title: `Entry ${id}`,
    startsOnUtc: inDays(3),
    endsOnUtc: inDays(3.2),
    venueName: 'Skyline Terrace',
    signUpCount: 12,
    websiteUrl: `https://www.example.invalid/events/${id}`,
    ...fields,
  });
}

type Tab = ComponentType<object>;
const UPCOMING = UpcomingCalendarEntriesScreen as Tab;
const PAST = PastCalendarEntriesScreen as Tab;

/**
 * The store is filled before the first render, so the rows are there at once. Tests that follow a
 * press or a pull use the returned harness to read the action log.
 */
async function tab(
  Screen: Tab,
  entries: CalendarEntry[],
  userFields: Partial<User> = {},
  navigator?: Navigator,
): Promise<Harness> {
  const harness = await createHarness({ rootSaga: null, networkType: 'wifi', navigator });
  harness.dispatch(userReceive(hostUser(userFields)));
  // Events and activities are received through separate actions, so a mixed list is split by type.
  // An empty half dispatches nothing.
  const events = entries.filter((e) => e.type === 'event');
  const activities = entries.filter((e) => e.type !== 'event');
  if (events.length > 0) harness.dispatch(eventReceive(events));
  if (activities.length > 0) harness.dispatch(activityReceive(activities));
  render(
    <Provider store={harness.store}>
      <Screen />
    </Provider>,
  );
  return harness;
}

/**
 * Cuts off the actions of the setup and keeps only type and payload, so further fields on an
 * action do not disturb the comparison.
 */
const since = (harness: Harness, from: number) =>
  harness.actions.slice(from).map((action) => ({ type: action.type, payload: action.payload }));

describe('a row', () => {
  it('shows the date and time in the community zone, not the device zone', async () => {
    // 23:30 in Berlin (summer time) on the 29th; already the 30th in Auckland
    await tab(UPCOMING, [entry({ startsOnUtc: '2030-05-29T21:30:00Z', endsOnUtc: inDays(400) })]);
    expect(screen.getByText('29')).toBeTruthy();
    expect(screen.getByText('MAY')).toBeTruthy();
    expect(screen.getByText('23:30')).toBeTruthy();
  });

  it('reads a time without offset as a wall-clock time of the community', async () => {
    // The space in place of "T" makes the ISO reading fail, so this also covers the fallback to
    // luxon's SQL format. With no offset in the text, 23:30 stays 23:30 in the community's zone.
    await tab(UPCOMING, [entry({ startsOnUtc: '2030-05-29 23:30:00', endsOnUtc: inDays(400) })]);
    expect(screen.getByText('29')).toBeTruthy();
    expect(screen.getByText('23:30')).toBeTruthy();
  });

  test.each([
    [0, '0 sign-ups'],
    [1, '1 sign-ups'],
    [57, '57 sign-ups'],
  ])('with %d sign-ups reads "%s"', async (signUpCount, text) => {
    await tab(UPCOMING, [entry({ signUpCount })]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    ['Upcoming', UPCOMING, inDays(2), inDays(2.1)],
    ['Past', PAST, inDays(-2), inDays(-1.9)],
  ])('on the %s tab shows "guest list closed" only for a closed list', async (_n, Screen, s, e) => {
    // The two entries share their times and differ in closedOn, so the single note can only come
    // from that field. Closing a list does not take its entry off either tab.
    await tab(Screen, [
      entry({ title: 'Closed one', startsOnUtc: s, endsOnUtc: e, closedOn: inDays(-3) }),
      entry({ title: 'Open one', startsOnUtc: s, endsOnUtc: e }),
    ]);
    expect(screen.getByText('Closed one')).toBeTruthy();
    expect(screen.getByText('Open one')).toBeTruthy();
    expect(screen.getAllByText('guest list closed')).toHaveLength(1);
  });

  it('reloads the entry before it opens the details', async () => {
    // At the moment of navigation the navigator copies every action type logged so far and then
    // adds its own command. The last two items therefore prove the order: reload first, navigation
    // second.
    const seen: string[] = [];
    // Declared ahead of its value because the navigator needs the harness and the harness is
    // created with the navigator. It is assigned by the time a press can navigate.
    let harness: Harness | undefined;
    const navigator: Navigator = {
      dispatch: (command) => {
        seen.push(
          ...harness!.actions.map((a) => a.type),
          `navigate ${JSON.stringify(command.payload)}`,
        );
      },
    };
    const activity = entry({ type: 'activity', title: 'Trail Run' });
    harness = await tab(UPCOMING, [activity], {}, navigator);
    const before = harness.actions.length;
    fireEvent.press(screen.getByRole('button', { name: 'Trail Run' }));
    // The navigation is missing here because it goes to the navigator and not through the store.
    expect(since(harness, before)).toEqual([
      {
        type: CALENDAR_ENTRY_SINGLE_UPDATE,
        payload: { calendarEntryId: activity.id, calendarEntryType: 'activity' },
      },
    ]);
    expect(seen.slice(-2)).toEqual([
      CALENDAR_ENTRY_SINGLE_UPDATE,
      `navigate ${JSON.stringify({
        name: 'eventCalendarEntry',
        params: { calendarEntryId: activity.id, calendarEntryType: 'activity' },
        merge: true,
        pop: true,
      })}`,
    ]);
  });
});

describe('the time-zone line', () => {
  // Only the zone changes, so the community name stays Berlin. The brackets show the second part
  // of the zone name with underscores as spaces, hence "Argentina" for a three-part name and
  // nothing for "UTC".
  test.each([
    ['Europe/Berlin', 'Events are shown in the time zone of the Berlin Community (Berlin)'],
    ['Asia/Ho_Chi_Minh', 'Events are shown in the time zone of the Berlin Community (Ho Chi Minh)'],
    [
      'America/Argentina/Buenos_Aires',
      'Events are shown in the time zone of the Berlin Community (Argentina)',
    ],
    ['UTC', 'Events are shown in the time zone of the Berlin Community ()'],
  ])('for the zone %s reads "%s"', async (localCommunityTimezone, line) => {
    await tab(UPCOMING, [entry()], { localCommunityTimezone });
    expect(screen.getByText(line)).toBeTruthy();
  });

  test.each([
    ['Upcoming', UPCOMING, inDays(2)],
    ['Past', PAST, inDays(-2)],
  ])(
    'without a community zone the %s tab shows only the search field',
    async (_n, Screen, ends) => {
      // The end time puts the entry on the tab under test, so its absence comes from the empty
      // zone and not from the selection.
      await tab(Screen, [entry({ title: 'Hidden', endsOnUtc: ends, startsOnUtc: ends })], {
        localCommunityId: 0,
        localCommunityName: '',
        localCommunityTimezone: '',
      });
      expect(screen.queryByText(/Events are shown/)).toBeNull();
      expect(screen.queryByText('Hidden')).toBeNull();
      expect(screen.getByPlaceholderText('Search events...')).toBeTruthy();
    },
  );
});

describe('the search', () => {
  it('finds an entry by a word of its venue typed in capitals', async () => {
    await tab(UPCOMING, [
      entry({ title: 'Rooftop Evening', venueName: 'Skyline Terrace' }),
      entry({ title: 'Brunch', venueName: 'Café Lumière' }),
      entry({ title: 'No venue', venueName: undefined }),
    ]);
    // The match text is lower case, so capitals find something only if the typed text is lowered
    // as well.
    fireEvent.changeText(screen.getByPlaceholderText('Search events...'), 'TERRACE');
    // The list below stays; the results layer over it holds the one match.
    expect(screen.getAllByText('Rooftop Evening')).toHaveLength(2);
    // One hit means the entry is still in the list underneath but not among the results.
    expect(screen.getAllByText('Brunch')).toHaveLength(1);
    expect(screen.getAllByText('No venue')).toHaveLength(1);
  });

  it('shows "No Results" for a text in no title and no venue', async () => {
    await tab(UPCOMING, [entry({ title: 'Rooftop Evening' })]);
    // The match text is "rooftop evening skyline terrace" here, which does not contain the typed
    // word.
    fireEvent.changeText(screen.getByPlaceholderText('Search events...'), 'undefined');
    expect(screen.getByText('No Results')).toBeTruthy();
  });
});

describe('reloading and paging', () => {
  // The test renderer does no layout and no scrolling, so the end of the list is reported by
  // calling the prop directly. Wrapping it in act applies the resulting updates before the next
  // check.
  const endOfList = () => act(() => screen.UNSAFE_getAllByType(FlatList)[0].props.onEndReached());

  test.each([
    ['Upcoming', UPCOMING, CALENDAR_ENTRY_UPCOMING_UPDATE, 2],
    ['Past', PAST, CALENDAR_ENTRY_PAST_UPDATE, -2],
  ])(
    'a pull on %s asks from offset 0 and shows the pull indicator, not the footer',
    async (_n, Screen, type, days) => {
      const harness = await tab(Screen, [
        entry({ startsOnUtc: inDays(days), endsOnUtc: inDays(days + 0.1) }),
      ]);
      const before = harness.actions.length;
      // CommunityListView passes no offset on a pull, yet the action has to carry 0.
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(since(harness, before)).toEqual([{ type, payload: { offset: 0 } }]);
      // Only the refresh loader is started. The one behind `loading` stays off, so the footer text
      // must not appear.
      act(() => harness.dispatch(startLoading(LOADER_REFRESHEVENT)));
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
      expect(screen.queryByText('Loading...')).toBeNull();
    },
  );

  // Nine is one short of the ten entries with which the next test does get a request.
  it('never asks for a further page of 9 entries', async () => {
    const harness = await tab(
      UPCOMING,
      Array.from({ length: 9 }, () => entry()),
    );
    const before = harness.actions.length;
    endOfList();
    endOfList();
    expect(since(harness, before)).toEqual([]);
  });

  it('asks once per length of the list, from the number of entries listed', async () => {
    const harness = await tab(
      UPCOMING,
      Array.from({ length: 10 }, () => entry()),
    );
    const before = harness.actions.length;
    endOfList();
    endOfList();
    // The offset is the count of listed entries, not a page number. The second end at the same
    // length adds no request.
    expect(since(harness, before)).toEqual([
      { type: CALENDAR_ENTRY_UPCOMING_UPDATE, payload: { offset: 10 } },
    ]);

    // The page brought one more entry: the next end asks from 11.
    act(() => harness.dispatch(eventReceive(entry())));
    // Noted after the new entry is received, so that action does not count among the requests.
    const later = harness.actions.length;
    endOfList();
    endOfList();
    expect(since(harness, later)).toEqual([
      { type: CALENDAR_ENTRY_UPCOMING_UPDATE, payload: { offset: 11 } },
    ]);
  });
});
