// Ticket fuzz run: thousands of QR texts scanned for a downloaded guest list through the real
// store and flows. None may crash a flow; each ends in a ticket banner or on the confirmation,
// and only correctly signed tickets of the scanned list for one of its guests reach it.
// FUZZ_SIZE (default 10 000) and FUZZ_SEED set the run.
import { DEMO_ENTRIES, NAMED_MEMBERS } from '../../devtools/backend/demo';
import type { BackendHandle } from '../../devtools/backend/server';
import { errorLabels } from '../config/labels';
import { checkinTicketScan, guestlistDownload } from '../state/actions';
import { GUESTLIST_DOWNLOAD_STORE, UI_SHOW_MESSAGE } from '../state/actionTypes';
import type { SliceAction } from '../state/reducers';
import type { Harness } from '../testing/harness';
import {
  E2eNavigator,
  signIn,
  startApp,
  startE2eBackend,
  type RouteCommand,
} from '../testing/e2e/session';
import { TicketFuzzer, publicKeyOf, verdictOf, type Verdict } from '../testing/e2e/tickets';

jest.mock('../config/environment', () =>
  jest.requireActual('../testing/environment').mockEnvironmentModule(),
);
jest.mock('../platform/notifications', () =>
  jest.requireActual('../testing/e2e/platform').notifications(),
);
jest.mock('../platform/imageCache', () =>
  jest.requireActual('../testing/e2e/platform').imageCache(),
);

const SIZE = Number(process.env.FUZZ_SIZE ?? 10000);
const SEED = Number(process.env.FUZZ_SEED ?? 20261228);
const SCANNED = DEMO_ENTRIES.tonight;
const OTHER = DEMO_ENTRIES.rooftop;

jest.setTimeout(240000);

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startE2eBackend({ largeGuestlistSize: 0 });
});

afterAll(() => backend.close());

/**
 * Turns a shown message back into the name verdictOf uses. A message that is not listed becomes
 * '?' in outcomeAfter and so shows up as a mismatch.
 */
const BANNERS: Record<string, Verdict['kind'] | string> = {
  [errorLabels.invalidTicket]: 'invalidTicket',
  [errorLabels.ticketNotValidForEvent]: 'ticketNotValidForEvent',
  [errorLabels.guestNotFound]: 'guestNotFound',
};

/**
 * 'nothing' means that neither a banner nor a navigation came within five seconds, so a silent
 * scan is reported instead of blocking the run.
 */
type Outcome =
  | { kind: 'banner'; banner: string }
  | { kind: 'confirmation'; command: RouteCommand }
  | { kind: 'nothing' };

const realSetTimeout = setTimeout;

/** The banner or confirmation the scan dispatched at `from` led to. */
async function outcomeAfter(
  h: Harness,
  navigator: E2eNavigator,
  from: number,
  navFrom: number,
): Promise<Outcome> {
  const deadline = Date.now() + 5000;
  // Looks before it waits, so a scan settled during the dispatch costs no timer. The banner is
  // checked first and wins if both are there.
  for (;;) {
    const shown = h.actions.slice(from).find((a: SliceAction) => a.type === UI_SHOW_MESSAGE) as
      { payload?: { message?: string } } | undefined;
    if (shown) return { kind: 'banner', banner: BANNERS[shown.payload?.message ?? ''] ?? '?' };
    // navFrom is the number of commands before the scan, so this index holds the first command
    // issued after it.
    const command = navigator.commands[navFrom];
    if (command) return { kind: 'confirmation', command };
    if (Date.now() > deadline) return { kind: 'nothing' };
    // Only a ticket without source waits, for its log record to reach the backend.
    await new Promise((resolve) => realSetTimeout(resolve, 1));
  }
}

it(`${SIZE} scanned texts end in a ticket banner or a confirmation of a correctly signed ticket (seed ${SEED})`, async () => {
  const errors = jest.spyOn(console, 'error');
  const navigator = new E2eNavigator();
  const h = await startApp({ navigator });
  await signIn(h);
  h.dispatch(guestlistDownload(SCANNED.guestlistId));
  await h.waitForAction(GUESTLIST_DOWNLOAD_STORE, { timeoutMs: 10000 });

  const state = h.getState();
  const publicKey = state.events.byId[String(SCANNED.id)].ticketingEd25519PublicKey as string;
  // The verdicts are worked out with the key from the state, so it must first be shown to be the
  // backend's key for this list.
  expect(publicKey).toBe(publicKeyOf(SCANNED.guestlistId));
  const guests = Object.values(state.guests.byId).map((g) => g.inviteeId);
  const guestSet = new Set(guests);
  // Invitee ids that are not on the scanned list; the fixed last one keeps the array from being
  // empty even if every named member were a guest.
  const strangers = [...NAMED_MEMBERS.map((m) => m.id).filter((id) => !guestSet.has(id)), 999999];
  const fuzzer = new TicketFuzzer(SEED, {
    guestlistId: SCANNED.guestlistId,
    otherGuestlistId: OTHER.guestlistId,
    guests,
    strangers,
  });
  // Kept by reference: the toBe check at the end fails if the slice is replaced at all, even by
  // equal content.
  const attendeesBefore = state.attendees;
  const logsBefore = backend.state.logs.length;

  const tally = new Map<string, number>();
  const mismatches: string[] = [];
  let expectedLogs = 0;
  for (let i = 0; i < SIZE; i += 1) {
    const { family, text } = fuzzer.next();
    const verdict = verdictOf(text, SCANNED.guestlistId, publicKey, guestSet);
    // Both positions must be taken before the dispatch, since the flow may answer while it is
    // still running.
    const from = h.actions.length;
    const navFrom = navigator.commands.length;
    h.dispatch(checkinTicketScan(SCANNED.guestlistId, text));
    const outcome = await outcomeAfter(h, navigator, from, navFrom);
    // Reduces the outcome to one comparable text: a confirmation for invitee 42 becomes
    // 'confirmation 42', so a right screen with the wrong guest is still a mismatch.
    const got =
      outcome.kind === 'banner'
        ? outcome.banner
        : outcome.kind === 'confirmation'
          ? `confirmation ${String((outcome.command.params?.attendee as { inviteeId?: number })?.inviteeId)}`
          : 'nothing';
    const want = verdict.kind === 'banner' ? verdict.banner : `confirmation ${verdict.inviteeId}`;
    // Only the first word is counted, so confirmations of different guests fall under one key for
    // the family.
    tally.set(
      `${family}: ${got.split(' ')[0]}`,
      (tally.get(`${family}: ${got.split(' ')[0]}`) ?? 0) + 1,
    );
    // The second condition catches a navigation to another route that happens to carry the
    // expected attendee.
    if (
      got !== want ||
      (outcome.kind === 'confirmation' && outcome.command.name !== 'confirmation')
    ) {
      mismatches.push(`#${i} ${family}: got ${got}, want ${want}: ${text.slice(0, 160)}`);
    }
    if (verdict.kind === 'confirmation') {
      // A ticket is a JSON array whose third element is itself JSON text; the fourth element of
      // that inner array is the source. Parsing without a guard is possible because only texts
      // with a confirmation verdict get here.
      const source = (JSON.parse(JSON.parse(text)[2]) as unknown[])[3];
      // A source that is absent or empty in one of these ways is expected to produce one log
      // record: source 1 adds nothing, source 0 or a missing element adds one.
      if ([undefined, null, false, 0, ''].includes(source as never)) expectedLogs += 1;
    }
  }

  console.log(
    `Ticket fuzz, seed ${SEED}, ${SIZE} texts:\n` +
      [...tally.entries()]
        .sort()
        .map(([key, n]) => `  ${key} ${n}`)
        .join('\n'),
  );
  // Shows at most twenty mismatches, to keep a failure readable.
  expect(mismatches.slice(0, 20)).toEqual([]);
  // Nothing was committed: a scan only prepares the confirmation.
  expect(h.getState().queue).toEqual([]);
  expect(h.getState().attendees).toBe(attendeesBefore);
  // Compared as a difference, because signing in and downloading may have logged before the loop.
  expect(backend.state.logs.length - logsBefore).toBe(expectedLogs);
  expect(errors.mock.calls.filter((args) => /Flow .*fail/.test(String(args[0])))).toEqual([]);
  // Every family of texts was met.
  const families = new Set([...tally.keys()].map((key) => key.split(':')[0]));
  // Needs a large enough run: with FUZZ_SIZE=5 at most five families can be met, and this fails.
  expect(families.size).toBe(10);
});
