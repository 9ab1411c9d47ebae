// `npx tsx bench/browser/profileFullList.ts [--build] [--type | --type-bench] [--growth] [--scroll]
// [--trace]`: what the full guest list at 10 000 guests holds and where its scrolling's time goes,
// on the production web build. Prints the page's heap after each step (login form, download, find
// screen, typing with --type a few names or with --type-bench the web bench's 64 names and its
// seven openings of the full list, full list open), the heap's live objects summed by constructor
// from a snapshot, the sampled allocations still alive summed by the app's source line that made
// them (through the source map), with --growth what the typing left that the find screen did not
// hold (snapshots before and after, by constructor and by retainer), and with --scroll a CPU
// profile of the wheel from A to Z (with --trace the browser's own work from a timeline instead).
// `--kinds-out FILE` writes the script heap at the full list by kind, and `--diff-kinds A B`
// compares two such files (a run with typing against one without). Dev tooling only.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { SourceMapConsumer } from 'source-map-js';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { DEMO_ENTRIES } from '../../devtools/backend/demo';
import { PHONE } from '../../e2e/harness/app';
import type { StoredRow } from '../../app/platform/storageEngine';
import { decodeSlice, storageKeyOf } from '../../app/state/persist';
import { buildProductionWeb, onWebStand, PROD_BUILD_DIR } from './build';
import {
  kindTotals,
  printHeapGrowth,
  printKindChange,
  takeHeapSnapshot,
  takeRawSnapshot,
  type HeapGraph,
} from './heapSnapshot';
import { place, sourceMap, type Frame } from './profileTools';
import { leaveFullList, newPhonePage, showFullList, signInAndDownload } from './stand';
import { GUEST_RESULTS_TEST_ID } from '../../app/screens/checkinSearch/searchRules';
import {
  centreScroll,
  installFrameRecorder,
  installRecorder,
  settled,
  startScrollRecording,
  stopFrameRecorder,
  stopScrollRecording,
} from './probes';
import { typedNames } from './web.bench';

const GUESTS = Number(process.env.WEB_BENCH_GUESTS ?? 10000);
const TYPED = ['francois perez', 'zoltan wojcik', 'greta lindqvist', 'amara okafor'];

const BARE_PAGE = 'bench-profile-bare.html';

const args = process.argv.slice(2);
const say = (line: string) => console.log(line);

async function heapNow(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

function printTop(title: string, table: Map<string, number>, n: number, unit = mb): void {
  say(`\n${title}`);
  [...table.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .forEach(([k, v]) => say(`${unit(v).padStart(10)}  ${k}`));
}

/** A heap snapshot's live objects summed by constructor (strings by kind), self sizes. */
async function snapshotSummary(cdp: CDPSession): Promise<void> {
  const snapshot = await takeRawSnapshot(cdp);
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const at = (name: string) => fields.indexOf(name);
  const [typeAt, nameAt, sizeAt] = [at('type'), at('name'), at('self_size')];
  const bySize = new Map<string, number>();
  const byCount = new Map<string, number>();
  const bigStrings: { size: number; text: string }[] = [];
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]];
    const name = snapshot.strings[snapshot.nodes[i + nameAt]];
    const size = snapshot.nodes[i + sizeAt];
    const key =
      type === 'object' || type === 'closure' || type === 'native'
        ? `${type} ${name}`
        : type === 'code'
          ? `code ${name.slice(0, 40)}`
          : type;
    bySize.set(key, (bySize.get(key) ?? 0) + size);
    byCount.set(key, (byCount.get(key) ?? 0) + 1);
    if (type === 'string' && size > 100_000) bigStrings.push({ size, text: name.slice(0, 80) });
  }
  printTop('heap snapshot: self size by constructor', bySize, 40);
  printTop('heap snapshot: count by constructor', byCount, 25, (n) => String(n));
  say('\nstrings over 100 kB');
  for (const s of bigStrings.sort((a, b) => b.size - a.size).slice(0, 15)) {
    say(`${mb(s.size).padStart(10)}  ${JSON.stringify(s.text)}`);
  }
}

interface SamplingNode {
  callFrame: Frame;
  selfSize: number;
  children: SamplingNode[];
}

/** The sampled allocations still alive, by the app's innermost source line and by its stack. */
function samplingSummary(map: SourceMapConsumer, head: SamplingNode, byPackage = false): void {
  const byFrame = new Map<string, number>();
  const byFile = new Map<string, number>();
  const byAppFrame = new Map<string, number>();
  const walk = (node: SamplingNode, stack: string[]) => {
    const here = place(map, node.callFrame);
    const path = [...stack, here];
    if (node.selfSize > 0) {
      byFrame.set(here, (byFrame.get(here) ?? 0) + node.selfSize);
      // The module whose evaluation (or whose code afterwards) made it: the frame under the last
      // module load of the stack, else the innermost frame with a file.
      const loads = path.map((p, i) => (p.startsWith('loadModuleImplementation') ? i : -1));
      const last = Math.max(...loads);
      const frame =
        last >= 0 && path[last + 1]
          ? path[last + 1]
          : [...path].reverse().find((p) => / (nm|\/)/.test(p));
      const file = frame?.replace(/^\S* /, '').replace(/:\d+$/, '');
      const parts = file?.split('/') ?? [];
      const owner = file?.startsWith('nm/')
        ? parts.slice(0, parts[1].startsWith('@') ? 3 : 2).join('/')
        : file;
      byFile.set(owner ?? here, (byFile.get(owner ?? here) ?? 0) + node.selfSize);
      const app = [...path].reverse().find((p) => / \/app\//.test(p));
      const appKey = app ? `${app}  <-  ${here}` : `(no app frame) ${here}`;
      byAppFrame.set(appKey, (byAppFrame.get(appKey) ?? 0) + node.selfSize);
    }
    for (const child of node.children) walk(child, path);
  };
  walk(head, []);
  say(`\nlive sampled allocations in all: ${mb([...byFrame.values()].reduce((a, b) => a + b, 0))}`);
  printTop('live sampled allocations by allocating function', byFrame, 30);
  if (byPackage)
    printTop(
      'live sampled allocations by the module (package or app file) that made them',
      byFile,
      40,
    );
  printTop('live sampled allocations by innermost app frame', byAppFrame, 60);
}

/** Points down the list's middle that show neither a row nor a header (cells not drawn yet). */
function blankPoints(): number {
  const list = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  const box = list?.closest('[role="heading"], [role="button"]')?.getBoundingClientRect();
  let blank = 0;
  for (let y = 200; y < innerHeight - 100; y += 50) {
    const hit = document.elementFromPoint(innerWidth / 2, y);
    if (!hit?.closest('[role="heading"], [role="button"][aria-label]')) blank += 1;
  }
  return box ? blank : blank + 1;
}

let blanks = 0;

async function scrollToZ(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  let at = await page.evaluate(centreScroll);
  for (let step = 0; step < 5000 && (at.max <= 0 || at.top < at.max - 1); step += 1) {
    await page.mouse.wheel(0, 500);
    if (step % 10 === 9) {
      at = await page.evaluate(centreScroll);
      if (args.includes('--blanks')) blanks += await page.evaluate(blankPoints);
    }
  }
  await page.waitForTimeout(500);
}

async function scrollProfile(cdp: CDPSession, page: Page, map: SourceMapConsumer) {
  if (args.includes('--trace')) {
    const events: { name: string; ph: string; dur?: number; tid: number; args?: unknown }[] = [];
    cdp.on('Tracing.dataCollected', (data) => {
      events.push(...(data.value as unknown as typeof events));
    });
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
      transferMode: 'ReportEvents',
    });
    await scrollToZ(page);
    await cdp.send('Tracing.end');
    await done;
    const main = events.find(
      (e) =>
        e.name === 'thread_name' &&
        /CrRendererMain/.test(String((e.args as { name?: string } | undefined)?.name)),
    );
    const sums = new Map<string, number>();
    const longest = new Map<string, number>();
    for (const e of events) {
      if (e.tid !== main?.tid || e.ph !== 'X' || !e.dur) continue;
      sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
      longest.set(e.name, Math.max(longest.get(e.name) ?? 0, e.dur / 1000));
    }
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    printTop('timeline (main thread, inclusive, nested events overlap)', sums, 25, ms);
    printTop('timeline: longest single event', longest, 15, ms);
    return;
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await scrollToZ(page);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: {
      nodes: { id: number; callFrame: Frame }[];
      samples: number[];
      timeDeltas: number[];
    };
  };
  const selfUs = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  for (const node of profile.nodes) {
    const us = selfUs.get(node.id) ?? 0;
    if (us === 0) continue;
    const name = place(map, node.callFrame);
    byFunction.set(name, (byFunction.get(name) ?? 0) + us / 1000);
    const file = name.includes(' ') ? name.split(' ')[1].replace(/:\d+$/, '') : name;
    byFile.set(file, (byFile.get(file) ?? 0) + us / 1000);
  }
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  printTop('scroll CPU: self time by file', byFile, 25, ms);
  printTop('scroll CPU: self time by function', byFunction, 40, ms);
}

/** The guests slice as the app stored it in IndexedDB, decoded as the app reads it back. */
async function storedGuests(page: Page): Promise<{ byId: Record<string, { fullName?: unknown }> }> {
  const rows = await page.evaluate(
    (slice) =>
      new Promise<StoredRow[]>((resolve, reject) => {
        const request = indexedDB.open('tallyport');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const all = request.result.transaction('rows').objectStore('rows').getAll();
          all.onsuccess = () => {
            const found = (all.result as ({ slice: string } & StoredRow)[])
              .filter((row) => row.slice === slice)
              .map(({ key, pos, value }) => ({ key, pos, value }));
            request.result.close();
            resolve(found);
          };
        };
      }),
    storageKeyOf('guests'),
  );
  const decoded = decodeSlice(
    'guests',
    rows.sort((a, b) => a.pos - b.pos),
  );
  if (typeof decoded === 'string') throw new Error(`guests slice ${decoded}`);
  return decoded.value as { byId: Record<string, { fullName?: unknown }> };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * As the web bench types: its 64 names, each after the field is cleared (every other pair in a
 * settled field), half 120 ms a key and half 300 ms; then its seven openings of the full list.
 */
async function typeAsTheBench(page: Page, cdp: CDPSession): Promise<void> {
  const guests = Object.values((await storedGuests(page)).byId);
  const names = typedNames(guests.map((guest) => String(guest.fullName ?? '')));
  // The bench records every frame while it types; left out with --no-frame-log.
  if (!args.includes('--no-frame-log'))
    await page.evaluate(installFrameRecorder, GUEST_RESULTS_TEST_ID);
  for (const [n, name] of names.entries()) {
    const gap = n % 2 === 0 ? 120 : 300;
    if (n > 0) {
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Backspace');
      if (n % 4 < 2) await page.evaluate(settled, 600);
      else await sleep(gap);
    }
    const start = performance.now();
    for (let i = 0; i < name.length; i += 1) {
      await sleep(start + i * gap - performance.now());
      await page.keyboard.press(name[i] === ' ' ? 'Space' : name[i]);
    }
    await sleep(250);
    await page.evaluate(settled, 300);
    // What grows with every name typed shows as a rising figure here.
    if (n % 16 === 15) say(`  after ${n + 1} names: ${mb(await heapNow(cdp))}`);
  }
  if (!args.includes('--no-frame-log')) {
    // As the bench does once it has read the log.
    await page.evaluate(stopFrameRecorder);
    say(`  the bench's frame log let go: ${mb(await heapNow(cdp))}`);
  }
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.evaluate(settled, 300);
  for (let i = 0; i < 7; i += 1) {
    await showFullList(page);
    await page.evaluate(settled, 200);
    await leaveFullList(page);
  }
}

async function bareHeap(browser: Browser, url: string, json: string | null): Promise<number> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'load' });
    if (json !== null) {
      await page.evaluate((text) => {
        (window as unknown as { held: unknown }).held = JSON.parse(text);
      }, json);
    }
    const cdp = await context.newCDPSession(page);
    return await heapNow(cdp);
  } finally {
    await context.close();
  }
}

/** The word after the flag, if given. */
function valueOf(flag: string): string | undefined {
  const at = args.indexOf(flag);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<void> {
  // `--diff-kinds a.json b.json`: the change by kind between two runs' `--kinds-out` tables.
  const diff = valueOf('--diff-kinds');
  if (diff) {
    const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
    printKindChange(say, read(diff), read(args[args.indexOf('--diff-kinds') + 2]), 40);
    return;
  }
  if (args.includes('--build')) await buildProductionWeb();
  // The bench writes it beside each build; without it the server answers with the app.
  writeFileSync(join(PROD_BUILD_DIR, BARE_PAGE), '<!doctype html><html><body></body></html>\n');
  const map = sourceMap();
  await onWebStand(GUESTS, async ({ backend, server, browser }) => {
    const page = await newPhonePage(browser, 300_000);
    const cdp = await page.context().newCDPSession(page);
    // With --login-only: what the page holds at its login form, sampled from before it loads.
    const loginOnly = args.includes('--login-only');
    if (loginOnly) {
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.startSampling', { samplingInterval: 1024 });
    }
    await page.goto(`${server.url}/`, { waitUntil: 'load' });
    await page.getByTestId('email').waitFor();
    say(`login form: ${mb(await heapNow(cdp))}`);
    if (loginOnly) {
      const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as {
        profile: { head: SamplingNode };
      };
      samplingSummary(map, profile.head, true);
      await snapshotSummary(cdp);
      return;
    }
    await cdp.send('HeapProfiler.enable');
    // Sampled from the download on, or with --list-only from the full list's opening on.
    const listOnly = args.includes('--list-only');
    if (!listOnly) await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096 });
    const checkIn = await signInAndDownload(page);
    await page.waitForTimeout(3000);
    say(`downloaded: ${mb(await heapNow(cdp))}`);
    if (args.includes('--download-only')) {
      const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as {
        profile: { head: SamplingNode };
      };
      samplingSummary(map, profile.head);
      return;
    }
    await checkIn.click();
    const field = page.getByPlaceholder('Search by name').first();
    await field.click();
    await page.evaluate(installRecorder);
    await page.evaluate(settled, 1000);
    say(`find screen: ${mb(await heapNow(cdp))}`);
    const growth = args.includes('--growth');
    let atFindScreen: HeapGraph | undefined;
    if (growth) atFindScreen = await takeHeapSnapshot(cdp);
    if (args.includes('--type-bench')) {
      await typeAsTheBench(page, cdp);
      say(`after typing 64 names and 7 openings: ${mb(await heapNow(cdp))}`);
    } else if (args.includes('--type')) {
      for (const name of TYPED) {
        await field.fill('');
        await page.evaluate(settled, 300);
        await field.pressSequentially(name, { delay: 120 });
        await page.evaluate(settled, 300);
      }
      await field.fill('');
      await page.evaluate(settled, 500);
      say(`after typing: ${mb(await heapNow(cdp))}`);
    }
    if (atFindScreen) {
      printHeapGrowth(say, atFindScreen, await takeHeapSnapshot(cdp));
      atFindScreen = undefined;
    }
    if (listOnly) await cdp.send('HeapProfiler.startSampling', { samplingInterval: 1024 });
    await showFullList(page);
    if (args.includes('--layout')) {
      const heights = await page.evaluate(() => {
        const seen: Record<string, number> = {};
        for (const el of Array.from(
          document.querySelectorAll('[role="heading"], [role="button"][aria-label]'),
        )) {
          const key = `${el.getAttribute('role')} ${(el as HTMLElement).getBoundingClientRect().height} parent ${(el.parentElement as HTMLElement).getBoundingClientRect().height}`;
          seen[key] = (seen[key] ?? 0) + 1;
        }
        return seen;
      });
      say(JSON.stringify(heights, null, 1));
    }
    await page.waitForTimeout(10_000);
    const idle = await page.evaluate(centreScroll);
    say(`full list after 10 s: ${mb(await heapNow(cdp))}, ${idle.rows} rows drawn`);
    const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as {
      profile: { head: SamplingNode };
    };
    samplingSummary(map, profile.head);
    if (!args.includes('--no-snapshot')) await snapshotSummary(cdp);
    const kindsOut = valueOf('--kinds-out');
    if (kindsOut) {
      writeFileSync(kindsOut, JSON.stringify(kindTotals(await takeHeapSnapshot(cdp))));
      say(`\nscript heap by kind written to ${kindsOut}`);
    }
    const rsvps = JSON.stringify(
      (backend.store.data.rsvps.get(DEMO_ENTRIES.gala.guestlistId) ?? [])
        .filter((rsvp) => rsvp.status === 'accepted')
        .map((rsvp) => backend.store.rsvpJson(rsvp, backend.baseUrl)),
    );
    const stored = JSON.stringify(await storedGuests(page));
    const bare = `${server.url}/${BARE_PAGE}`;
    say(`\nbare page: ${mb(await bareHeap(browser, bare, null))}`);
    say(
      `bare page + sign-ups JSON (${mb(rsvps.length)} text): ${mb(await bareHeap(browser, bare, rsvps))}`,
    );
    say(
      `bare page + stored guests JSON (${mb(stored.length)} text): ${mb(await bareHeap(browser, bare, stored))}`,
    );
    if (args.includes('--frames')) {
      await page.evaluate(startScrollRecording);
      await scrollToZ(page);
      const { frames, longTasks } = await page.evaluate(stopScrollRecording);
      const slow = frames.filter((ms) => ms > 33).length;
      say(
        `\nwheel A to Z: ${frames.length} frames, ${((100 * slow) / frames.length).toFixed(2)} % over 33 ms, ` +
          `long tasks ${longTasks.map(Math.round).join(', ') || 'none'}, heap ${mb(await heapNow(cdp))}` +
          (args.includes('--blanks') ? `, ${blanks} blank points seen` : ''),
      );
    }
    if (args.includes('--scroll')) {
      await scrollProfile(cdp, page, map);
      const after = await page.evaluate(centreScroll);
      say(`\nscrolled to ${after.top} of ${after.max}: heap ${mb(await heapNow(cdp))}`);
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
