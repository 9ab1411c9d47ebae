/*
 * Renders the action panel against a real store and checks what a user would see: which buttons
 * are shown, in which order, and why a disabled one is disabled. Each case describes its situation
 * as a small Setup, which panelFor turns into store records before rendering. The expected tables
 * therefore exercise the rules, the store binding and the drawing together. Later groups check the
 * action a press dispatches and the progress that replaces the buttons during a download.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import {
  activityReceive,
  checkin,
  enqueue,
  eventReceive,
  guestlistDownloadStore,
  guestlistReceive,
  retry,
  taskFinish,
  taskStart,
  taskStepProgress,
  taskStepStart,
  authReceive,
} from '../../../state/actions';
import {
  CHECKIN_LAUNCH,
  GUESTLIST_CLOSE,
  GUESTLIST_DOWNLOAD,
  GUESTLIST_FINALIZE,
  GUESTLIST_OPEN,
  ONE_TIME_PASSWORD_GENERATE,
} from '../../../state/actionTypes';
import type { CalendarEntry, Guestlist } from '../../../state/records';
import { createHarness, type Harness } from '../../../testing/harness';
import { GuestlistActions } from '..';

// Jest hoists this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name that would not be ready yet.
jest.mock('../../../config/environment', () =>
  jest.requireActual('../../../testing/environment').mockEnvironmentModule(),
);

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Also serves as the task id in the download tests.
 */
const GUESTLIST = 31;

/**
 * Times are relative to the current clock because the panel compares them with Date.now(); fixed
 * dates would change the outcome as time passes.
 */
const at = (fromNow: number) => new Date(Date.now() + fromNow).toISOString();

/**
 * Each field left out takes the default set in panelFor: a closed, not downloaded event that
 * starts in a day, online, with a password login and an empty queue.
 */
interface Setup {
  closed?: boolean;
  downloaded?: boolean;
  /** Closed again on the backend after the download. */
  closedAgain?: boolean;
  online?: boolean;
  otp?: boolean;
  type?: 'event' | 'activity';
  /** Start relative to now; the entry lasts four hours. */
  startsIn?: number;
  /**
   * Queue items in order; RETRY wraps a check-in in a retry, which must not count as a sync in
   * progress.
   */
  queue?: ('CHECKIN' | 'RETRY')[];
}

function entryOf(type: string, startsIn: number): CalendarEntry {
  return {
    id: 500,
    type,
    guestlistId: GUESTLIST,
    title: 'Summer Party',
    startsOnUtc: at(startsIn),
    endsOnUtc: at(startsIn + 4 * HOUR),
    closedOn: null,
    signUpCount: 3,
    totalAttendeesCount: 0,
    soarlingAttendeesCount: 0,
    basicAttendeesCount: 0,
    otherAttendeesCount: 0,
    showUpRate: 0,
    totalRevenue: '0 USD',
    pricingTable: [],
    guestlistRestrictionLabels: [],
    websiteUrl: 'https://www.example.invalid/events/500',
  };
}

/**
 * The offsets carry the order of events: closed two days ago, downloaded one hour ago and, if
 * asked for, closed again 30 minutes ago. Only that last closing is newer than the download, which
 * makes the downloaded copy out of date. The lock falls seven days after the four-hour entry ends,
 * so a start 8 days ago puts it 20 hours in the past.
 */
function guestlistOf(setup: Required<Setup>): Guestlist {
  const record: Guestlist = {
    id: GUESTLIST,
    calendarEntryId: 500,
    closedOnUtc: setup.closed ? at(-2 * DAY) : null,
    lockOnUtc: at(setup.startsIn + 4 * HOUR + 7 * DAY),
  };
  if (setup.downloaded) record.downloadedOnUtc = at(-HOUR);
  // Must follow the record's creation, as it replaces the earlier closing time; it also closes a
  // list set up with closed false.
  if (setup.closedAgain) record.closedOnUtc = at(-30 * MINUTE);
  return record;
}

/**
 * The number gives each queued check-in its own id, so two items in one queue stay distinct.
 */
function attendee(n: number) {
  return {
    id: `a-${n}`,
    guestlistId: GUESTLIST,
    gatekeeperId: 7,
    gatekeeperDeviceId: 'test-device-id',
    contactEmail: '',
    attendedOn: at(-MINUTE),
    createdOn: at(-MINUTE),
  };
}

/**
 * Fills the store first and renders last, so the first drawing already reflects the whole setup.
 * The harness is returned for tests that go on to dispatch, change the network or read the
 * recorded actions.
 */
async function panelFor(partial: Setup): Promise<Harness> {
  const setup: Required<Setup> = {
    closed: true,
    downloaded: false,
    closedAgain: false,
    online: true,
    otp: false,
    type: 'event',
    startsIn: DAY,
    queue: [],
    ...partial,
  };
  // With null given as the root saga, the press tests can expect the button's own action to be the
  // sole one recorded.
  const harness = await createHarness({
    rootSaga: null,
    networkType: setup.online ? 'wifi' : 'none',
  });
  const entry = entryOf(setup.type, setup.startsIn);
  // The type picks the receiving action as well as the record's type, and the one-time password
  // button depends on the latter.
  harness.dispatch(setup.type === 'event' ? eventReceive(entry) : activityReceive(entry));
  harness.dispatch(guestlistReceive(guestlistOf(setup)));
  harness.dispatch(authReceive({ access_token: 'token', otp: setup.otp }));
  setup.queue.forEach((kind, n) => {
    const item = checkin(GUESTLIST, attendee(n));
    harness.dispatch(enqueue(kind === 'RETRY' ? retry(item) : item));
  });
  render(
    <Provider store={harness.store}>
      <GuestlistActions guestlistId={GUESTLIST} />
    </Provider>,
  );
  return harness;
}

const ENABLED = '';

/** The shown buttons in order, each with the reason shown under it (empty when enabled). */
function shownActions(): [string, string][] {
  // Queries by role, so the result follows the drawing order and an unexpected extra button makes
  // a case fail.
  return screen.queryAllByRole('button').map((button) => {
    const name = String(button.props.accessibilityLabel);
    const disabled = Boolean(button.props.accessibilityState?.disabled);
    return [name, disabled ? reasonUnder(name) : ENABLED];
  });
}

/**
 * Known reason texts, needed to tell a reason from the caption of the following button, since both
 * are plain texts in the tree.
 */
const REASONS = [
  'Device is offline',
  'Guest list is open',
  'Unavailable after 7 days',
  'Guest list out of date',
  'Sync in progress',
  'Event has started',
];

// The reason is the text drawn right after the button's caption.
function reasonUnder(name: string): string {
  // Keeps just the host nodes of type "Text", so a component wrapping one does not list the same
  // words twice.
  const texts = screen.root
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => String(node.props.children));
  const at = texts.indexOf(name);
  const next = texts[at + 1];
  // A disabled button without a reason would be followed by another caption or by nothing; the
  // marker text then fails the comparison.
  return REASONS.includes(next) ? next : 'no reason shown';
}

// Each row names a situation, the fields that differ from the defaults, and the full expected list
// of buttons. Start offsets select the time window: one hour ago is started but not over, five
// hours ago ended an hour ago, and 8 days ago is past the lock. When several conditions fail, the
// expected reason is the first in the action's own order, so an open list on an offline device
// reads "Device is offline" under Download.
describe('the actions of a guest list', () => {
  test.each<[string, Setup, [string, string][]]>([
    [
      'open for sign-ups, not downloaded, online',
      { closed: false },
      [
        ['Download', 'Guest list is open'],
        ['Close guest list', ENABLED],
      ],
    ],
    [
      'open for sign-ups, not downloaded, offline: the first failing condition wins',
      { closed: false, online: false },
      [
        ['Download', 'Device is offline'],
        ['Close guest list', 'Device is offline'],
      ],
    ],
    [
      'closed, before the start, an event, password login',
      {},
      [
        ['Download', ENABLED],
        ['Open guest list', ENABLED],
        ['One time password', ENABLED],
      ],
    ],
    [
      'closed, after the start and before the end',
      { startsIn: -HOUR },
      [
        ['Download', ENABLED],
        ['Open guest list', 'Event has started'],
        ['One time password', ENABLED],
      ],
    ],
    ['closed, after the end', { startsIn: -5 * HOUR }, [['Download', ENABLED]]],
    [
      'closed, more than 7 days after the end',
      { startsIn: -8 * DAY },
      [['Download', 'Unavailable after 7 days']],
    ],
    [
      'downloaded, more than 7 days after the end',
      { startsIn: -8 * DAY, downloaded: true },
      [
        ['Check in', 'Unavailable after 7 days'],
        ['Finish', ENABLED],
      ],
    ],
    [
      'downloaded and closed',
      { downloaded: true },
      [
        ['Check in', ENABLED],
        ['Finish', ENABLED],
        ['One time password', ENABLED],
      ],
    ],
    [
      'downloaded and closed, offline: checking in goes on',
      { downloaded: true, online: false },
      [
        ['Check in', ENABLED],
        ['Finish', 'Device is offline'],
        ['One time password', 'Device is offline'],
      ],
    ],
    [
      'downloaded, closed again later on the backend',
      { downloaded: true, closedAgain: true },
      [
        ['Update guest list', ENABLED],
        ['Check in', 'Guest list out of date'],
        ['Finish', ENABLED],
        ['One time password', ENABLED],
      ],
    ],
    [
      'downloaded while a check-in waits in the queue',
      { downloaded: true, queue: ['RETRY', 'CHECKIN'] },
      [
        ['Check in', ENABLED],
        ['Finish', 'Sync in progress'],
        ['One time password', ENABLED],
      ],
    ],
    [
      'downloaded with only retries left in the queue',
      { downloaded: true, queue: ['RETRY', 'RETRY'] },
      [
        ['Check in', ENABLED],
        ['Finish', ENABLED],
        ['One time password', ENABLED],
      ],
    ],
    [
      'downloaded but open again for sign-ups',
      { downloaded: true, closed: false },
      [['Close guest list', ENABLED]],
    ],
    [
      'downloaded but open again, after a one-time-password login',
      { downloaded: true, closed: false, otp: true },
      [],
    ],
    [
      'closed, not downloaded, after a one-time-password login',
      { otp: true },
      [['Download', ENABLED]],
    ],
    [
      'open, not downloaded, after a one-time-password login',
      { closed: false, otp: true },
      [['Download', 'Guest list is open']],
    ],
    [
      'an activity never offers one-time passwords',
      { type: 'activity' },
      [
        ['Download', ENABLED],
        ['Open guest list', ENABLED],
      ],
    ],
  ])('%s', async (_name, setup, expected) => {
    await panelFor(setup);
    expect(shownActions()).toEqual(expected);
  });
});

// Download and Update guest list share one action type, so both rows expect GUESTLIST_DOWNLOAD
// although their captions differ.
describe('pressing an action', () => {
  test.each<[string, Setup, string, string]>([
    ['Download', {}, 'Download', GUESTLIST_DOWNLOAD],
    [
      'Update guest list',
      { downloaded: true, closedAgain: true },
      'Update guest list',
      GUESTLIST_DOWNLOAD,
    ],
    ['Check in', { downloaded: true }, 'Check in', CHECKIN_LAUNCH],
    ['Finish', { downloaded: true }, 'Finish', GUESTLIST_FINALIZE],
    ['Close guest list', { closed: false }, 'Close guest list', GUESTLIST_CLOSE],
    ['Open guest list', {}, 'Open guest list', GUESTLIST_OPEN],
    ['One time password', {}, 'One time password', ONE_TIME_PASSWORD_GENERATE],
  ])('%s dispatches its action with the guest list id', async (_name, setup, caption, type) => {
    const harness = await panelFor(setup);
    // Setting up the panel has already recorded actions; remembering the count lets the test look
    // at just those caused by the press.
    const before = harness.actions.length;
    fireEvent.press(screen.getByRole('button', { name: caption }));
    const dispatched = harness.actions.slice(before);
    // Compares the whole list, so a second dispatch or an extra payload field fails too.
    expect(dispatched).toEqual([{ type, payload: { guestlistId: GUESTLIST } }]);
  });

  it('ignores a press on a disabled action', async () => {
    // An open list leaves Download visible but disabled, which is the state this test needs.
    const harness = await panelFor({ closed: false });
    const before = harness.actions.length;
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(harness.actions.slice(before)).toEqual([]);
  });

  it('redraws when the network goes away', async () => {
    const harness = await panelFor({ downloaded: true });
    expect(shownActions()).toContainEqual(['Finish', ENABLED]);
    // Emitting inside act lets the store change and the redraw finish before the buttons are read
    // again.
    act(() => harness.network.emit('none'));
    expect(shownActions()).toContainEqual(['Finish', 'Device is offline']);
  });
});

describe('the download progress', () => {
  // Follows a task's life in order: start, step start, then progress of that same step. The task
  // id equals the guest list id, which is how the panel finds the download that belongs to it.
  async function downloading(harness: Harness, received: number, total: number) {
    const meta = { taskId: GUESTLIST };
    act(() => {
      harness.dispatch(taskStart({ description: 'Downloading...' }, meta));
      harness.dispatch(taskStepStart({ stepId: 'guests' }, meta));
      harness.dispatch(taskStepProgress({ stepId: 'guests', received, total }, meta));
    });
  }

  // The percent is rounded down, so 999 of 1000 stays at 99% and 100% appears when everything has
  // been received.
  test.each<[number, number, string]>([
    [0, 100, 'Downloading... 0%'],
    [45, 100, 'Downloading... 45%'],
    // 0.29 x 100 is 28.999999999999996 in floating point
    [29, 100, 'Downloading... 29%'],
    [57, 100, 'Downloading... 57%'],
    [999, 1000, 'Downloading... 99%'],
    [1000, 1000, 'Downloading... 100%'],
  ])('%d of %d reads "%s" in place of the actions', async (received, total, text) => {
    const harness = await panelFor({});
    await downloading(harness, received, total);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Removing all but the digits turns "Downloading... 45%" into 45, so the bar must announce the
    // same number as the label.
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(
      Number(text.replace(/\D/g, '')),
    );
  });

  it('goes back to the actions when the download is done', async () => {
    const harness = await panelFor({});
    // Stops at 10 of 100 on purpose: the finished task brings the buttons back, not a percent that
    // reached 100.
    await downloading(harness, 10, 100);
    act(() => {
      harness.dispatch(guestlistDownloadStore({ guestlistId: GUESTLIST }));
      harness.dispatch(taskFinish(null, { taskId: GUESTLIST }));
    });
    expect(screen.queryByText(/Downloading/)).toBeNull();
    // The stored download also changes the rules: Download and Open guest list disappear, while
    // Check in and Finish appear.
    expect(shownActions().map(([name]) => name)).toEqual([
      'Check in',
      'Finish',
      'One time password',
    ]);
  });
});
