// The fault run's driver: a host checking guests in and cancelling check-ins on two guest lists
// while the stand-in backend fails in every way it can, the network comes and goes and the app
// is killed and opened again, from one seed. It keeps its own account of what the host meant:
// the check-ins committed and not cancelled, which the backend must hold in the end.
// Some 500 lines in one file: every fault kind is one small step over the same run state, and
// the run reads top to bottom as the seeded sequence it plays.
import type { BackendHandle } from '../../../devtools/backend/server';
import type { FaultSpec } from '../../../devtools/backend/faults';
import { DEMO_ACCOUNTS, signTicket } from '../../../devtools/backend/demo';
import { mapGet } from '../../state/keyedMaps';
import { storageKeyOf, type PersistedKey } from '../../state/persist';
import {
  authLogin,
  guestlistDownload,
  checkin,
  checkinGuest,
  checkinGuestFullList,
  checkinMember,
  checkinNonMember,
  checkinTicketScan,
  checkout,
  type QueueItem,
} from '../../state/actions';
import {
  CHECKOUT,
  GUESTLIST_DOWNLOAD_STORE,
  GUESTLIST_NOT_STORED,
  QUEUE_ENQUEUE,
  RETRY,
  TASK_FINISH,
  UI_STOP_LOADING,
} from '../../state/actionTypes';
import { LOADER_LOGIN } from '../../state/loaderNames';
import type { Attendee, Guest } from '../../state/types';
import type { DialogScript } from '../dialogs';
import type { Device } from './device';
import type { E2eNavigator } from './session';
import { seededRandom } from './tickets';

export interface Commitment {
  attendee: Attendee;
  guestlistId: number;
  /** Committed and not cancelled. */
  live: boolean;
}

export interface FaultRunSetup {
  seed: number;
  /** Check-ins and cancellations to make. */
  size: number;
  backend: BackendHandle;
  device: Device;
  dialogs: DialogScript;
  navigator: E2eNavigator;
  /** The downloaded guest list and its guests. */
  listA: number;
  guests: Guest[];
  /** The second list, checked in by non-member and anonymous-member entry. */
  listB: number;
}

const realSetTimeout = setTimeout;
const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Polls `check` until it holds, running `meanwhile` between two looks. */
async function until(
  what: string,
  check: () => boolean,
  timeoutMs = 5000,
  meanwhile: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await meanwhile();
    await sleep(1);
  }
}

const BATCH_PATH = '^/api/guestlists/\\d+/attendances/batch$';
const DELETE_PATH = '^/api/guestlists/\\d+/attendances/\\d+$';
const TOKEN_PATH = '^/api/oauth/v2/token$';

export class FaultRun {
  readonly commitments = new Map<string, Commitment>();
  readonly counts: Record<string, number> = {};
  private readonly random: () => number;
  private readonly liveGuest = new Map<number, string>();
  private shareRules: { id: number; until: number }[] = [];
  private step = 0;
  private readonly reported = new Set<string>();

  constructor(private readonly setup: FaultRunSetup) {
    this.random = seededRandom(setup.seed);
  }

  private get app() {
    return this.setup.device.app;
  }

  private count(what: string, by = 1): void {
    this.counts[what] = (this.counts[what] ?? 0) + by;
  }

  private int(below: number): number {
    return Math.floor(this.random() * below);
  }

  private pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }

  private chance(p: number): boolean {
    return this.random() < p;
  }

  private online(): boolean {
    return this.setup.device.networkType !== 'none';
  }

  /** Runs one check-in path and gives the attendee the confirmation was opened with. */
  private async prepare(action: Parameters<Device['app']['dispatch']>[0]): Promise<Attendee> {
    const { navigator } = this.setup;
    const before = navigator.commands.length;
    this.app.dispatch(action);
    await until(`the confirmation after ${action.type}`, () => navigator.commands.length > before);
    const command = navigator.commands[before];
    if (command.name !== 'confirmation') throw new Error(`${action.type} went to ${command.name}`);
    return (command.params as { attendee: Attendee }).attendee;
  }

  private commit(guestlistId: number, attendee: Attendee): void {
    this.app.dispatch(checkin(guestlistId, attendee));
    this.commitments.set(attendee.id, { attendee, guestlistId, live: true });
    if (attendee.inviteeId !== undefined && guestlistId === this.setup.listA) {
      this.liveGuest.set(attendee.inviteeId, attendee.id);
    }
    this.count(`check-ins ${guestlistId === this.setup.listA ? 'A' : 'B'}`);
  }

  private async checkInGuest(): Promise<void> {
    const free = this.setup.guests.filter((g) => !this.liveGuest.has(g.inviteeId));
    if (free.length === 0) return;
    const guest = this.pick(free);
    const { listA } = this.setup;
    const path = this.int(3);
    const action =
      path === 0
        ? checkinGuest(listA, guest.id)
        : path === 1
          ? checkinGuestFullList(listA, guest.id)
          : checkinTicketScan(listA, signTicket(listA, guest.inviteeId, 1));
    const attendee = await this.prepare(action);
    const earlier = this.commitments.get(attendee.id);
    if (earlier !== undefined) {
      // The device shows a check-in the host cancelled: counted, and left alone.
      this.count('cancelled check-ins shown again');
      if (process.env.FAULT_RUN_DEBUG && !this.reported.has(attendee.id)) {
        this.reported.add(attendee.id);
        const about = this.setup.device
          .allActions()
          .filter((a) => JSON.stringify(a.payload ?? null).includes(attendee.id))
          .map((a) => a.type + (a.type === RETRY ? '/' + (a.payload as QueueItem).type : ''));
        console.log(`shown again ${attendee.id}: ${about.join(' ')}`);
      }
      return;
    }
    this.commit(listA, attendee);
  }

  private async checkInWalkIn(): Promise<void> {
    const { listB } = this.setup;
    const attendee = await this.prepare(
      this.chance(0.5) ? checkinNonMember(listB) : checkinMember(listB),
    );
    this.commit(listB, attendee);
  }

  private async cancel(): Promise<void> {
    const live = [...this.commitments.values()].filter((c) => c.live);
    if (live.length === 0) return;
    const target = this.pick(live);
    const { dialogs } = this.setup;
    // The confirmation screen hands over the stored record when there is one.
    const stored: Attendee | undefined = mapGet(
      this.app.getState().attendees.byId,
      target.attendee.id,
    );
    const shown = dialogs.calls.length;
    const from = this.app.actions.length;
    this.app.dispatch(checkout(target.guestlistId, stored ?? target.attendee));
    const call = dialogs.calls[shown];
    if (call === undefined) {
      // Online, and its check-in not answered yet: the request is ignored.
      this.count('cancellations ignored (no server id yet)');
      return;
    }
    if (call.name !== 'confirmCancelCheckIn') throw new Error(`Unexpected dialog ${call.name}`);
    if (this.chance(0.1)) {
      call.answer(false);
      this.count('cancellations answered "Cancel"');
      return;
    }
    call.answer(true);
    const id = target.attendee.id;
    await until('the cancellation to be queued', () =>
      this.app.actions
        .slice(from)
        .some((a) => a.type === QUEUE_ENQUEUE && isCancellationOf(a.payload as QueueItem, id)),
    );
    target.live = false;
    if (target.attendee.inviteeId !== undefined) this.liveGuest.delete(target.attendee.inviteeId);
    this.count('cancellations');
  }

  private addFault(spec: FaultSpec, label: string): number {
    this.count(`fault ${label}`);
    return this.setup.backend.faults.add(spec);
  }

  private injectFault(): void {
    const { backend } = this.setup;
    const anyPath = () => this.pick([undefined, BATCH_PATH, BATCH_PATH, DELETE_PATH, TOKEN_PATH]);
    switch (this.int(10)) {
      case 0:
        this.addFault(
          {
            kind: 'status',
            status: this.pick([500, 502, 503]),
            times: 1 + this.int(4),
            path: anyPath(),
          },
          '5xx',
        );
        break;
      case 1:
        this.addFault({ kind: 'html', times: 1 + this.int(3), path: anyPath() }, 'html page');
        break;
      case 2:
        this.addFault(
          { kind: 'hang', applyFirst: this.chance(0.5), times: 1, path: anyPath() },
          'hang past the time-out',
        );
        break;
      case 3:
        this.addFault(
          { kind: 'drop', applyFirst: this.chance(0.5), times: 1 + this.int(2), path: anyPath() },
          'dropped connection',
        );
        break;
      case 4:
        this.addFault(
          { kind: 'unauthorized', times: 1 + this.int(4), path: anyPath() },
          'run of 401s',
        );
        break;
      case 5: {
        const id = this.addFault(
          { kind: this.pick(['status', 'html'] as const), share: 0.2 + this.random() * 0.4 },
          'share of failures',
        );
        this.shareRules.push({ id, until: this.step + 10 + this.int(40) });
        break;
      }
      case 6:
        backend.expireAccessTokens();
        this.count('fault expired tokens');
        break;
      case 7:
        this.refuseOwnList();
        break;
      default:
        // Latency in app time; the warp shrinks it with the rest.
        backend.faults.setLatency(this.pick([0, 0, 200, 1500, 4000, 12000]));
        this.count('latency change');
    }
  }

  /**
   * The backend refuses the host's own check-ins or cancellations (403) for a few requests, as a
   * rights check that fails for a moment: they must be retried, not held for another login.
   */
  private refuseOwnList(): void {
    this.addFault(
      {
        kind: 'status',
        status: 403,
        times: 1 + this.int(3),
        path: this.pick([BATCH_PATH, BATCH_PATH, DELETE_PATH]),
      },
      '403 on the own list',
    );
  }

  /**
   * The last fault of a run: a 403 on the host's own list after the last sign-in, so nothing but
   * the retry rules can bring the refused check-in to the backend while the queue drains.
   */
  async endWithOwnRefusal(): Promise<void> {
    await this.signInAgainIfSignedOut();
    if (!this.online()) this.setup.device.setNetwork('wifi');
    const id = this.addFault(
      { kind: 'status', status: 403, times: 1, path: BATCH_PATH },
      '403 on the own list',
    );
    await this.checkInWalkIn();
    const hit = () => !this.setup.backend.faults.list().some((rule) => rule.id === id);
    // A run of 401s left from before may still end the session meanwhile: the host signs in
    // again, as in the drain that follows.
    await until('the refusal of the last check-in', hit, 20000, () =>
      this.signInAgainIfSignedOut(),
    );
  }

  private endShareRules(): void {
    this.shareRules = this.shareRules.filter((rule) => {
      if (rule.until > this.step) return true;
      this.setup.backend.faults.remove(rule.id);
      return false;
    });
  }

  private flipNetwork(): void {
    const next = this.online()
      ? this.pick(['none', 'none', 'cellular', 'wifi'])
      : this.pick(['wifi', 'cellular']);
    this.setup.device.setNetwork(next);
    this.count(next === 'none' ? 'went offline' : 'network report online');
  }

  /** Kills the app while a batch request is held by the backend, applied there or not yet. */
  private async restartMidBatch(): Promise<void> {
    if (!this.online() || this.app.getState().queue.length === 0) return;
    const { backend } = this.setup;
    const id = this.addFault(
      { kind: 'hang', applyFirst: this.chance(0.5), times: 1, path: BATCH_PATH },
      'hang for a kill mid-batch',
    );
    const deadline = Date.now() + 300;
    while (backend.faults.list().some((rule) => rule.id === id) && Date.now() < deadline) {
      await sleep(1);
    }
    const held = !backend.faults.list().some((rule) => rule.id === id);
    backend.faults.remove(id);
    await this.setup.device.restart();
    this.count(held ? 'restarts mid-batch' : 'restarts');
  }

  // --- Storage faults --------------------------------------------------------------------------

  /**
   * Opens the app again with one stored slice failing to be read at start, or answering only
   * after the read-back's time-out; it answers again a moment later.
   */
  private async restartWithUnreadSlice(): Promise<void> {
    const key: PersistedKey = this.pick(['queue', 'queue', 'attendees', 'guests']);
    const late = this.chance(0.5);
    const slice = storageKeyOf(key);
    let view: { releaseReads(): void; failingReads: Set<string> } | undefined;
    this.setup.device.nextStart = {
      storage: (storage) => {
        view = storage;
        if (late) storage.heldReads.add(slice);
        else storage.failingReads.add(slice);
      },
      // App time: 10 s, 50 ms under the warp.
      persistTimeout: late ? 10000 : undefined,
    };
    const answerLater = () =>
      realSetTimeout(
        () => {
          view?.failingReads.delete(slice);
          view?.releaseReads();
        },
        5 + this.int(40),
      );
    // A late read: the start waits out its time-out first; either answers a moment after.
    await this.setup.device.restart();
    answerLater();
    // Without its guests the list offers no one to check in: the host waits for them. Check-ins
    // and the queue are used at once, unread or not.
    if (key === 'guests') {
      await until(
        'the guests to be read',
        () => this.app.getState().rehydrate.unread === undefined,
      );
    }
    this.count(`restarts with the ${key} read ${late ? 'answering late' : 'failing'}`);
  }

  /**
   * The guest list downloaded again while storage refuses its long rows: it is not stored and
   * not shown as downloaded; storage then takes it, and it is downloaded until it is in.
   */
  private async refuseLargeWrite(): Promise<void> {
    if (!this.online()) return;
    const storage = this.app.storage;
    const guests = storageKeyOf('guests');
    storage.failingWrites.add(guests);
    const seen = await this.askForDownload();
    storage.failingWrites.delete(guests);
    const refused = seen.some((a) => a.type === GUESTLIST_NOT_STORED);
    this.count(refused ? 'fault refused guest list write' : 'guest list write refused too late');
    await this.downloadUntilStored();
  }

  /** Asks for list A's download and waits for it to end; gives the actions seen meanwhile. */
  private async askForDownload() {
    const from = this.app.actions.length;
    this.app.dispatch(guestlistDownload(this.setup.listA));
    // A download held by a hang or a lost session may not end: the host asks again.
    await until(
      'the download to end',
      () => this.app.actions.slice(from).some((a) => a.type === TASK_FINISH),
      10000,
    ).catch(() => this.count('downloads asked again'));
    await sleep(5);
    return this.app.actions.slice(from);
  }

  /** Downloads list A until its guests are all on the device, finding the network if need be. */
  private async downloadUntilStored(): Promise<void> {
    const { listA, guests } = this.setup;
    for (let attempt = 0; ; attempt += 1) {
      const state = this.app.getState();
      if (
        state.guestlist.byId[String(listA)]?.downloadedOnUtc !== undefined &&
        guests.every((g) => state.guests.byId[String(g.id)] !== undefined)
      ) {
        return;
      }
      if (attempt > 50) throw new Error('The guest list could not be downloaded again');
      await this.signInAgainIfSignedOut();
      if (!this.online()) this.setup.device.setNetwork('wifi');
      const seen = await this.askForDownload();
      if (!seen.some((a) => a.type === GUESTLIST_DOWNLOAD_STORE)) {
        this.step += 1;
        this.endShareRules();
      }
    }
  }

  /**
   * A refresh whose answer was lost (the backend renewed the pair, the app never heard) leaves a
   * refresh token the backend refuses at the next refresh, and the app signs the host out. The
   * host signs in again, as often as it takes while the backend misbehaves.
   */
  async signInAgainIfSignedOut(): Promise<void> {
    for (let attempt = 0; !this.app.getState().auth.access_token; attempt += 1) {
      if (attempt === 0) this.count('signed out, signed in again');
      // Signing in needs the network: the host finds some.
      if (!this.online()) this.setup.device.setNetwork('wifi');
      if (attempt > 100) {
        if (process.env.FAULT_RUN_DEBUG) {
          console.log(
            this.setup.backend.state.requests
              .slice(-30)
              .map(
                (r) => `${r.seq} ${r.method} ${r.path.slice(0, 60)} ${r.status} ${r.fault ?? ''}`,
              )
              .join('\n') +
              '\n' +
              this.app.actions
                .slice(-60)
                .map((a) => a.type)
                .join(' ') +
              '\n' +
              JSON.stringify(this.setup.backend.faults.list()),
          );
        }
        throw new Error('The host could not sign in again');
      }
      const from = this.app.actions.length;
      const { email, password } = DEMO_ACCOUNTS.host;
      this.app.dispatch(authLogin(email, password));
      await until(
        'the login to end',
        () =>
          this.app.actions
            .slice(from)
            .some(
              (a) =>
                a.type === UI_STOP_LOADING &&
                (a.payload as { loaderName?: string }).loaderName === LOADER_LOGIN,
            ),
        20000,
      );
      if (!this.app.getState().auth.access_token) {
        // The host tries again a little later; meanwhile passing failures pass.
        this.step += 1;
        this.endShareRules();
        await sleep(5);
      }
    }
  }

  /** The whole run: `size` check-ins and cancellations with the world misbehaving around them. */
  async run(): Promise<void> {
    let made = 0;
    while (made < this.setup.size) {
      this.step += 1;
      await this.signInAgainIfSignedOut();
      this.endShareRules();
      if (this.chance(1 / 20)) this.injectFault();
      if (this.chance(1 / 30)) this.flipNetwork();
      if (this.chance(1 / 150)) {
        await this.setup.device.restart();
        this.count('restarts');
      }
      if (this.chance(1 / 150)) await this.restartMidBatch();
      if (this.chance(1 / 150)) await this.restartWithUnreadSlice();
      if (this.chance(1 / 300)) await this.refuseLargeWrite();
      const roll = this.random();
      const before = this.counts.cancellations ?? 0;
      const checkinsBefore = (this.counts['check-ins A'] ?? 0) + (this.counts['check-ins B'] ?? 0);
      if (roll < 0.65) await this.checkInGuest();
      else if (roll < 0.8) await this.checkInWalkIn();
      else await this.cancel();
      const checkinsAfter = (this.counts['check-ins A'] ?? 0) + (this.counts['check-ins B'] ?? 0);
      made += checkinsAfter - checkinsBefore + (this.counts.cancellations ?? 0) - before;
      // The host is quick, the sync runs beside; now and then a longer pause.
      await sleep(this.chance(0.05) ? 20 + this.int(60) : this.int(3));
    }
  }

  /** Check-ins the host meant the backend to hold, by guest list. */
  intended(guestlistId: number): string[] {
    return [...this.commitments.values()]
      .filter((c) => c.live && c.guestlistId === guestlistId)
      .map((c) => c.attendee.id)
      .sort();
  }

  retries(): number {
    return this.setup.device.allActions().filter((a) => a.type === RETRY).length;
  }
}

function isCancellationOf(item: QueueItem, id: string): boolean {
  const inner = item.type === RETRY ? (item.payload as QueueItem) : item;
  return (
    inner.type === CHECKOUT && String((inner.payload as { attendee: Attendee }).attendee.id) === id
  );
}
