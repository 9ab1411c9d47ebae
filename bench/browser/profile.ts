// `npx tsx bench/browser/profile.ts [--build] [--trace]`: where a find-guest keystroke's time goes
// on the production web build with 10 000 guests. A CPU profile of the typing, its self time
// summed per source file of the bundle (through the source map); with --trace, the browser's
// own work (script, style, layout, paint) summed from a timeline trace instead. Dev tooling only.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import type { CDPSession, Page } from 'playwright-core';

import { buildProductionWeb, onWebStand, PROD_BUILD_DIR } from './build';
import type { Profile } from './profileTools';
import { newPhonePage, openFindGuest } from './stand';
import { installRecorder, settled } from './probes';

const GUESTS = Number(process.env.WEB_BENCH_GUESTS ?? 10000);
const TYPED = ['francois perez', 'zoltan wojcik', 'greta lindqvist'];
const KEY_GAP_MS = 300;

/**
 * Types up to `keys` letters of each name, one press at a time with a settle after each. `slice`
 * tolerates a count past the end, so the default of 99 types whole names, while 3 types "fra",
 * "zol" and "gre".
 */
async function typeAll(page: Page, keys: number): Promise<void> {
  const field = page.getByPlaceholder('Search by name').first();
  for (const text of TYPED) {
    await field.click();
    // Selecting all and deleting makes each name start from an empty field instead of extending
    // the one before. This clearing runs while recording is on, so its cost is in the figures too.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    await page.evaluate(settled, KEY_GAP_MS);
    for (const key of text.slice(0, keys)) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.evaluate(settled, KEY_GAP_MS);
    }
  }
}

function bySource(profile: Profile): void {
  const dir = join(PROD_BUILD_DIR, '_expo', 'static', 'js', 'web');
  const mapFile = readdirSync(dir).find((name) => name.endsWith('.js.map'));
  const map = new SourceMapConsumer(
    JSON.parse(readFileSync(join(dir, mapFile as string), 'utf8')) as RawSourceMap,
  );
  const selfUs = new Map<number, number>();
  // A delta is the time since the previous sample, so the time a sample lasted is the delta after
  // it. With samples [5, 5, 7] and deltas [10, 100, 120], node 5 gets 220 µs and node 7, having no
  // later delta, gets 0.
  profile.samples.forEach((id, i) => {
    selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
  const files = new Map<string, number>();
  const functions = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const us = selfUs.get(node.id) ?? 0;
    if (us === 0) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    // Engine entries such as (idle) and (program) have no url, so their function name stands in as
    // the file.
    let file = url === '' ? functionName : url;
    let name = functionName;
    if (url.includes('/_expo/')) {
      // The profiler counts lines from 0 and the source map from 1, while both count columns from
      // 0, hence the shift on the line alone.
      const original = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      file = (original.source ?? '?').replace(/^.*?node_modules\//, 'nm/');
      // File and line in the key keep functions that share a name in separate rows.
      name = `${original.name ?? functionName} ${file}:${original.line}`;
    }
    // Idle and program time stays out of the busy total but still gets its own rows in both
    // tables.
    if (file !== '(idle)' && file !== '(program)') total += us;
    files.set(file, (files.get(file) ?? 0) + us);
    functions.set(name, (functions.get(name) ?? 0) + us);
  }
  const print = (title: string, table: Map<string, number>, n: number) => {
    console.log(`\n${title}`);
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .forEach(([k, us]) => console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`));
  };
  console.log(`busy (not idle/program): ${(total / 1000).toFixed(1)} ms`);
  print('self time by file', files, 30);
  print('self time by function', functions, 40);
}

async function traced(cdp: CDPSession, page: Page, keys: number): Promise<void> {
  const events: { name: string; ph: string; dur?: number; tid: number; cat: string }[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as typeof events));
  });
  // Listening before the trace starts means the completion event cannot be missed.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
    transferMode: 'ReportEvents',
  });
  await typeAll(page, keys);
  await cdp.send('Tracing.end');
  // Events are still delivered after `Tracing.end` returns, so summing waits for the completion
  // event.
  await done;
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      /CrRendererMain/.test(String((e as { args?: { name?: string } }).args?.name)),
  );
  const tid = main?.tid;
  const sums = new Map<string, number>();
  for (const e of events) {
    // Only complete events ("X") carry their own duration; a 10 ms task holding a 4 ms layout adds
    // to both rows, so rows must not be added up.
    if (e.tid !== tid || e.ph !== 'X' || !e.dur) continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur);
  }
  console.log('\ntimeline (main thread, inclusive, nested events overlap)');
  [...sums.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .forEach(([k, us]) => console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--build')) await buildProductionWeb();
  // The first argument made only of digits is the letter limit per name.
  const keys = Number(args.find((a) => /^\d+$/.test(a)) ?? 99);
  await onWebStand(GUESTS, async ({ server, browser }) => {
    const page = await newPhonePage(browser, 300_000);
    const context = page.context();
    await openFindGuest(page, `${server.url}/`);
    await page.evaluate(installRecorder);
    await page.evaluate(settled, 1000);
    const cdp = await context.newCDPSession(page);
    if (args.includes('--trace')) await traced(cdp, page, keys);
    else {
      await cdp.send('Profiler.enable');
      // The interval is in microseconds and has to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await typeAll(page, keys);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      bySource(profile);
    }
    console.log(`(${relative(process.cwd(), PROD_BUILD_DIR)})`);
  });
}

main().catch((error: unknown) => {
  // Setting the exit code, rather than exiting at once, lets pending output finish.
  console.error(error);
  process.exitCode = 1;
});
