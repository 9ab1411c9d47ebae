/*
 * Tests the check-in confirmation at three depths. The first tests render the connected screen
 * over a store filled with chosen actions and look at the ring, the buttons and the dispatched
 * actions. Two further tests run the real queue saga offline, to follow a check-in through
 * cancellation and through a refused write. The last group renders the bare view with fake timers,
 * to measure how long a cancel press is ignored after the buttons swap.
 */
import { mapGet } from '../../../state/keyedMaps';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { Provider } from 'react-redux';

import { CircularImageHalo } from '../../../components/CircularImage';
import { colors } from '../../../components/theme';
import { labels } from '../../../config/labels';
import { setNavigator } from '../../../flows/navigationService';
import { watchQueue } from '../../../flows/queue';
import {
  attendeeReceive,
  checkin,
  checkinLaunch,
  clearSearch,
  eventReceive,
} from '../../../state/actions';
import type { Attendee, ConfirmationGuest } from '../../../state/records';
import { ROLE_SOARLING } from '../../../state/records';
import { storageKeyOf } from '../../../state/persist';
import { scriptDialogsPerTest } from '../../../testing/dialogs';
import { TEST_DEVICE_ID } from '../../../testing/environment';
import { createHarness } from '../../../testing/harness';
import { MemoryStorage } from '../../../testing/memoryStorage';
import {
  attendee,
  entry,
  guest,
  makeStore,
  PRICING,
  renderWithStore,
} from '../../checkinSearch/__tests__/support';
import { CheckinConfirmationScreen } from '..';
import { CheckinConfirmationView } from '../CheckinConfirmationView';
import { SWAP_GUARD_MS } from '../swapGuard';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and loads
// its helper with requireActual instead.
jest.mock('../../../config/environment', () =>
  jest.requireActual('../../../testing/environment').mockEnvironmentModule(),
);

const LIST = 1;
const DAY = 24 * 60 * 60 * 1000;
const dialogs = scriptDialogsPerTest();

/**
 * Carries every optional detail the view looks for: newcomer mark, flags and membership. A test
 * that expects one of them to be absent uses NON_MEMBER.
 */
const GUEST: ConfirmationGuest = {
  ...guest({
    id: 11,
    guestlistId: LIST,
    firstName: 'Mara',
    lastName: 'Lind',
    fullName: 'Mara Lind',
  }),
  isNewcomer: true,
  flags: ['SWE', 'NOR'],
  membership: ROLE_SOARLING,
  pricing: [PRICING[0]],
};
/**
 * Has no isNewcomer or membership field at all and flags set to null, which covers both ways a
 * detail can be missing.
 */
const NON_MEMBER: ConfirmationGuest = {
  fullName: labels.unknownNonMember,
  firstName: '',
  flags: null,
  profileImage: 'm-250x250.png',
  pricing: [PRICING[2]],
};

/** An entry that ended the given number of days ago. */
const endedDaysAgo = (days: number, type = 'event') =>
  entry({
    id: 21,
    guestlistId: LIST,
    type,
    endsOnUtc: new Date(Date.now() - days * DAY).toISOString(),
  });

/**
 * By default the check-in belongs to this device, which is what makes it cancellable here. The
 * given fields are spread last, so a test can name another device or clear the inviteeId.
 */
const newAttendee = (fields: Partial<Attendee> = {}) =>
  attendee({ guestlistId: LIST, inviteeId: 1011, gatekeeperDeviceId: TEST_DEVICE_ID, ...fields });

function screenFor(routeAttendee: Attendee, routeGuest: ConfirmationGuest = GUEST) {
  return (
    <CheckinConfirmationScreen route={{ params: { attendee: routeAttendee, guest: routeGuest } }} />
  );
}

/**
 * Read from the halo's prop, since the ring's colour has no text or role to query by.
 */
const ring = () => screen.UNSAFE_getByType(CircularImageHalo).props.backgroundColor;
/**
 * Both button lookups use queryByRole, which gives null for a missing button, so tests can assert
 * absence without a throw.
 */
const checkInButton = () => screen.queryByRole('button', { name: 'Check in Mara' });
const cancelButton = () => screen.queryByRole('button', { name: labels.cancelCheckIn });

describe('the check-in confirmation', () => {
  // Columns: title, where the check-in was made, days since the entry ended, ring colour, check-in
  // button shown, cancel button shown. Two days lies inside the week and eight outside it; at
  // eight days neither button is left, whether the guest is checked in or not.
  test.each([
    ['checked in here, within the week after the end', 'here', 2, colors.success, false, true],
    ['checked in on another device', 'elsewhere', 2, colors.success, false, false],
    ['checked in here, more than a week after the end', 'here', 8, colors.success, false, false],
    ['not checked in', 'none', 2, colors.neutral, true, false],
    ['not checked in, more than a week after the end', 'none', 8, colors.neutral, false, false],
  ])('%s', (_case, checkedIn, daysAgo, ringColor, checkInShown, cancelShown) => {
    const person = newAttendee(
      checkedIn === 'elsewhere' ? { gatekeeperDeviceId: 'another-device' } : {},
    );
    // For "none" the attendee travels in the route but is not put in the store. The neutral ring
    // expected there shows that presence is read from the store, not from the route.
    const test = makeStore(
      eventReceive(endedDaysAgo(daysAgo)),
      ...(checkedIn === 'none' ? [] : [attendeeReceive([person])]),
    );
    renderWithStore(test, screenFor(person));
    expect(ring()).toBe(ringColor);
    expect(checkInButton() !== null).toBe(checkInShown);
    expect(cancelButton() !== null).toBe(cancelShown);
  });

  test.each([
    ['an event shows the price label and its value', 'event', true],
    ['an activity shows the price label only', 'activity', false],
  ])('%s', (_case, type, valueShown) => {
    const test = makeStore(eventReceive(endedDaysAgo(0, type)));
    renderWithStore(test, screenFor(newAttendee()));
    // The first element of a price is its label, shown for both types; the second is the value,
    // expected for the event alone.
    expect(screen.getByText(PRICING[0][0] as string)).toBeTruthy();
    expect(screen.queryByText(PRICING[0][1] as string) !== null).toBe(valueShown);
  });

  test('a guest of the list shows name, first-timer line and flags', () => {
    const test = makeStore(eventReceive(endedDaysAgo(0)));
    renderWithStore(test, screenFor(newAttendee()));
    expect(screen.getByText('Mara Lind')).toBeTruthy();
    expect(screen.getByText(labels.firstTimer)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ iocCode: 'SWE' })).not.toHaveLength(0);
  });

  test('a non-member shows no first-timer line, no flags and "Check in " alone', () => {
    const test = makeStore(eventReceive(endedDaysAgo(0)));
    renderWithStore(test, screenFor(newAttendee({ inviteeId: undefined }), NON_MEMBER));
    expect(screen.getByText(labels.unknownNonMember)).toBeTruthy();
    expect(screen.queryByText(labels.firstTimer)).toBeNull();
    expect(screen.UNSAFE_queryAllByProps({ iocCode: 'SWE' })).toHaveLength(0);
    expect(screen.getByText('Check in ')).toBeTruthy();
  });

  test('closes the keyboard each time it draws', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const test = makeStore(eventReceive(endedDaysAgo(0)));
    const person = newAttendee();
    renderWithStore(test, screenFor(person));
    // Counted after the first drawing, so the later comparison can grow only through the redraw
    // that the received attendee causes.
    const before = dismiss.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    act(() => {
      test.dispatch(attendeeReceive([person]));
    });
    expect(dismiss.mock.calls.length).toBeGreaterThan(before);
    dismiss.mockRestore();
  });

  test('"Check in another guest" launches the check-in before it clears the search', () => {
    const test = makeStore(eventReceive(endedDaysAgo(0)));
    renderWithStore(test, screenFor(newAttendee()));
    fireEvent.press(screen.getByRole('button', { name: labels.nextGuest }));
    // Comparing the whole list fixes the order and also rules out any further action.
    expect(test.dispatched).toEqual([checkinLaunch(LIST), clearSearch(LIST)]);
  });

  test('"Return to Event Details" goes to the entry', () => {
    const commands: unknown[] = [];
    setNavigator({ dispatch: (command: unknown) => commands.push(command) });
    const test = makeStore(eventReceive(endedDaysAgo(0)));
    renderWithStore(test, screenFor(newAttendee()));
    fireEvent.press(screen.getByRole('button', { name: labels.returnToEvent }));
    expect(JSON.stringify(commands)).toContain('"calendarEntryId":21');
    expect(JSON.stringify(commands)).toContain('eventCalendarEntry');
    // The navigator is held by the module, not by the store, so it is cleared to keep later tests
    // from sending commands into this list.
    setNavigator(null);
  });

  test('a check-in turns it green with the cancel button; a confirmed cancel turns it back', async () => {
    // Offline, so the queue keeps both and the cancellation is allowed at once.
    const h = await createHarness({ rootSaga: watchQueue, networkType: 'none' });
    h.dispatch(eventReceive(endedDaysAgo(0)));
    const person = newAttendee();
    render(<Provider store={h.store}>{screenFor(person)}</Provider>);
    expect(ring()).toBe(colors.neutral);

    fireEvent.press(checkInButton()!);
    await waitFor(() => expect(ring()).toBe(colors.success));
    // Looked up under the id of the routed attendee: the check-in must be stored under that same
    // id, or the screen could not find it again.
    expect(mapGet(h.getState().attendees.byId, person.id)).toBeDefined();
    expect(checkInButton()).toBeNull();
    expect(cancelButton()).not.toBeNull();
    // A press sooner would be taken for the check-in's second tap.
    await act(() => new Promise((resolve) => setTimeout(resolve, SWAP_GUARD_MS)));

    // The answer is scripted before the press, so it is ready when the dialog opens. This first
    // round declines and must leave the check-in in place.
    dialogs.answer('confirmCancelCheckIn', false);
    fireEvent.press(cancelButton()!);
    await dialogs.waitForDialog('confirmCancelCheckIn');
    // Nothing is expected to change after a declined dialog, so there is no state to wait for; the
    // short pause gives a wrongly made cancellation time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(cancelButton()).not.toBeNull();

    dialogs.answer('confirmCancelCheckIn', true);
    fireEvent.press(cancelButton()!);
    await waitFor(() => expect(ring()).toBe(colors.neutral));
    expect(mapGet(h.getState().attendees.byId, person.id)).toBeUndefined();
    expect(checkInButton()).not.toBeNull();
    expect(cancelButton()).toBeNull();
    // One check-in action over the whole run: neither the declined nor the confirmed cancellation
    // may have sent a second.
    expect(h.actions.filter((action) => action.type === checkin(LIST, person).type)).toHaveLength(
      1,
    );
  });

  test('a check-in that storage refuses is not shown as done until it is stored', async () => {
    // Console warnings are silenced for this test and restored at its end.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    const h = await createHarness({
      rootSaga: watchQueue,
      networkType: 'none',
      storage,
      storeOptions: { writeRetryDelay: 30 },
    });
    h.dispatch(eventReceive(endedDaysAgo(0)));
    const person = newAttendee();
    render(<Provider store={h.store}>{screenFor(person)}</Provider>);
    // Set after the first drawing and before the press, so the refusal meets the check-in's own
    // queue write. Other keys are not marked as failing.
    storage.failingWrites.add(storageKeyOf('queue'));

    fireEvent.press(checkInButton()!);
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(labels.checkinNotSavedYet),
    );
    // The buttons have already swapped while the ring stays neutral: the check-in was made, but it
    // does not count as present yet.
    expect(ring()).toBe(colors.neutral);
    // Cancelling stays open: it drops what could not be kept.
    expect(cancelButton()).not.toBeNull();
    expect(checkInButton()).toBeNull();

    // No second press follows. The retry, set to 30 ms above, has to store the check-in by itself
    // and turn the ring green.
    storage.acceptCommits();
    await waitFor(() => expect(ring()).toBe(colors.success));
    expect(screen.queryByText(labels.checkinNotSavedYet)).toBeNull();
    warn.mockRestore();
  });
});

describe('a double tap on "Check in"', () => {
  // Presence follows displayCheckOut, so one pair of flags describes a whole state. The callbacks
  // are the mocks declared below, which exist by the time a test calls this function.
  function view(shown: { displayCheckIn: boolean; displayCheckOut: boolean }) {
    return (
      <CheckinConfirmationView
        attendee={newAttendee()}
        guest={GUEST}
        present={shown.displayCheckOut}
        {...shown}
        isEvent
        onCheckinPress={onCheckinPress}
        onCheckoutPress={onCheckoutPress}
      />
    );
  }
  const onCheckinPress = jest.fn();
  const onCheckoutPress = jest.fn();
  const notCheckedIn = { displayCheckIn: true, displayCheckOut: false };
  const checkedInHere = { displayCheckIn: false, displayCheckOut: true };
  // Advances the fake clock inside act, so state updates caused by a timer are applied before the
  // next press.
  const wait = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  // Both mocks are shared by the tests of this group, so their call counts start from zero each
  // time.
  beforeEach(() => {
    jest.useFakeTimers();
    onCheckinPress.mockClear();
    onCheckoutPress.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // Columns: wording, milliseconds waited, cancellations expected. At 400 ms the press is still
  // dropped and at 500 ms it counts, so the guard has to end after the first and no later than the
  // second.
  test.each([
    ['at once', 0, 0],
    ['400 ms later', 400, 0],
    ['500 ms later', 500, 1],
  ])(
    'a press on "Cancel check-in" %s after it took the place of "Check in" counts %d times',
    (_case, afterMs, cancels) => {
      const screenView = renderWithStore(makeStore(), view(notCheckedIn));
      fireEvent.press(checkInButton()!);
      // Redrawn in the same tree, so the view keeps its hook state and notices the swap. A fresh
      // render would look like a guest who was already checked in.
      screenView.rerenderWithStore(view(checkedInHere));
      wait(afterMs);
      fireEvent.press(cancelButton()!);
      expect(onCheckinPress).toHaveBeenCalledTimes(1);
      expect(onCheckoutPress).toHaveBeenCalledTimes(cancels);
      // The screen stays as it is drawn: one button, the cancel one.
      expect(checkInButton()).toBeNull();
    },
  );

  // The cancel button is there from the first drawing and replaced nothing, so no guard time
  // applies and the press counts without any wait.
  test('a guest shown already checked in here can be cancelled at once', () => {
    renderWithStore(makeStore(), view(checkedInHere));
    fireEvent.press(cancelButton()!);
    expect(onCheckoutPress).toHaveBeenCalledTimes(1);
  });
});
