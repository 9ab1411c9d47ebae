// The production web build in Chromium against the stand-in backend: the
// start until the login form takes input, and, on a downloaded list of 10 000 guests, the keys
// typed in the find-guest field (until the field shows them, and until their rows are painted),
// the full guest list until its first rows are painted, the rows it draws when left alone, and
// its frames, long tasks and heap while the wheel scrolls it from A to Z. Not part of
// `npm test`: timings belong here.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import anyAscii from 'any-ascii';

import { DEMO_ENTRIES, DEMO_GUESTLISTS } from '../../devtools/backend/demo';
import { GUEST_RECEIVE } from '../../app/state/actionTypes';
import { appDefaultState, guestsReducer } from '../../app/state/reducers';
import { getGuestsByGuestlistId } from '../../app/state/selectors/guests';
import {
  makeGetSortedGuestsByAlphabet,
  makeGetSortedGuestsBySearchCriteria,
} from '../../app/state/selectors/search';
import { decodeSlice, storageKeyOf } from '../../app/state/persist';
import type { StoredRow } from '../../app/platform/storageEngine';
import {
  GUEST_RESULTS_TEST_ID,
  MIN_FILTER_LENGTH,
  REPORT_INTERVAL_MS,
  SEARCH_LIMIT,
} from '../../app/screens/checkinSearch/searchRules';
import type { RootState } from '../../app/state/types';
import { report, sizeLabel, summarize, type Check, type Row } from '../e2e/asyncMeasure';
import { BENCH_GUESTLIST_ID, generateGuests } from '../fixtures/guests';
import { measure } from '../harness';
import { buildProductionWeb, onWebStand, PROD_BUILD_DIR } from './build';
import { leaveFullList, newPhonePage, showFullList, signInAndDownload } from './stand';
import {
  keySamples,
  type ExpectedRows,
  type KeyKind,
  type KeySamples,
  type PlannedKey,
} from './keystrokes';
import {
  centreScroll,
  framesSince,
  installFrameRecorder,
  installRecorder,
  pageQuiet,
  loginFieldReady,
  recorderMark,
  recordsSince,
  settled,
  startScrollRecording,
  stopFrameRecorder,
  stopScrollRecording,
} from './probes';

const GUESTS = Number(process.env.WEB_BENCH_GUESTS ?? 10000);
const LOADS = 5;
const FULL_LIST_OPENS = 7;
/** Two frames at 60 Hz. */
const KEYSTROKE_TARGET_MS = 33;
const BARE_PAGE = 'bench-bare.html';
const GALA_LIST_ID = DEMO_ENTRIES.gala.guestlistId;
/** The full list left alone this long before its rows are counted. */
const IDLE_MS = 10_000;
/** One turn of the wheel over the full list; a few per frame, as a quick thumb scrolls. */
const WHEEL_PX = 500;
/** Targets of the full list's scrolling. */
const SLOW_FRAME_MS = 33;
const SLOW_FRAMES_TARGET_PERCENT = 1;
const LONG_TASK_MS = 50;
const HEAP_TARGET_RATIO = 2;
const FULL_LIST_OPEN_TARGET_MS = 60;
const SEARCH_FIELD = 'Search by name';

/**
 * Progress goes to stderr, so the table that `report` prints with console.log can be redirected
 * without it.
 */
const say = (line: string) => process.stderr.write(`[web bench] ${line}\n`);

const newPage = (browser: Browser) => newPhonePage(browser);

/** Navigation start until the login field takes input, on a fresh phone (empty cache). */
async function startTime(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser);
  try {
    // With 'commit', goto resolves once the new document starts to load instead of waiting for its
    // load event. The probe thus runs inside that document while the app is still starting.
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(loginFieldReady);
  } finally {
    await page.context().close();
  }
}

/** Names typed, each first word and the start of the second; half in a settled field. */
const NAMES = 64;
/** Letters of the second word typed: enough to pick one person out. */
const SECOND_WORD_LETTERS = 4;
const RHYTHMS = { gap120: 120, gap300: 300 } as const;
const MIN_SAMPLES = 30;
/** A quiet page this long after a clear: the whole list is drawn, the next name starts afresh. */
const SETTLE_MS = 600;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Names as a host types them: plain Latin letters, lower case, the second word cut short. */
export function typedNames(fullNames: readonly string[]): string[] {
  const distinct = [...new Set(fullNames.map((name) => anyAscii(name).toLowerCase().trim()))]
    .filter((name) => /^[a-z'-]+ [a-z'-]+$/.test(name))
    .sort();
  if (distinct.length < NAMES) throw new Error(`Only ${distinct.length} distinct plain names`);
  const step = distinct.length / NAMES;
  return Array.from({ length: NAMES }, (_, i) => {
    const [first, second] = distinct[Math.floor(i * step)].split(' ');
    return `${first} ${second.slice(0, SECOND_WORD_LETTERS)}`;
  });
}

/** Presses the keys of `text`, each `gap` ms after the one before it was pressed. */
async function typeAt(page: Page, text: string, gap: number): Promise<void> {
  const start = performance.now();
  for (let i = 0; i < text.length; i += 1) {
    await sleep(start + i * gap - performance.now());
    await page.keyboard.press(text[i] === ' ' ? 'Space' : text[i]);
  }
}

async function clearField(page: Page): Promise<void> {
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
}

/** The guests and check-ins the app stored for the list, read back as the app reads them. */
async function storedGuests(page: Page): Promise<RootState> {
  const wanted = [storageKeyOf('guests'), storageKeyOf('attendees')];
  const read = () =>
    page.evaluate(
      (names) =>
        new Promise<Record<string, StoredRow[]>>((resolve, reject) => {
          const request = indexedDB.open('tallyport');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const all = request.result.transaction('rows').objectStore('rows').getAll();
            all.onerror = () => reject(all.error);
            all.onsuccess = () => {
              const slices: Record<string, StoredRow[]> = {};
              for (const { slice, key, pos, value } of all.result as ({
                slice: string;
              } & StoredRow)[]) {
                if (names.includes(slice)) (slices[slice] ??= []).push({ key, pos, value });
              }
              request.result.close();
              resolve(slices);
            };
          };
        }),
      wanted,
    );
  const decode = <K extends 'guests' | 'attendees'>(key: K, rows: StoredRow[] | undefined) => {
    const decoded = decodeSlice(
      key,
      [...(rows ?? [])].sort((a, b) => a.pos - b.pos),
    );
    return typeof decoded === 'string' ? undefined : (decoded.value as RootState[K]);
  };
  const end = Date.now() + 60_000;
  for (;;) {
    const slices = await read();
    const guests = decode('guests', slices[wanted[0]]);
    const attendees = decode('attendees', slices[wanted[1]]);
    if (guests && attendees && Object.keys(guests.byId).length >= GUESTS) {
      return { ...appDefaultState, guests, attendees, migration: { version: 7 } };
    }
    if (Date.now() > end) throw new Error('The downloaded guests were not stored within 60 s');
    await sleep(500);
  }
}

/** The rows the find-guest tab must show for a stored text, worked out by the app's selectors. */
function rowsFor(state: RootState): (text: string) => ExpectedRows {
  const guestlistId = DEMO_GUESTLISTS.large;
  const all = getGuestsByGuestlistId(state, { guestlistId }).map((guest) => guest.fullName);
  const find = makeGetSortedGuestsBySearchCriteria();
  return (text) => {
    // The cleared field: the whole list, from its first guests on.
    if (text === '') return { names: all.slice(0, SEARCH_LIMIT), prefix: true };
    const search = {
      [String(guestlistId)]: {
        criteria: {
          filterText: text,
          limit: SEARCH_LIMIT,
          guestlistId,
          calendarEntryType: 'event',
        },
      },
    };
    const found = find({ ...state, search }, { searchKey: guestlistId }).map((g) => g.fullName);
    return { names: found.length > 0 ? found : ['∅'], prefix: false };
  };
}

/**
 * Types the names into the find-guest field: every other pair of names starts in a field cleared
 * and left to settle (the first key of a new name), the others right after the clear; half are
 * typed 120 ms a key (under the field's throttle), half 300 ms (over it).
 */
async function typeNames(page: Page): Promise<KeySamples> {
  const state = await storedGuests(page);
  const names = typedNames(
    getGuestsByGuestlistId(state, { guestlistId: DEMO_GUESTLISTS.large }).map((g) => g.fullName),
  );
  const plan: PlannedKey[] = [];
  await page.evaluate(installFrameRecorder, GUEST_RESULTS_TEST_ID);
  await page.evaluate(pageQuiet, { quietMs: SETTLE_MS, limitMs: 5000 });
  for (const [n, name] of names.entries()) {
    const opening = n % 4 < 2 ? 'first' : 'afterClear';
    const rhythm = n % 2 === 0 ? 'gap120' : 'gap300';
    const gap = RHYTHMS[rhythm];
    const key = { name: n, opening, rhythm } as const;
    if (n > 0) {
      await clearField(page);
      plan.push({ ...key, text: '', clear: true });
      if (opening === 'first') {
        await page.evaluate(pageQuiet, { quietMs: SETTLE_MS, limitMs: 5000 });
      } else await sleep(gap);
    }
    for (let i = 1; i <= name.length; i += 1) {
      plan.push({ ...key, text: name.slice(0, i), clear: false });
    }
    await typeAt(page, name, gap);
    // The last search and its rows land before the next clear.
    await sleep(REPORT_INTERVAL_MS);
    await page.evaluate(pageQuiet, { quietMs: 300, limitMs: 5000 });
  }
  const log = await page.evaluate(framesSince, { keydowns: 0, inputs: 0, frames: 0 });
  // Read out: the heap the full list is measured by must not hold the bench's own record.
  await page.evaluate(stopFrameRecorder);
  return keySamples(
    log,
    plan,
    { waitMs: REPORT_INTERVAL_MS, minLength: MIN_FILTER_LENGTH },
    rowsFor(state),
  );
}

/** Opens the full list from the find screens' header; ms from the click to its first rows. */
async function openFullList(page: Page): Promise<number> {
  const before = await page.evaluate(recorderMark);
  await page.getByRole('button', { name: 'Guest List', exact: true }).first().click();
  await page.getByRole('button', { name: 'Filter', exact: true }).waitFor();
  await page
    .getByRole('heading')
    .filter({ hasText: /^[A-Z]$/ })
    .first()
    .waitFor();
  await page.evaluate(settled, 200);
  const { inputs, commits } = await page.evaluate(recordsSince, before);
  const clicked = inputs[inputs.length - 1];
  const rows = commits.find((c) => c.at >= clicked && c.letters);
  if (clicked === undefined || !rows) throw new Error('The full guest list showed no rows');
  await leaveFullList(page);
  return rows.painted - clicked;
}

interface FullListScroll {
  rowsAfterIdle: number;
  frames: number[];
  longTasks: number[];
  heapBytes: number;
  scrolledPx: number;
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * Opens the full list, leaves it alone for IDLE_MS and counts the rows it has drawn, takes the
 * page's heap, then scrolls it with the wheel from A to Z, recording frames and long tasks.
 */
async function scrollFullList(page: Page): Promise<FullListScroll> {
  await showFullList(page);
  await page.waitForTimeout(IDLE_MS);
  const idle = await page.evaluate(centreScroll);
  const heapBytes = await heapAfterCollection(page);
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.evaluate(startScrollRecording);
  let at = idle;
  for (let step = 0; step < 5000 && (at.max <= 0 || at.top < at.max - 1); step += 1) {
    await page.mouse.wheel(0, WHEEL_PX);
    if (step % 10 === 9) at = await page.evaluate(centreScroll);
  }
  await page.waitForTimeout(500);
  const record = await page.evaluate(stopScrollRecording);
  at = await page.evaluate(centreScroll);
  if (at.max <= 0 || at.top < at.max - 1) throw new Error('The full list did not scroll to Z');
  return { rowsAfterIdle: idle.rows, ...record, heapBytes, scrolledPx: at.top };
}

/** The heap of a bare page of the same server holding the guests' records as the app gets them. */
async function bareHeapHolding(browser: Browser, url: string, json: string): Promise<number> {
  const page = await newPage(browser);
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.evaluate((text) => {
      (window as unknown as { held: unknown }).held = JSON.parse(text);
    }, json);
    return await heapAfterCollection(page);
  } finally {
    await page.context().close();
  }
}

/**
 * The alphabet selector alone in Node, for as many guests, a new selector and a new guests slice
 * each time: the groups of a list are shared while its guests stay, so a kept slice would time
 * only their look-up.
 */
function alphabetSelectorAlone(count: number): Row {
  const guests = generateGuests(count);
  const state: RootState = {
    ...appDefaultState,
    guests: guestsReducer(appDefaultState.guests, { type: GUEST_RECEIVE, payload: guests }),
    migration: { version: 7 },
  };
  const props = { searchKey: `full-${BENCH_GUESTLIST_ID}`, guestlistId: BENCH_GUESTLIST_ID };
  const measurement = measure({
    name: 'alphabet',
    prepare: () => ({
      select: makeGetSortedGuestsByAlphabet(),
      state: { ...state, guests: { ...state.guests } },
    }),
    run: (made) => {
      const { select, state: fresh } = made as {
        select: ReturnType<typeof makeGetSortedGuestsByAlphabet>;
        state: RootState;
      };
      return select(fresh, props);
    },
  });
  return {
    name: 'alphabet',
    label: 'its alphabet selector alone (Node, generated names, a new guests slice each time)',
    size: sizeLabel(count),
    measurement,
  };
}

const KIND_LABELS: Record<KeyKind, string> = {
  first: 'first key of a new name',
  afterClear: 'first key right after the clear',
  gap120: 'keys 120 ms apart',
  gap300: 'keys 300 ms apart',
  clear: 'the key that clears the field',
};
const SEARCH_LABELS: Record<KeyKind, string> = {
  first: "a new name's first search",
  afterClear: 'first search right after the clear',
  gap120: 'searches of keys 120 ms apart',
  gap300: 'searches of keys 300 ms apart',
  clear: 'the cleared field (the whole list)',
};
const KINDS = Object.keys(KIND_LABELS) as KeyKind[];

/** The keystroke rows: each kind of key, in the field, as searched, and keydown to its rows. */
function keyRows(samples: KeySamples, size: string): Row[] {
  const target = { p90Ms: KEYSTROKE_TARGET_MS, minSamples: MIN_SAMPLES };
  const row = (
    name: string,
    label: string,
    times: number[] | undefined,
    withTarget: boolean,
  ): Row => ({
    name,
    label: `${label} (${times?.length ?? 0})`,
    size,
    measurement: summarize(times ?? []),
    ...(withTarget ? { target } : {}),
  });
  return [
    ...KINDS.map((kind) =>
      row(
        `field ${kind}`,
        `keydown to text in field: ${KIND_LABELS[kind]}`,
        samples.field.get(kind),
        true,
      ),
    ),
    ...KINDS.map((kind) =>
      row(
        `search ${kind}`,
        `search to its rows: ${SEARCH_LABELS[kind]}`,
        samples.search.get(kind),
        true,
      ),
    ),
    ...KINDS.map((kind) =>
      row(
        `rows ${kind}`,
        `keydown to rows, throttle included: ${KIND_LABELS[kind]}`,
        samples.keyToRows.get(kind),
        false,
      ),
    ),
  ];
}

async function onTheList(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'load' });
  const checkIn = await signInAndDownload(page);
  await checkIn.click();
  await page.getByPlaceholder(SEARCH_FIELD).first().click();
  await page.evaluate(installRecorder);
  await page.evaluate(settled, 300);
}

export default async function webBench(): Promise<[]> {
  say('building the production web app (APP_ENV=PROD, stand-in settings)');
  const seconds = await buildProductionWeb();
  say(`built in ${seconds.toFixed(1)} s`);
  writeFileSync(
    join(PROD_BUILD_DIR, BARE_PAGE),
    '<!doctype html><html><body><input data-testid="email"></body></html>\n',
  );

  await onWebStand(GUESTS, async ({ backend, server, browser }) => {
    say('start times');
    const bare: number[] = [];
    const app: number[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      bare.push(await startTime(browser, `${server.url}/${BARE_PAGE}`));
      app.push(await startTime(browser, `${server.url}/`));
    }

    say(`downloading ${sizeLabel(GUESTS)} guests through the screens`);
    const page = await newPage(browser);
    page.on('pageerror', (error) => say(`page error: ${error.message}`));
    await onTheList(page, `${server.url}/`);
    say(`typing ${NAMES} names`);
    const keys = await typeNames(page);
    await clearField(page);
    await page.evaluate(settled, 300);
    say('opening the full list');
    const opens: number[] = [];
    for (let i = 0; i < FULL_LIST_OPENS; i += 1) opens.push(await openFullList(page));
    say('scrolling the full list from A to Z');
    const scroll = await scrollFullList(page);
    await page.context().close();
    const guestsJson = JSON.stringify(
      (backend.store.data.rsvps.get(GALA_LIST_ID) ?? [])
        .filter((rsvp) => rsvp.status === 'accepted')
        .map((rsvp) => backend.store.rsvpJson(rsvp, backend.baseUrl)),
    );
    const bareHeap = await bareHeapHolding(browser, `${server.url}/${BARE_PAGE}`, guestsJson);
    const slowFrames = scroll.frames.filter((ms) => ms > SLOW_FRAME_MS).length;
    const longTasks = scroll.longTasks.filter((ms) => ms > LONG_TASK_MS);

    const size = sizeLabel(GUESTS);
    const rows: Row[] = [
      {
        name: 'bare',
        label: `bare page of the same server, navigation to input (${LOADS} loads)`,
        measurement: summarize(bare),
      },
      {
        name: 'start',
        label: `app: navigation to the login form taking input (${LOADS} loads)`,
        measurement: summarize(app),
        baseline: 'bare',
      },
      ...keyRows(keys, size),
      {
        name: 'full list',
        label: `full guest list: tap to first rows painted (${FULL_LIST_OPENS} opens)`,
        size,
        measurement: summarize(opens),
        target: { medianMs: FULL_LIST_OPEN_TARGET_MS },
      },
      {
        name: 'full list frames',
        label: `full guest list: frame times, wheel from A to Z (${scroll.frames.length} frames)`,
        size,
        measurement: summarize(scroll.frames),
      },
      alphabetSelectorAlone(GUESTS),
    ];
    const checks: Check[] = [
      {
        what: `full list, scrolled A to Z (${(scroll.scrolledPx / 1000).toFixed(0)} k px): frames over ${SLOW_FRAME_MS} ms`,
        value: (100 * slowFrames) / Math.max(scroll.frames.length, 1),
        limit: SLOW_FRAMES_TARGET_PERCENT,
        unit: ' %',
      },
      {
        what: `full list, scrolled A to Z: tasks over ${LONG_TASK_MS} ms (longest ${Math.round(Math.max(0, ...scroll.longTasks))} ms)`,
        value: longTasks.length,
        limit: 0,
        unit: '',
      },
      {
        what: `full list open: heap ${(scroll.heapBytes / 1e6).toFixed(1)} MB against a bare page holding the guests' JSON (${(bareHeap / 1e6).toFixed(1)} MB)`,
        value: scroll.heapBytes / bareHeap,
        limit: HEAP_TARGET_RATIO,
      },
    ];
    const notes = [
      `Full list left alone ${IDLE_MS / 1000} s after opening: ${scroll.rowsAfterIdle} rows drawn (of ${sizeLabel(GUESTS)} guests).`,
      "Keys count from their keydown (the event's own time stamp), searches from when the field's",
      `${REPORT_INTERVAL_MS} ms throttle lets them through (a held one from its release), each until the`,
      'task after the first frame that shows its text or rows (those of a later search that replaced',
      'it count). First key: into a field cleared and settled; after clear: the key after the clear;',
      "a name's first search swaps the whole list for its results. Chromium headless, PHONE size.",
    ];
    report(
      `Web build in Chromium: production build, stand-in backend, ${size} guests downloaded`,
      rows,
      checks,
      notes,
    );
  });
  return [];
}
