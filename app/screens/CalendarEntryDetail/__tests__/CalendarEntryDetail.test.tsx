/*
 * Checks the details of one entry at two levels. The first groups render the content alone with
 * plain props and cover the choice of zone and the blocks that appear or vanish with the data. The
 * last group renders the whole screen over a harness store, where dispatched actions stand in for
 * the server's answers. The sample entry, the guest list and the route must agree on entry 77 and
 * guest list 31, or the screen finds nothing to show. The device zone is set to Auckland so that a
 * wrong fallback shows another day.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Settings } from 'luxon';
import { RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import {
  attendeeReceive,
  eventReceive,
  guestlistDownloadStore,
  guestlistFinish,
  guestlistReceive,
  startLoading,
  stopLoading,
  userReceive,
} from '../../../state/actions';
import { CALENDAR_ENTRY_SINGLE_UPDATE } from '../../../state/actionTypes';
import { LOADER_REFRESHEVENTDETAIL } from '../../../state/loaderNames';
import type { CalendarEntry } from '../../../state/records';
import { createHarness, type Harness } from '../../../testing/harness';
import { hostUser } from '../../../testing/records';
import { CalendarEntryDetailContent, CalendarEntryDetailScreen } from '..';

// Lifted above the imports by Jest, so the mocked environment is in place before the screen's
// modules load. That is also why the helper is fetched inside the factory.
jest.mock('../../../config/environment', () =>
  jest.requireActual('../../../testing/environment').mockEnvironmentModule(),
);

// A device far from every zone below, so a time read in the device's zone shows another day.
Settings.defaultZone = 'Pacific/Auckland';

/**
 * A full event in New York, while most tests show it to a Berlin user, so the two zones can be
 * told apart. Overrides are spread last, and an explicit undefined removes a field.
 */
function entry(fields: Partial<CalendarEntry> = {}): CalendarEntry {
  return {
    id: 77,
    type: 'event',
    guestlistId: 31,
    title: 'Late Summer Party',
    description: 'Dancing until late.',
    // 23:30 in Berlin (summer time), ending 02:30 the next day
    startsOnUtc: '2026-05-29T21:30:00Z',
    endsOnUtc: '2026-05-30T00:30:00Z',
    closedOn: null,
    venueName: 'Harbour Hall',
    venueAddress: '1 Battery Place',
    venueCity: 'New York',
    localCommunityName: 'New York',
    localCommunityTimezone: 'America/New_York',
    attendanceLimit: 120,
    signUpCount: 42,
    totalAttendeesCount: 30,
    soarlingAttendeesCount: 10,
    basicAttendeesCount: 15,
    otherAttendeesCount: 5,
    showUpRate: 71,
    totalRevenue: '1,200 USD',
    pricingTable: [
      ['Soarling Member', '10 USD'],
      ['Basic Member', '15 USD'],
      ['Not signed up for event', '20 USD'],
      ['Cloakroom', '3 USD'],
    ],
    guestlistRestrictionLabels: [],
    websiteUrl: 'https://www.example.invalid/events/77',
    ...fields,
  };
}

/**
 * Renders without a store, which works because the action panel and the device check-ins are
 * passed in as elements and are left out here. With no second argument the user has no community.
 */
function content(
  calendarEntry: CalendarEntry,
  community: { localCommunityName?: string; localCommunityTimezone?: string } = {},
) {
  render(
    <CalendarEntryDetailContent
      calendarEntry={calendarEntry}
      guestlistIsDownloaded={false}
      {...community}
    />,
  );
}

const BERLIN = { localCommunityName: 'Berlin', localCommunityTimezone: 'Europe/Berlin' };

describe('the zone an entry is shown in', () => {
  // The same instant gives three readings: 23:30 in Berlin, 17:30 in New York and 09:30 on the
  // next day in Auckland. The last row mixes a start in SQL form with an end in ISO form, both
  // without offset, and both must be taken as Berlin wall-clock times.
  test.each([
    [
      'the user community, whatever the entry and the device say',
      entry(),
      BERLIN,
      'Events are shown in the time zone of the Berlin Community (Berlin)',
      'Fri 29 May 23:30 - 02:30',
    ],
    [
      "the entry's community after a one-time-password login",
      entry(),
      {},
      'Events are shown in the time zone of the New York Community (New York)',
      'Fri 29 May 17:30 - 20:30',
    ],
    [
      "the device's zone when no zone is known anywhere",
      entry({ localCommunityName: undefined, localCommunityTimezone: undefined }),
      {},
      'Events are shown in the time zone of the  Community ()',
      'Sat 30 May 09:30 - 12:30',
    ],
    [
      'a wall-clock text without offset is a time of the chosen zone',
      entry({ startsOnUtc: '2026-05-29 23:30:00', endsOnUtc: '2026-05-30T02:30:00' }),
      BERLIN,
      'Events are shown in the time zone of the Berlin Community (Berlin)',
      'Fri 29 May 23:30 - 02:30',
    ],
  ])('%s', (_name, calendarEntry, community, line, range) => {
    content(calendarEntry, community);
    expect(screen.getByText(line)).toBeTruthy();
    // The party ends on the following day in Berlin, yet the range shows only 02:30, as the end
    // never carries a date.
    expect(screen.getByText(range)).toBeTruthy();
  });
});

describe('the blocks of an entry', () => {
  it('shows an event with prices, four attendee rows and every statistic', () => {
    content(entry(), BERLIN);
    for (const text of [
      'Late Summer Party',
      'Harbour Hall',
      '1 Battery Place',
      'View on www.example.invalid',
      'Cloakroom',
      '3 USD',
      'Guest list',
      'Sign Ups',
      '42',
      '120',
      'Attendees',
      'Soarling Members',
      'Basic Members',
      'Revenue (approx.)',
      '1,200 USD',
      'Show-up rate*',
      '71%',
      '*based on the number of members who signed up for the event',
      'Description',
      'Dancing until late.',
    ]) {
      // getByText throws on no match and also on more than one, so each text in the list has to
      // appear exactly once. A text that is drawn twice needs its own check.
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Once as a row of the price table and once as the label of the attendees who are not members.
    expect(screen.getAllByText('Not signed up for event')).toHaveLength(2);
    // The sample has an empty restriction list, so the heading must go along with its bullets.
    expect(screen.queryByText('Entrance Restrictions')).toBeNull();
  });

  it('shows an activity without prices and with the total attendees only', () => {
    content(entry({ type: 'activity' }), BERLIN);
    expect(screen.queryByText('Cloakroom')).toBeNull();
    expect(screen.queryByText('Soarling Members')).toBeNull();
    expect(screen.queryByText('Not signed up for event')).toBeNull();
    // One total stands under the sign-ups, the other under the attendees.
    expect(screen.getAllByText('Total')).toHaveLength(2);
  });

  // Each row gives a name, the changed fields, the texts that must appear exactly once and those
  // that must not appear. The two zero cases pin down opposite rules: a limit of 0 becomes a dash,
  // while a rate of 0 stays "0%". Without a venue name the address is hidden too, although the
  // entry still has one.
  test.each<[string, Partial<CalendarEntry>, string[], string[]]>([
    [
      'two restrictions, bulleted in order',
      { guestlistRestrictionLabels: ['Newcomers only', 'Expats only'] },
      ['Entrance Restrictions', '• Newcomers only', '• Expats only'],
      [],
    ],
    ['a guest-list limit of 0', { attendanceLimit: 0 }, ['—'], ['0']],
    ['no guest-list limit', { attendanceLimit: undefined }, ['—'], []],
    ['a show-up rate of 0', { showUpRate: 0 }, ['0%'], []],
    ['no venue', { venueName: undefined }, ['No venue set'], ['1 Battery Place']],
    ['no description', { description: undefined }, [], ['Description']],
  ])('%s', (_name, fields, shown, absent) => {
    content(entry(fields), BERLIN);
    shown.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    absent.forEach((text) => expect(screen.queryByText(text)).toBeNull());
  });
});

const USER = hostUser();

/**
 * Renders the screen with a user and a guest list but without the entry, so each test decides when
 * the entry arrives. The guest list points to entry 77, and its lock stamp lies decades ahead so
 * that the clock of a test run does not reach it.
 */
async function detailScreen(): Promise<Harness> {
  const harness = await createHarness({ rootSaga: null, networkType: 'wifi' });
  harness.dispatch(userReceive(USER));
  harness.dispatch(
    guestlistReceive({
      id: 31,
      calendarEntryId: 77,
      closedOnUtc: '2026-05-20T10:00:00Z',
      lockOnUtc: '2099-01-01T00:00:00.000Z',
    }),
  );
  // The screen gets only an id and a type from the route and has to find the entry in the store by
  // them.
  render(
    <Provider store={harness.store}>
      <CalendarEntryDetailScreen
        route={{ params: { calendarEntryId: 77, calendarEntryType: 'event' } }}
      />
    </Provider>,
  );
  return harness;
}

describe('the details screen over the store', () => {
  it('is empty while the entry is not in the store and fills when it arrives', async () => {
    const harness = await detailScreen();
    // A null tree means the screen drew nothing at all, not even an empty frame or an indicator.
    expect(screen.toJSON()).toBeNull();
    // The dispatch runs inside act so that the redraw it causes is finished before the texts are
    // looked up.
    act(() => harness.dispatch(eventReceive(entry())));
    expect(screen.getByText('Late Summer Party')).toBeTruthy();
    expect(screen.getByText('Fri 29 May 23:30 - 02:30')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
  });

  it("shows this device's check-ins only while the guest list is downloaded", async () => {
    const harness = await detailScreen();
    act(() => harness.dispatch(eventReceive(entry())));
    expect(screen.queryByText('Check ins on this device')).toBeNull();

    // The download stamp and the check-in go in as one step, so the screen is checked only once
    // both are there. The attendee has to belong to guest list 31 and carry this device's id to be
    // counted.
    act(() => {
      harness.dispatch(guestlistDownloadStore({ guestlistId: 31 }));
      harness.dispatch(
        attendeeReceive([
          {
            id: 'a-1',
            guestlistId: 31,
            gatekeeperId: 7,
            gatekeeperDeviceId: 'test-device-id',
            contactEmail: '',
            attendedOn: '2026-05-29T21:40:00Z',
            createdOn: '2026-05-29T21:40:00Z',
          },
        ]),
      );
    });
    expect(screen.getByText('Check ins on this device')).toBeTruthy();
    // The total of this device, and one check-in of a guest not on the list.
    expect(screen.getAllByText('1')).toHaveLength(2);

    // The finish stamp must come after the download stamp.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Finishing ends the downloaded state, so the block disappears although its check-in was not
    // removed.
    act(() => harness.dispatch(guestlistFinish({ guestlistId: 31 })));
    expect(screen.queryByText('Check ins on this device')).toBeNull();
  });

  it('reloads the shown entry on a pull and shows the indicator while the reload runs', async () => {
    const harness = await detailScreen();
    act(() => harness.dispatch(eventReceive(entry())));
    const before = harness.actions.length;
    // Calls the handler directly, since the test renderer has no pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Whole actions are compared here, so the reload may carry nothing besides its type and this
    // payload.
    expect(harness.actions.slice(before)).toEqual([
      {
        type: CALENDAR_ENTRY_SINGLE_UPDATE,
        payload: { calendarEntryId: 77, calendarEntryType: 'event' },
      },
    ]);
    // The pull alone does not turn the indicator on. It follows the loader state, which nothing
    // changes here until the test dispatches the start and the stop itself.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    act(() => harness.dispatch(startLoading(LOADER_REFRESHEVENTDETAIL)));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    act(() => harness.dispatch(stopLoading(LOADER_REFRESHEVENTDETAIL)));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
