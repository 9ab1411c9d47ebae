// `npx tsx bench/browser/profileFirstKey.ts [--build] [--names N] [--frames | --trace [--all] |
// --profile [--stacks NAME] | --renders]`: a name's first search on the find-guest tab against the searches
// after it, on the production web build with 10 000 guests. Each name is typed 300 ms a key into a
// field cleared and left to settle, so every search goes out on its key; the time from the key's
// text to the task after the frame with new rows is printed by letters typed. --frames prints,
// from the bench's own frame recorder, when the frame with the new rows began and when the task
// after it ran, for the first and second search of each name. --trace lists the main thread's
// events from a key's text to its rows (--all: every one) and sums them by name; --profile sums
// CPU self time by source function for the key of the first search and the key after it
// (--stacks: the call stacks of the functions whose place holds NAME); --renders, on a production
// export left unminified (built for it), counts the components React ran and the boxes whose
// inputs changed in the commits from a key's text to its rows. Dev tooling only: the
// bench's rows are in web.bench.ts.
import type { CDPSession, Page } from 'playwright-core';

import { GUEST_RESULTS_TEST_ID } from '../../app/screens/checkinSearch/searchRules';
import { join } from 'node:path';

import { REPO_ROOT, exportWeb } from '../../e2e/harness/build';
import { buildProductionWeb, onWebStand, productionEnv } from './build';
import { installRenderCounter, type CommitRecord } from './renderProbe';
import { place, sourceMap, type Profile, type ProfileNode } from './profileTools';
import { newPhonePage, openFindGuest } from './stand';
import { installFrameRecorder, installRecorder, settled, type FrameLog } from './probes';

const GUESTS = Number(process.env.WEB_BENCH_GUESTS ?? 10000);
const args = process.argv.slice(2);
const namesAt = args.indexOf('--names');
const NAMES = namesAt < 0 ? 24 : Number(args[namesAt + 1]);
if (!Number.isInteger(NAMES) || NAMES < 1) throw new Error('--names takes a whole number of names');
const TYPED = [
  'mari',
  'jose',
  'anna',
  'pete',
  'lucy',
  'omar',
  'chen',
  'sara',
  'ivan',
  'nina',
  'carl',
  'rosa',
  'theo',
  'emma',
  'liam',
  'yuki',
  'paul',
  'hana',
  'leon',
  'zara',
  'otto',
  'ruth',
  'dara',
  'kofi',
];
const GAP_MS = 300;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** In the page: marks every text the field takes, and every painted frame whose rows changed. */
function installMarks(testId: string): void {
  const log = { inputs: [] as { at: number; value: string }[], shown: [] as number[] };
  (window as unknown as { __marks: typeof log }).__marks = log;
  addEventListener(
    'input',
    (event) => {
      if (!(event.target instanceof HTMLInputElement)) return;
      log.inputs.push({ at: performance.now(), value: event.target.value });
      console.timeStamp(`in:${event.target.value}`);
    },
    true,
  );
  let last = '';
  const channel = new MessageChannel();
  let pending = false;
  channel.port1.onmessage = () => {
    pending = false;
    log.shown.push(performance.now());
    console.timeStamp('shown');
  };
  const onFrame = () => {
    const list = document.querySelector(`[data-testid="${testId}"]`);
    const rows = list
      ? Array.from(list.querySelectorAll('[role="button"][aria-label]'))
          .map((row) => row.getAttribute('aria-label'))
          .join('|')
      : '∅';
    if (rows !== last && !pending) {
      last = rows;
      pending = true;
      channel.port2.postMessage(null);
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

function marks(): { inputs: { at: number; value: string }[]; shown: number[] } {
  return (window as unknown as { __marks: ReturnType<typeof marks> }).__marks;
}

type Hook = (key: number, press: () => Promise<void>) => Promise<void>;

async function typeNames(page: Page, around?: Hook): Promise<void> {
  for (const name of TYPED.slice(0, NAMES)) {
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    await page.evaluate(settled, 600);
    const start = performance.now();
    for (let i = 0; i < name.length; i += 1) {
      await sleep(start + i * GAP_MS - performance.now());
      const press = () => page.keyboard.press(name[i]);
      if (around) await around(i, press);
      else await press();
    }
    await sleep(GAP_MS);
    await page.evaluate(settled, 300);
  }
}

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
};

/** Per search of a name (by letters typed), the main thread's work from its text to its rows. */
function sumWindows(events: TraceEvent[]): void {
  const main = events.find(
    (e) => e.name === 'thread_name' && /CrRendererMain/.test(String(e.args?.name)),
  )?.tid;
  const onMain = events.filter((e) => e.tid === main).sort((a, b) => a.ts - b.ts);
  const stamps = onMain.filter((e) => e.name === 'TimeStamp');
  const sums = new Map<string, Map<string, number>>();
  const counts = new Map<string, number>();
  let printed = 0;
  stamps.forEach((stamp, i) => {
    const message = stamp.args?.data?.message ?? '';
    if (!message.startsWith('in:') || message.length < 5) return;
    const shown = stamps.slice(i + 1).find((s) => s.args?.data?.message === 'shown');
    if (!shown) return;
    const kind = message.length === 5 ? 'first' : 'later';
    if (printed < 4 && (kind === 'first' || message.length === 6)) {
      printed += 1;
      console.log(`\n${message}: shown after ${((shown.ts - stamp.ts) / 1000).toFixed(1)} ms`);
      for (const e of onMain) {
        if (e.ts < stamp.ts - 3000 || e.ts > shown.ts + 500) continue;
        if (e.ph !== 'X' && e.name !== 'TimeStamp' && e.name !== 'ResourceSendRequest') continue;
        if (
          e.ph === 'X' &&
          (e.dur ?? 0) < (args.includes('--all') ? 20 : 150) &&
          !/Animation|Frame|Resize|Paint/.test(e.name)
        )
          continue;
        if (args.includes('--all')) {
          const d = (e.args as { data?: Record<string, unknown> } | undefined)?.data;
          // A task names where it was posted from (with the `toplevel` category).
          const from = (e.args as { src_func?: string; src_file?: string } | undefined) ?? {};
          const w =
            d?.functionName ??
            d?.type ??
            d?.message ??
            d?.url ??
            (from.src_func ? `${from.src_func} ${from.src_file ?? ''}` : '');
          console.log(
            `  +${((e.ts - stamp.ts) / 1000).toFixed(1).padStart(6)}  ${((e.dur ?? 0) / 1000).toFixed(2).padStart(6)}  ${e.name} ${String(w).slice(0, 80)}`,
          );
          continue;
        }
        if (
          !/RunTask|FunctionCall|EventDispatch|UpdateLayoutTree|Layout|Paint|TimerFire|FireAnimationFrame|TimeStamp|Resize|BeginMainFrame|Animation|Commit|PrePaint|Layerize|v8.callFunction|ParseHTML|MajorGC|MinorGC/.test(
            e.name,
          )
        )
          continue;
        const data = (e.args as { data?: Record<string, unknown> } | undefined)?.data;
        const what = data?.functionName ?? data?.type ?? data?.message ?? '';
        console.log(
          `  +${((e.ts - stamp.ts) / 1000).toFixed(1).padStart(6)}  ${((e.dur ?? 0) / 1000).toFixed(2).padStart(6)}  ${e.name} ${String(what)}`,
        );
      }
    }
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
    const table = sums.get(kind) ?? new Map<string, number>();
    sums.set(kind, table);
    table.set('(window)', (table.get('(window)') ?? 0) + (shown.ts - stamp.ts));
    for (const e of onMain) {
      if (e.ph !== 'X' || !e.dur || e.ts < stamp.ts - 2000 || e.ts > shown.ts) continue;
      table.set(e.name, (table.get(e.name) ?? 0) + e.dur);
    }
  });
  for (const [kind, table] of sums) {
    const n = counts.get(kind) ?? 1;
    console.log(`\n${kind} search, mean per search over ${n} (ms, nested events overlap)`);
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 22)
      .forEach(([k, us]) => console.log(`${(us / n / 1000).toFixed(2).padStart(8)}  ${k}`));
  }
}

/** CPU profiles of the key of each name's first search and of the key after it, self time by function. */
async function profiled(cdp: CDPSession, page: Page): Promise<void> {
  const map = sourceMap();
  const tables = [new Map<string, number>(), new Map<string, number>()];
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await typeNames(page, async (key, press) => {
    if (key !== 1 && key !== 2) return press();
    await cdp.send('Profiler.start');
    await press();
    await sleep(120);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const selfUs = new Map<number, number>();
    profile.samples.forEach((id, i) => {
      selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
    });
    const table = tables[key - 1];
    const stackOf = args.includes('--stacks') ? args[args.indexOf('--stacks') + 1] : undefined;
    if (stackOf && key === 1) {
      const parent = new Map<number, ProfileNode>();
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node);
      for (const node of profile.nodes) {
        const us = selfUs.get(node.id) ?? 0;
        if (us < 200 || !place(map, node.callFrame).includes(stackOf)) continue;
        const lines: string[] = [];
        for (let at: ProfileNode | undefined = node; at; at = parent.get(at.id)) {
          lines.push(place(map, at.callFrame));
        }
        console.log(`${(us / 1000).toFixed(2)} ms:\n  ${lines.slice(0, 14).join('\n  ')}`);
        void byId;
      }
    }
    for (const node of profile.nodes) {
      const us = selfUs.get(node.id) ?? 0;
      if (us === 0) continue;
      const name = place(map, node.callFrame);
      table.set(name, (table.get(name) ?? 0) + us);
    }
  });
  const n = NAMES;
  ['first search (2 letters)', 'next search (3 letters)'].forEach((title, i) => {
    const table = tables[i];
    let busy = 0;
    for (const [k, us] of table) if (k !== '(idle)' && k !== '(program)') busy += us;
    console.log(`\n${title}: busy ${(busy / n / 1000).toFixed(2)} ms a key, self time by function`);
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 45)
      .forEach(([k, us]) => console.log(`${(us / n / 1000).toFixed(2).padStart(8)}  ${k}`));
  });
}

async function traced(cdp: CDPSession, page: Page): Promise<void> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) =>
    events.push(...(data.value as unknown as TraceEvent[])),
  );
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories:
      process.env.TRACE_CATEGORIES ??
      'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await typeNames(page);
  await cdp.send('Tracing.end');
  await done;
  sumWindows(events);
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};

const UNMINIFIED_DIR = join(REPO_ROOT, 'node_modules', '.cache', 'tallyport-bench', 'web-names');

/** The production export with its names kept, for the render counts. */
async function buildUnminified(): Promise<void> {
  await exportWeb(
    UNMINIFIED_DIR,
    `${UNMINIFIED_DIR}-${process.pid}`,
    ['--platform', 'web', '--clear', '--no-minify'],
    productionEnv(),
  );
}

type Table = Map<string, number>;

/** Per search (first of a name, the next), what React did in the commits up to its rows. */
function sumRenders(
  commits: CommitRecord[],
  inputs: { at: number; value: string }[],
  shown: number[],
): void {
  const kinds = [
    { title: 'first search (2 letters)', letters: 2 },
    { title: 'next search (3 letters)', letters: 3 },
  ];
  for (const { title, letters } of kinds) {
    const tables = { rendered: new Map(), mounted: new Map(), contexts: new Map() } as Record<
      'rendered' | 'mounted' | 'contexts',
      Table
    >;
    let n = 0;
    let count = 0;
    const late: number[] = [];
    for (const input of inputs.filter((i) => i.value.length === letters)) {
      const end = shown.find((time) => time >= input.at);
      if (end === undefined) continue;
      n += 1;
      for (const commit of commits) {
        if (commit.at < input.at) continue;
        // Commits after the rows' frame, up to 100 ms: the work that follows a search.
        if (commit.at > end) {
          if (commit.at < end + 100) late.push(commit.at - end);
          continue;
        }
        count += 1;
        for (const key of ['rendered', 'mounted', 'contexts'] as const) {
          for (const [name, times] of Object.entries(commit[key])) {
            tables[key].set(name, (tables[key].get(name) ?? 0) + times);
          }
        }
      }
    }
    console.log(
      `\n${title}: ${(count / n).toFixed(1)} commits a search before its rows, ${(late.length / n).toFixed(1)} in the 100 ms after (${n} searches)`,
    );
    for (const key of ['rendered', 'mounted', 'contexts'] as const) {
      const rows = [...tables[key].entries()].sort((a, b) => b[1] - a[1]).slice(0, 60);
      console.log(`  ${key}:`);
      for (const [name, times] of rows)
        console.log(`${(times / n).toFixed(1).padStart(8)}  ${name}`);
    }
  }
}

async function main(): Promise<void> {
  const renders = args.includes('--renders');
  if (renders) await buildUnminified();
  else if (args.includes('--build')) await buildProductionWeb();
  const root = renders ? UNMINIFIED_DIR : undefined;
  await onWebStand(
    GUESTS,
    async ({ server, browser }) => {
      const page = await newPhonePage(browser, 300_000);
      if (renders) await page.context().addInitScript(installRenderCounter);
      await openFindGuest(page, `${server.url}/`);
      await page.evaluate(installRecorder);
      await page.evaluate(settled, 1000);
      await page.evaluate(installMarks, GUEST_RESULTS_TEST_ID);
      if (args.includes('--frames'))
        await page.evaluate(installFrameRecorder, GUEST_RESULTS_TEST_ID);
      if (args.includes('--trace')) await traced(await page.context().newCDPSession(page), page);
      else if (args.includes('--profile'))
        await profiled(await page.context().newCDPSession(page), page);
      else await typeNames(page);
      if (args.includes('--frames')) {
        const log = await page.evaluate(
          () => (window as unknown as { __frames: FrameLog }).__frames,
        );
        let rows: readonly string[] = [];
        const frames = log.frames.map((f) => ({ ...f, rows: (rows = f.rows ?? rows) }));
        for (const input of log.inputs.filter((i) => i.value.length >= 2 && i.value.length <= 3)) {
          const before = frames
            .filter((f) => f.at < input.at)
            .pop()
            ?.rows.join('|');
          const after = frames.filter((f) => f.at >= input.at);
          const changed = after.find((f) => f.rows.join('|') !== before);
          const text = after
            .slice(0, 4)
            .map((f) => `${(f.at - input.at).toFixed(1)}/${(f.painted - input.at).toFixed(1)}`);
          console.log(
            `${input.value.padEnd(4)} rows in frame at ${changed ? (changed.at - input.at).toFixed(1) : '-'}, painted ${changed ? (changed.painted - input.at).toFixed(1) : '-'}; frames ${text.join(' ')}`,
          );
        }
      }
      const { inputs, shown } = await page.evaluate(marks);
      if (renders) {
        const commits = await page.evaluate(
          () => (window as unknown as { __renders: CommitRecord[] }).__renders,
        );
        sumRenders(commits, inputs, shown);
      }
      const byLetters = new Map<number, number[]>();
      for (const input of inputs) {
        if (input.value.length < 2) continue;
        const at = shown.find((time) => time >= input.at);
        if (at === undefined) continue;
        const list = byLetters.get(input.value.length) ?? [];
        list.push(at - input.at);
        byLetters.set(input.value.length, list);
      }
      for (const [letters, times] of [...byLetters].sort((a, b) => a[0] - b[0])) {
        console.log(
          `${letters} letters: median ${quantile(times, 0.5).toFixed(1)} ms, p90 ${quantile(times, 0.9).toFixed(1)} ms (${times.length})`,
        );
      }
    },
    root,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
