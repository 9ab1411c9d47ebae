// The host's road through the app, step by step, as the browser tests of the whole app walk it:
// only what a host does (presses found by role and visible text, typing, the camera, the
// network switch, reloads). The road keeps its own record of what it checked in, which the
// tests then compare with the backend.
import type { Locator, Page } from 'playwright-core';

import { errorLabels, labels } from './catalogue';
import type { App } from '../harness';
import { eventually } from '../harness';
import { pressablesWithoutName } from './accessibility';
import { watchBanners, type BannerLog } from './banners';
import { pastRightEdgeAtRest } from './layout';
import {
  GALA_LIST,
  GALA_TITLE,
  OUTSIDE_MEMBER,
  largeList,
  type LargeList,
  type SeedGuest,
} from './guests';
import { waitForOfflineShell } from './shell';

/** Between two looks at something that may still be moving. */
const STILL_MS = 250;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export { CATALOGUE_TEXTS } from './banners';
export { errorLabels, labels } from './catalogue';
export { GALA_LIST, GALA_TITLE, LARGE_LIST_SIZE, OUTSIDE_MEMBER, largeList } from './guests';
export type { SeedGuest } from './guests';

/** How a check-in was reached; the backend's record of it says which guest it was. */
export type CheckinPath =
  'name search' | 'full list' | 'member' | 'anonymous member' | 'non-member' | 'ticket';

export interface RoadCheckin {
  path: CheckinPath;
  /** The guest's full name as the screen showed it; none for the anonymous check-ins. */
  name?: string;
  /** The guest's id, where the road knows it (a name only one guest of the list has). */
  id?: number;
}

export const SEEDED_ENTRIES = ['Salsa Social on the Pier', 'Rooftop Welcome Evening', GALA_TITLE];
const SEARCH_FIELD = labels.searchByName;
/** A download of 2 000 guests, a sync under faults: well above a locator's usual wait. */
export const LONG_WAIT_MS = 60_000;

export interface RoadOptions {
  /** The phone's camera shows a signed ticket of one of the gala's guests (`road.ticketGuest`). */
  camera?: boolean;
  /**
   * The origin's storage is capped at this many bytes (see `app.open`). The offline shell does
   * not fit under a small cap: the road then does not wait for it, and cannot reload offline.
   */
  quotaBytes?: number;
  /** The phone's screen, when not the harness's 390 × 844. */
  viewport?: { width: number; height: number };
}

export class Road {
  readonly checkins: RoadCheckin[] = [];
  readonly cancelled: RoadCheckin[] = [];
  /** Pressables without an accessible name, by the step where they were seen. */
  readonly unnamed: string[] = [];
  /** Texts and controls running past the screen's right edge, by the step where they were seen. */
  readonly pastEdge: string[] = [];
  private nextUnique = 0;

  private constructor(
    readonly app: App,
    readonly page: Page,
    readonly banners: BannerLog,
    readonly list: LargeList,
    /** The guest whose ticket the camera shows. */
    readonly ticketGuest: SeedGuest,
  ) {
    this.nextUnique = list.uniquelyNamed.indexOf(ticketGuest) + 1;
  }

  static async start(app: App, options: RoadOptions = {}): Promise<Road> {
    const list = largeList();
    const ticketGuest = list.uniquelyNamed[0];
    const camera = options.camera ? app.ticketVideo(GALA_LIST, ticketGuest.id) : undefined;
    const page = await app.open({
      camera,
      quotaBytes: options.quotaBytes,
      context: options.viewport ? { viewport: options.viewport } : undefined,
    });
    const banners = await watchBanners(app.context);
    // Before any step offline: a reload then starts from the browser's own copy of the app.
    if (options.quotaBytes === undefined) await waitForOfflineShell(page);
    return new Road(app, page, banners, list, ticketGuest);
  }

  /** The app opened in another tab of the same browser: the same origin, the same storage. */
  async otherTab(): Promise<Road> {
    const page = await this.page.context().newPage();
    await page.goto(this.app.url, { waitUntil: 'load' });
    return new Road(this.app, page, this.banners, this.list, this.ticketGuest);
  }

  /** The browser's offline switch; the app's own files stay in the offline shell meanwhile. */
  async setOffline(offline: boolean): Promise<void> {
    await this.app.setOffline(offline, this.page);
  }

  /**
   * A screenshot of the step, and the step's screen checked for pressables without a name and
   * for texts or controls past its right edge.
   */
  async step(name: string): Promise<void> {
    await this.app.shot(name, this.page);
    const missing = await pressablesWithoutName(this.page);
    this.unnamed.push(...missing.map((line) => `${name}: ${line}`));
    const cut = await pastRightEdgeAtRest(this.page);
    this.pastEdge.push(...cut.map((line) => `${name}: ${line}`));
  }

  /** What the phone shows on top (screens below it stay in the page, hidden). */
  shown(text: string | RegExp, exact = true) {
    return this.page.getByText(text, { exact }).filter({ visible: true }).last();
  }

  button(name: string | RegExp, exact = true) {
    return this.page.getByRole('button', { name, exact }).filter({ visible: true });
  }

  /** The next guest with a name of their own that the road has not used yet. */
  takeUniqueGuest(): SeedGuest {
    const guest = this.list.uniquelyNamed[this.nextUnique];
    if (!guest) throw new Error('No guest with a name of their own left');
    this.nextUnique += 1;
    return guest;
  }

  // --- Signing in and the entry -------------------------------------------------------

  async signIn(): Promise<void> {
    await this.page.getByTestId('email').waitFor();
    await this.step('login');
    await this.app.signIn('host');
    await this.page.getByText(labels.titleYourCommunity).first().waitFor();
    for (const title of SEEDED_ENTRIES) await this.button(title).first().waitFor();
    await this.step('your-events');
  }

  async openGala(): Promise<void> {
    await this.button(GALA_TITLE).first().click();
    await this.page.getByText('Harbour Hall').first().waitFor();
  }

  /**
   * Closes the guest list for sign-ups through the panel's dialog. The seed has it closed, so
   * the host opens it first (as one would to let late sign-ups in) and then closes it again.
   */
  async closeForSignUps(): Promise<void> {
    const open = this.button(labels.openGuestlist);
    const close = this.button(labels.closeGuestlist);
    await open.or(close).first().waitFor();
    if ((await close.count()) === 0) {
      await open.click();
      await this.shown(labels.openGuestlistDescription).waitFor();
      await this.step('open-dialog');
      await this.dialogButton(labels.openGuestlist).click();
      await close.waitFor({ timeout: LONG_WAIT_MS });
    }
    // Open: the download waits for the close.
    await this.shown(labels.descriptionGuestlistOpen).waitFor();
    await this.step('guest-list-open');
    await close.click();
    await this.shown(labels.closeGuestlistDescription).waitFor();
    await this.step('close-dialog');
    await this.dialogButton(labels.closeGuestlist).click();
    await this.button(labels.download).waitFor({ timeout: LONG_WAIT_MS });
    await eventually(async () => expect(await this.isEnabled(labels.download)).toBe(true));
  }

  /** The last (top) button of that name: a dialog's button over the screen's own. */
  dialogButton(name: string) {
    return this.button(name).last();
  }

  async isEnabled(name: string): Promise<boolean> {
    return (await this.button(name).first().getAttribute('aria-disabled')) !== 'true';
  }

  /** The download with its progress; slowed so that the progress is seen between 0 and 100 %. */
  async download(): Promise<void> {
    this.app.backend.faults.setLatency(150, '^/api/guestlists/\\d+/rsvps');
    await this.button(labels.download).click();
    await this.shown(/^Downloading\.\.\. [1-9]\d?%$/, false).waitFor({ timeout: LONG_WAIT_MS });
    await this.page.getByRole('progressbar').first().waitFor();
    await this.step('downloading');
    this.app.backend.faults.setLatency(0, '^/api/guestlists/\\d+/rsvps');
    await this.button(labels.checkIn).waitFor({ timeout: LONG_WAIT_MS });
    await this.button(labels.finish).waitFor();
    await this.step('downloaded');
  }

  async openCheckin(): Promise<void> {
    await this.button(labels.checkIn).click();
    await this.page.getByPlaceholder(SEARCH_FIELD).first().waitFor();
  }

  // --- The six ways to a check-in ------------------------------------------------------

  private async search(text: string, tab: 'guest' | 'member'): Promise<void> {
    const fields = this.page.getByPlaceholder(SEARCH_FIELD).filter({ visible: true });
    const field = tab === 'guest' ? fields.first() : fields.last();
    await field.click();
    await field.fill(text);
  }

  private async tab(name: string): Promise<void> {
    await this.page
      .getByRole('tab', { name, exact: true })
      .filter({ visible: true })
      .first()
      .click();
  }

  /** On the confirmation: presses "Check in <first name>" (or "Check in") and sees it done. */
  private async confirm(firstName?: string): Promise<void> {
    const checkIn = this.button(firstName ? labels.checkInGuest({ firstName }) : labels.checkIn);
    await checkIn.click();
    await this.button(labels.cancelCheckIn).waitFor();
  }

  /** From a confirmation back to an empty find screen. */
  async nextGuest(): Promise<void> {
    await this.button(labels.nextGuest).click();
    await this.page.getByPlaceholder(SEARCH_FIELD).first().waitFor();
  }

  async byNameSearch(guest: SeedGuest, shot?: string): Promise<void> {
    await this.tab(labels.titleGuestlist);
    await this.search(guest.fullName, 'guest');
    const row = this.button(guest.fullName);
    await row.first().waitFor();
    expect(await row.count()).toBe(1);
    if (shot) await this.step(`${shot}-found`);
    await row.click();
    await this.confirm(guest.firstName);
    if (shot) await this.step(`${shot}-checked-in`);
    this.checkins.push({ path: 'name search', name: guest.fullName, id: guest.id });
    await this.nextGuest();
  }

  /**
   * Checks in the first guest of the full list, `count` times. The list shows only guests not
   * checked in yet (the filter panel's "Not checked in"), so each time it is another guest.
   */
  async fromFullList(count: number): Promise<void> {
    const openList = async () => {
      const opener = this.button(labels.titleGuestList).first();
      await opener.click();
      await this.button('Filter')
        .or(this.button(/^Filter \(\d+\)$/, false))
        .first()
        .waitFor();
      // Until the list has slid in, the find screen's own rows of guests are shown beside it.
      await opener.waitFor({ state: 'hidden' });
    };
    await openList();
    if ((await this.button('Filter (1)').count()) === 0) {
      await this.button('Filter').click();
      const notCheckedIn = this.page.getByRole('radio', { name: labels.notCheckedIn, exact: true });
      await notCheckedIn.click();
      await eventually(async () =>
        expect(await notCheckedIn.getAttribute('aria-checked')).toBe('true'),
      );
      await this.step('filter-not-checked-in');
      await this.button('Done').click();
      await this.button('Filter (1)').waitFor();
    }
    for (let i = 0; i < count; i += 1) {
      if (i > 0) await openList();
      const name = await this.firstListedGuest();
      if (i === 0) await this.step('full-list');
      await this.button(name).first().click();
      const firstName = this.list.all.find((g) => g.fullName === name)!.firstName;
      await this.confirm(firstName);
      const unique = this.list.nameCount.get(name) === 1;
      const id = unique ? this.list.all.find((g) => g.fullName === name)!.id : undefined;
      this.checkins.push({ path: 'full list', name, id });
      // The next-step panel leads back to the find screens, the list is opened from there.
      await this.nextGuest();
    }
    await openList();
    // The guests checked in are gone from the list of those not checked in yet.
    for (const c of this.checkins.filter((c) => c.path === 'full list' && c.id !== undefined)) {
      expect(await this.button(c.name!).count()).toBe(0);
    }
    await this.step('full-list-after');
    await this.backTo(
      this.page.getByRole('link', { name: labels.notAMember }).filter({ visible: true }),
    );
  }

  /**
   * The name of the top row of the full list, once the list has settled: the row is the one a
   * tap there reaches (no screen sliding over or away from it), it stays put between two looks,
   * and it is no guest of a name of their own already checked in (a list not yet redrawn).
   */
  private async firstListedGuest(): Promise<string> {
    const names = new Set(this.list.nameCount.keys());
    const checkedIn = new Set(
      this.checkins.filter((c) => c.id !== undefined).map((c) => c.name ?? ''),
    );
    const topRow = async () => {
      const shown = await this.page
        .getByRole('button')
        .filter({ visible: true })
        .evaluateAll((nodes) =>
          nodes.map((n) => {
            const box = n.getBoundingClientRect();
            const hit = document.elementFromPoint(
              box.left + box.width / 2,
              box.top + box.height / 2,
            );
            return {
              name: n.getAttribute('aria-label') ?? '',
              top: box.top,
              left: box.left,
              reached: hit !== null && n.contains(hit),
            };
          }),
        );
      const rows = shown
        .filter((row) => row.reached && names.has(row.name))
        .sort((a, b) => a.top - b.top);
      if (rows.length === 0) throw new Error('No guest row shown');
      return rows[0];
    };
    return eventually(async () => {
      const first = await topRow();
      await pause(STILL_MS);
      const again = await topRow();
      if (JSON.stringify(first) !== JSON.stringify(again)) throw new Error('The list is moving');
      if (checkedIn.has(again.name)) throw new Error(`${again.name} is still listed`);
      return again.name;
    });
  }

  /** Finds the outside member while online and opens their confirmation. */
  async findMemberOnline(): Promise<void> {
    await this.tab(labels.titleFindMember);
    await this.search(OUTSIDE_MEMBER.firstName, 'member');
    const row = this.button(OUTSIDE_MEMBER.fullName);
    await row.first().waitFor();
    await this.step('member-found');
    await row.first().click();
    await this.button(labels.checkInGuest({ firstName: OUTSIDE_MEMBER.firstName })).waitFor();
  }

  /** On the member's confirmation opened by `findMemberOnline`, now maybe offline. */
  async checkInFoundMember(): Promise<void> {
    await this.confirm(OUTSIDE_MEMBER.firstName);
    await this.step('member-checked-in');
    this.checkins.push({ path: 'member', name: OUTSIDE_MEMBER.fullName, id: OUTSIDE_MEMBER.id });
    await this.nextGuest();
  }

  /** Waits until `target` stays put between two looks: nothing slides it any more. */
  private async still(target: Locator): Promise<void> {
    await eventually(async () => {
      const first = await target.boundingBox();
      await pause(STILL_MS);
      expect(await target.boundingBox()).toEqual(first);
    });
  }

  /** Offline, the member tab offers a check-in of a member it cannot search for. */
  async anonymousMember(): Promise<void> {
    await this.tab(labels.titleFindMember);
    const note = this.shown(labels.offlineMemberSearch);
    await note.waitFor();
    // The tabs slide: the picture is taken once the member tab has come to rest.
    await this.still(note);
    await this.step('member-tab-offline');
    await this.button(labels.checkInMemberOffline).click();
    await this.shown(labels.unknownMember).waitFor();
    await this.confirm();
    this.checkins.push({ path: 'anonymous member' });
    await this.nextGuest();
  }

  async nonMember(): Promise<void> {
    await this.tab(labels.titleGuestlist);
    await this.page
      .getByRole('link', { name: labels.notAMember })
      .filter({ visible: true })
      .click();
    await this.shown(labels.notSignedUp).waitFor();
    await this.confirm();
    await this.step('non-member-checked-in');
    this.checkins.push({ path: 'non-member' });
    await this.nextGuest();
  }

  /** The camera shows `guest`'s ticket: the scanner opens their confirmation. */
  async scannedTicket(guest: SeedGuest = this.ticketGuest): Promise<void> {
    await this.button('Scan ticket').first().click();
    const checkIn = this.button(labels.checkInGuest({ firstName: guest.firstName }));
    await checkIn.waitFor();
    await this.step('ticket-read');
    await this.confirm(guest.firstName);
    this.checkins.push({ path: 'ticket', name: guest.fullName, id: guest.id });
    await this.nextGuest();
  }

  /** Finds a guest checked in by name earlier and cancels the check-in through its dialog. */
  async cancel(guest: SeedGuest): Promise<void> {
    await this.openByName(guest);
    await this.button(labels.cancelCheckIn).click();
    await this.shown(labels.confirmCancelCheckIn).waitFor();
    await this.step('cancel-dialog');
    await this.dialogButton(labels.ok).click();
    await this.button(labels.checkInGuest({ firstName: guest.firstName })).waitFor();
    const at = this.checkins.findIndex((c) => c.id === guest.id);
    this.cancelled.push(...this.checkins.splice(at, 1));
    await this.nextGuest();
  }

  /** A checked-in guest's confirmation still offers the cancel: the check-in is on the phone. */
  async expectCheckedIn(guest: SeedGuest): Promise<void> {
    await this.openByName(guest);
    await this.button(labels.cancelCheckIn).waitFor();
    await this.nextGuest();
  }

  /** Opens the confirmation of a guest of a name of their own through the name search. */
  private async openByName(guest: SeedGuest): Promise<void> {
    await this.tab(labels.titleGuestlist);
    await this.search(guest.fullName, 'guest');
    await this.button(guest.fullName).click();
  }

  // --- Reloads, the panel, finishing --------------------------------------------------

  /** Reloads the page and comes back to the gala's details. */
  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
    await this.button(labels.checkIn)
      .or(this.button(GALA_TITLE))
      .first()
      .waitFor({ timeout: LONG_WAIT_MS });
    if ((await this.button(labels.checkIn).count()) === 0) await this.openGala();
    await this.button(labels.finish).waitFor();
  }

  /** The header's back arrow of the screen on top. */
  async back(): Promise<void> {
    await this.page
      .getByRole('button', { name: labels.navBack })
      .or(this.page.getByRole('link', { name: labels.navBack }))
      .filter({ visible: true })
      .last()
      .click();
  }

  /**
   * One press of the back arrow, which must lead to `target`: a press the header drops (say while
   * the screen is still coming in) fails the road rather than being pressed again.
   */
  async backTo(target: ReturnType<Page['locator']>): Promise<void> {
    await this.back();
    await target.first().waitFor({ timeout: 10_000 });
  }

  /** From anywhere in the check-in back to the entry's details. */
  async backToEntry(): Promise<void> {
    await this.backTo(this.button(labels.finish));
  }

  /** The reason the panel shows under Finish, or '' when Finish is enabled. */
  async finishReason(): Promise<string> {
    if (await this.isEnabled(labels.finish)) return '';
    for (const reason of [labels.deviceOfflineState, labels.syncInProgress]) {
      if (
        (await this.page.getByText(reason, { exact: true }).filter({ visible: true }).count()) > 0
      )
        return reason;
    }
    return 'disabled without a reason shown';
  }

  /** Finish through its two dialogs, then the side menu offers Logout again. */
  async finish(): Promise<void> {
    await eventually(async () => expect(await this.finishReason()).toBe(''), LONG_WAIT_MS);
    await this.button(labels.finish).click();
    await this.shown(labels.confirmAllDone).waitFor();
    await this.step('finish-dialog');
    await this.dialogButton(labels.finish).click();
    await this.shown(labels.finishThankYou).waitFor({ timeout: LONG_WAIT_MS });
    await this.shown(labels.finishDescription).waitFor();
    await this.step('thank-you');
    await this.dialogButton(labels.ok).click();
    await this.button(labels.download).waitFor({ timeout: LONG_WAIT_MS });
  }

  async logout(): Promise<void> {
    await this.backTo(this.button('Menu'));
    await this.button('Menu').first().click();
    await this.button(labels.logout).click();
    await this.page.getByTestId('email').waitFor();
    expect(await this.page.getByTestId('email').inputValue()).toBe('');
    await this.step('logged-out');
  }

  // --- What the backend holds ----------------------------------------------------------

  /** The backend's check-ins of the gala that the road made (the seed has none there). */
  heldOnBackend() {
    return this.app.backend.store.attendancesByList.get(GALA_LIST) ?? [];
  }

  /** The backend holds each check-in the road made once and the cancelled ones not at all. */
  expectBackendHoldsExactly(): void {
    const held = this.heldOnBackend();
    const uuids = held.map((a) => a.uuid);
    expect(uuids.every((uuid) => typeof uuid === 'string' && uuid !== '')).toBe(true);
    expect(new Set(uuids).size).toBe(uuids.length);

    // By who: the name of each guest the backend names, against the names the road saw.
    const nameOf = (id: number | undefined) =>
      id === undefined
        ? undefined
        : id === OUTSIDE_MEMBER.id
          ? OUTSIDE_MEMBER.fullName
          : (this.list.byId.get(id)?.fullName ?? `unknown guest ${id}`);
    const heldNames = held.map((a) => nameOf(a.attendeeId) ?? '(anonymous)').sort();
    const madeNames = this.checkins.map((c) => c.name ?? '(anonymous)').sort();
    expect(heldNames).toEqual(madeNames);
    // Where the road knows the id, that guest and no namesake.
    const heldIds = new Set(held.map((a) => a.attendeeId));
    for (const c of this.checkins) if (c.id !== undefined) expect(heldIds).toContain(c.id);
    for (const c of this.cancelled) if (c.id !== undefined) expect(heldIds).not.toContain(c.id);
  }
}

export const GENERAL_ERROR = errorLabels.generalIssue;
