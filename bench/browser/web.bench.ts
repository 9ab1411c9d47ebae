// The production web build in Chromium against the stand-in backend: the start until the login
// form takes input, and, on a downloaded list of 10 000 guests, a keystroke
// in the find-guest field until its rows are painted and the full guest list until its first
// rows are painted. Not part of `npm test`: timings belong here.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../devtools/backend/demo';
import { PHONE } from '../../e2e/harness/app';
import { GUEST_RECEIVE } from '../../app/state/actionTypes';
import { appDefaultState, guestsReducer } from '../../app/state/reducers';
import { makeGetSortedGuestsByAlphabet } from '../../app/state/selectors/search';
import type { RootState } from '../../app/state/types';
import { report, sizeLabel, summarize, type Row } from '../e2e/asyncMeasure';
import { BENCH_GUESTLIST_ID, generateGuests } from '../fixtures/guests';
import { measure } from '../harness';
import { buildProductionWeb, onWebStand, PROD_BUILD_DIR } from './build';
import {
  installRecorder,
  loginFieldReady,
  recorderMark,
  recordsSince,
  settled,
  type Recorder,
} from './probes';

const GUESTS = Number(process.env.WEB_BENCH_GUESTS ?? 10000);
const LOADS = 5;
const FULL_LIST_OPENS = 7;
/** Two frames at 60 Hz. */
const KEYSTROKE_TARGET_MS = 33;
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
const SEARCH_FIELD = 'Search by name';

const say = (line: string) => process.stderr.write(`[web bench] ${line}\n`);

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

  await onWebStand(GUESTS, async ({ server, browser }) => {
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
    await page.context().close();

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
      },
      alphabetSelectorAlone(GUESTS),
    ];
    const notes = [
      'A keystroke counts from its keydown (the event time) to the task after the frame that first',
      `shows the rows as they stay; keys ${KEY_GAP_MS} ms apart, past the field's 250 ms throttle.`,
      `The first keystroke's row is included in the keystroke median. Chromium headless, PHONE size.`,
    ];
    report(
      `Web build in Chromium: production build, stand-in backend, ${size} guests downloaded`,
      rows,
      [],
      notes,
    );
  });
  return [];
}
