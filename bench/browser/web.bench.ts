// The production web build in Chromium against the stand-in backend: the scripts' size, the
// start until the login form takes input, and, on a downloaded list of 10 000 guests, a keystroke
// in the find-guest field until its rows are painted, the full guest list until its first rows
// are painted, the rows it draws when left alone, and its frames, long tasks and heap while the
// wheel scrolls it from A to Z. Not part of `npm test`: timings belong here.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_ENTRIES } from '../../devtools/backend/demo';
import { startBackend, type BackendHandle } from '../../devtools/backend/server';
import { serveStatic, type StaticServer } from '../../devtools/staticServer';
import { PHONE, pointBuildAt } from '../../e2e/harness/app';
import { launchChromium, publishChromium, resolveChromium } from '../../e2e/harness/chromium';
import { GUEST_RECEIVE } from '../../app/state/actionTypes';
import { appDefaultState, guestsReducer } from '../../app/state/reducers';
import { makeGetSortedGuestsByAlphabet } from '../../app/state/selectors/search';
import type { RootState } from '../../app/state/types';
import { report, sizeLabel, summarize, type Check, type Row } from '../e2e/asyncMeasure';
import { BENCH_GUESTLIST_ID, generateGuests } from '../fixtures/guests';
import { measure } from '../harness';
import { buildProductionWeb, PROD_BUILD_DIR } from './build';
import {
  centreScroll,
  installRecorder,
  loginFieldReady,
  recorderMark,
  recordsSince,
  settled,
  startScrollRecording,
  stopScrollRecording,
  type Recorder,
} from './probes';
import { moduleSizes } from './bundleSizes';

const GUESTS = Number(process.env.WEB_BENCH_GUESTS ?? 10000);
const LOADS = 5;
const FULL_LIST_OPENS = 7;
/** Two frames at 60 Hz. */
const KEYSTROKE_TARGET_MS = 33;
const SCRIPTS_TARGET_BYTES = 1_000_000;
/** Longer than the search field's 250 ms throttle: every keystroke is reported at once. */
const KEY_GAP_MS = 300;
const BARE_PAGE = 'bench-bare.html';
/** Two words each, as hosts type them: no accents, the generated guests' names. */
const TYPED = [
  'francois perez',
  'zoltan wojcik',
  'greta lindqvist',
  'kenji sorensen',
  'priya marques',
  'uwe garcia',
];
const GALA = 'Harbour Lights Gala';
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

const say = (line: string) => process.stderr.write(`[web bench] ${line}\n`);

function scriptsOf(dir: string): string[] {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(js, name));
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(60_000);
  // The probes are compiled by tsx, which names functions through a helper of its own.
  await context.addInitScript('window.__name = (fn) => fn;');
  return context.newPage();
}

/** Navigation start until the login field takes input, on a fresh phone (empty cache). */
async function startTime(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(loginFieldReady);
  } finally {
    await page.context().close();
  }
}

interface Keystroke {
  ms: number;
  first: boolean;
}

/** Types `text` key by key; each key from the second on is timed until its rows are painted. */
async function typeTimed(page: Page, text: string, firstOfList: boolean): Promise<Keystroke[]> {
  const found: Keystroke[] = [];
  let first = firstOfList;
  for (let i = 0; i < text.length; i += 1) {
    const before = await page.evaluate(recorderMark);
    await page.keyboard.press(text[i] === ' ' ? 'Space' : text[i]);
    await page.evaluate(settled, KEY_GAP_MS);
    if (i === 0) continue;
    const { inputs, commits }: Recorder = await page.evaluate(recordsSince, before);
    const pressed = inputs[0];
    const now = await page.evaluate(recorderMark);
    // The first change that already shows the rows as they stay: the new rows.
    const shown = commits.find((c) => c.at >= pressed && c.text === now.text);
    if (pressed === undefined || now.text === before.text || !shown) continue;
    found.push({ ms: shown.painted - pressed, first });
    first = false;
  }
  return found;
}

async function clearField(page: Page): Promise<void> {
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.evaluate(settled, KEY_GAP_MS);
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
  // The header's back button: history.back() in the browser would load the page again.
  await page
    .getByRole('button', { name: /back/i })
    .or(page.getByRole('link', { name: /back/i }))
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole('button', { name: 'Filter', exact: true }).waitFor({ state: 'detached' });
  await page.evaluate(settled, 200);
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
  await page.getByRole('button', { name: 'Guest List', exact: true }).first().click();
  await page
    .getByRole('heading')
    .filter({ hasText: /^[A-Z]$/ })
    .first()
    .waitFor();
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

/** The alphabet selector alone in Node, for as many guests, a new selector each time. */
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
    prepare: () => makeGetSortedGuestsByAlphabet(),
    run: (select) => (select as ReturnType<typeof makeGetSortedGuestsByAlphabet>)(state, props),
  });
  return {
    name: 'alphabet',
    label: 'its alphabet selector alone (Node, generated names)',
    size: sizeLabel(count),
    measurement,
  };
}

async function onTheList(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.getByTestId('email').fill(DEMO_ACCOUNTS.host.email);
  await page.getByTestId('password').fill(DEMO_ACCOUNTS.host.password);
  await page.getByTestId('login').click();
  await page.getByRole('button', { name: GALA }).first().click();
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  const checkIn = page.getByRole('button', { name: 'Check in', exact: true });
  await checkIn.waitFor({ timeout: 300_000 });
  await checkIn.click();
  await page.getByPlaceholder(SEARCH_FIELD).first().click();
  await page.evaluate(installRecorder);
  await page.evaluate(settled, KEY_GAP_MS);
}

export default async function webBench(): Promise<[]> {
  say('building the production web app (APP_ENV=PROD, stand-in settings)');
  const seconds = await buildProductionWeb();
  say(`built in ${seconds.toFixed(1)} s`);
  writeFileSync(
    join(PROD_BUILD_DIR, BARE_PAGE),
    '<!doctype html><html><body><input data-testid="email"></body></html>\n',
  );
  const scripts = scriptsOf(PROD_BUILD_DIR);
  const raw = scripts.reduce((sum, file) => sum + readFileSync(file).length, 0);
  const gzip = scripts.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );

  let backend: BackendHandle | undefined;
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startBackend({ port: 0, largeGuestlistSize: GUESTS });
    server = await serveStatic({ root: PROD_BUILD_DIR, rewrite: pointBuildAt(backend.baseUrl) });
    publishChromium(await resolveChromium());
    browser = await launchChromium();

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
    const field = page.getByPlaceholder(SEARCH_FIELD).first();
    say('typing');
    const keys: Keystroke[] = [];
    for (const [i, text] of TYPED.entries()) {
      if (i > 0) {
        await field.click();
        await clearField(page);
      }
      keys.push(...(await typeTimed(page, text, i === 0)));
    }
    await clearField(page);
    say('opening the full list');
    const opens: number[] = [];
    for (let i = 0; i < FULL_LIST_OPENS; i += 1) opens.push(await openFullList(page));
    say('scrolling the full list from A to Z');
    const scroll = await scrollFullList(page);
    await page.context().close();
    const guestsJson = JSON.stringify(
      (backend.store.data.rsvps.get(GALA_LIST_ID) ?? [])
        .filter((rsvp) => rsvp.status === 'accepted')
        .map((rsvp) => backend!.store.rsvpJson(rsvp, backend!.baseUrl)),
    );
    const bareHeap = await bareHeapHolding(browser, `${server.url}/${BARE_PAGE}`, guestsJson);
    const slowFrames = scroll.frames.filter((ms) => ms > SLOW_FRAME_MS).length;
    const longTasks = scroll.longTasks.filter((ms) => ms > LONG_TASK_MS);

    const size = sizeLabel(GUESTS);
    const firstKey = keys.filter((k) => k.first).map((k) => k.ms);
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
      {
        name: 'keys',
        label: `find guest: keystroke to rows painted, two words typed (${keys.length} keys)`,
        size,
        measurement: summarize(keys.map((k) => k.ms)),
        target: { medianMs: KEYSTROKE_TARGET_MS },
      },
      {
        name: 'first key',
        label: 'find guest: first search keystroke after the download',
        size,
        measurement: summarize(firstKey),
        baseline: 'keys',
      },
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
      {
        what: `scripts gzip (${scripts.length} file, ${(raw / 1e6).toFixed(2)} MB raw)`,
        value: gzip / 1e6,
        limit: SCRIPTS_TARGET_BYTES / 1e6,
        unit: ' MB',
      },
    ];
    const notes = [
      `Full list left alone ${IDLE_MS / 1000} s after opening: ${scroll.rowsAfterIdle} rows drawn (of ${sizeLabel(GUESTS)} guests).`,
      'A keystroke counts from its keydown (the event time) to the task after the frame that first',
      `shows the rows as they stay; keys ${KEY_GAP_MS} ms apart, past the field's 250 ms throttle.`,
      `The first keystroke's row is included in the keystroke median. Chromium headless, PHONE size.`,
    ];
    if (gzip > SCRIPTS_TARGET_BYTES) {
      notes.push('Largest pieces of the scripts (gzip):');
      for (const piece of moduleSizes(PROD_BUILD_DIR).slice(0, 8)) {
        notes.push(`  ${(piece.gzip / 1024).toFixed(0).padStart(5)} KB  ${piece.name}`);
      }
    }
    report(
      `Web build in Chromium: production build, stand-in backend, ${size} guests downloaded`,
      rows,
      checks,
      notes,
    );
  } finally {
    await browser?.close();
    await server?.close();
    await backend?.close();
  }
  return [];
}
