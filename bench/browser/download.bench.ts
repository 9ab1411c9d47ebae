// The download of a large guest list as a host waits for it: the production web build in
// Chromium against the stand-in backend, which serves the guests' real pictures, from the tap on
// "Download" until "Check in" is enabled; against the same pages (check-ins and guests) fetched
// straight by a script in the same page, two walks side by side as the app makes them.
// Not part of `npm test`: timings belong here.
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { client } from '../../devtools/backend/__tests__/client';
import { DEMO_ACCOUNTS, DEMO_ENTRIES, VENDOR_MEDIA_TYPE } from '../../devtools/backend/demo';
import { PHONE } from '../../e2e/harness/app';
import { waitForOfflineShell } from '../../e2e/road/shell';
import { report, sizeLabel, summarize, type Row } from '../e2e/asyncMeasure';
import { buildProductionWeb, onWebStand } from './build';
import { fetchPagesStraight, tapToEnabled, type StraightWalk } from './probes';

const GUESTS = Number(process.env.DOWNLOAD_BENCH_GUESTS ?? 10000);
const SAMPLES = Number(process.env.DOWNLOAD_BENCH_SAMPLES ?? 5);
const WARMUPS = 1;
const RATIO_TARGET = 1.5;
const GALA = 'Harbour Lights Gala';
const LIST = DEMO_ENTRIES.gala.guestlistId;

const say = (line: string) => process.stderr.write(`[download bench] ${line}\n`);

/** The pictures are all in once none has come for this long. */
const PICTURES_QUIET_MS = 1500;
const PICTURES_WAIT_MS = 120_000;

interface Sample {
  app: number;
  straight: number;
  /** Picture requests the page had sent by the time "Check in" was enabled. */
  picturesBefore: number;
  /** From the tap until the last picture was in, as Node saw both. */
  pictures: number;
  picturesFetched: number;
}

/** On a fresh phone: signed in, the offline shell in place, the gala's details open. */
async function onTheGala(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(120_000);
  await context.addInitScript('window.__name = (fn) => fn;');
  const page = await context.newPage();
  page.on('pageerror', (error) => say(`page error: ${error.message}`));
  await page.goto(appUrl, { waitUntil: 'load' });
  await waitForOfflineShell(page);
  await page.getByTestId('email').fill(DEMO_ACCOUNTS.host.email);
  await page.getByTestId('password').fill(DEMO_ACCOUNTS.host.password);
  await page.getByTestId('login').click();
  await page.getByRole('button', { name: GALA }).first().click();
  await page.getByRole('button', { name: 'Download', exact: true }).waitFor();
  // Whatever the sign-in started (the calendar's pictures, the search index) is over.
  await page.waitForTimeout(1000);
  return page;
}

async function sample(browser: Browser, appUrl: string, walk: StraightWalk): Promise<Sample> {
  const page = await onTheGala(browser, appUrl);
  try {
    const straight = await page.evaluate(fetchPagesStraight, walk);
    await page.waitForTimeout(300);
    const isPicture = (url: string) => /\/(images\/users|flags)\//.test(url);
    let asked = 0;
    let fetched = 0;
    let lastIn = 0;
    page.on('request', (request) => {
      if (isPicture(request.url())) asked += 1;
    });
    page.on('requestfinished', (request) => {
      if (!isPicture(request.url())) return;
      fetched += 1;
      lastIn = performance.now();
    });
    const timing = page.evaluate(tapToEnabled, 'Check in');
    const tapped = performance.now();
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const app = await timing;
    const picturesBefore = asked;
    const text = await page.evaluate(() => document.body.textContent ?? '');
    if (!text.includes('Finish')) throw new Error('The download did not end on its actions');
    const end = performance.now() + PICTURES_WAIT_MS;
    while (lastIn === 0 || performance.now() - lastIn < PICTURES_QUIET_MS) {
      if (performance.now() > end) throw new Error('The pictures never stopped coming');
      await page.waitForTimeout(100);
    }
    return { app, straight, picturesBefore, pictures: lastIn - tapped, picturesFetched: fetched };
  } finally {
    await page.context().close();
  }
}

export default async function downloadBench(): Promise<[]> {
  say('building the production web app (APP_ENV=PROD, stand-in settings)');
  const seconds = await buildProductionWeb();
  say(`built in ${seconds.toFixed(1)} s`);

  await onWebStand(GUESTS, async ({ backend, server, browser }) => {
    const tokens = await client(backend).login('host');
    const walk: StraightWalk = {
      base: `${backend.baseUrl}/api/guestlists/${LIST}`,
      accept: VENDOR_MEDIA_TYPE,
      token: tokens.access_token as string,
      paths: ['attendances?', 'rsvps?status=accepted&'],
    };

    const samples: Sample[] = [];
    for (let i = 0; i < WARMUPS + SAMPLES; i += 1) {
      say(`sample ${i + 1} of ${WARMUPS + SAMPLES}${i < WARMUPS ? ' (warm-up)' : ''}`);
      const taken = await sample(browser, `${server.url}/`, walk);
      if (i >= WARMUPS) samples.push(taken);
    }

    const size = sizeLabel(GUESTS);
    const pictures = samples.map((s) => s.picturesBefore);
    const rows: Row[] = [
      {
        name: 'straight',
        label: 'the same pages fetched and parsed by a script in the page',
        size,
        measurement: summarize(samples.map((s) => s.straight)),
      },
      {
        name: 'app',
        label: 'app: tap on Download until "Check in" is enabled',
        size,
        measurement: summarize(samples.map((s) => s.app)),
        baseline: 'straight',
        target: { ratio: RATIO_TARGET },
      },
      {
        name: 'pictures',
        label: 'app: tap on Download until the last picture is in (no target)',
        size,
        measurement: summarize(samples.map((s) => s.pictures)),
        baseline: 'straight',
      },
    ];
    report(
      `Download of ${size} guests in Chromium: production build, stand-in backend with pictures`,
      rows,
      [],
      [
        'Both walk the check-ins and the guests 100 a page, one page after another, the two lists',
        'side by side; each sample on a fresh phone (empty storage, offline shell installed).',
        'The app counts from the tap (its event time) to the frame that shows "Check in" enabled.',
        `Picture requests sent before "Check in" was enabled: ${pictures.join(', ')}; pictures`,
        `fetched in all: ${samples.map((s) => s.picturesFetched).join(', ')} (portraits and flags).`,
      ],
    );
  });
  return [];
}
