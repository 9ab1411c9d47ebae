// Syncing 1 000 check-ins made offline: the request count and the wall time of the app's sync
// queue against the same requests sent straight. The rounds (bench/e2e/syncRounds.ts) run twice,
// each in a process of its own whose figures come back through a temporary file:
// - in plain Node, bundled with stand-ins for react-native and expo (bench/e2e/syncBench.node.ts):
//   the app's code as the engine runs it, which the target is about;
// - under Jest (bench/e2e/syncBench.jest.ts), for comparison: its module sandbox makes every
//   global look-up slow, which the phones do not pay.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { median, report, sizeLabel, summarize, type Row } from './e2e/asyncMeasure';
import { bundleForNode } from './e2e/nodeBundle';
import type { SyncFigures } from './e2e/syncRounds';

/** At zero latency, where the app's own work is all that differs. */
const SYNC_TARGET = 1.5;
/** With the latency of a phone network, where the waiting dominates. */
const SLOW_SYNC_TARGET = 1.05;
const ROOT = path.resolve(__dirname, '..');

/** Runs `run` with a temporary file for the figures, and reads them back. */
async function figuresOf(
  run: (dir: string, env: NodeJS.ProcessEnv) => Promise<void>,
): Promise<SyncFigures> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tallyport-bench-'));
  const out = path.join(dir, 'sync.json');
  try {
    await run(dir, { ...process.env, BENCH_OUT: out });
    return JSON.parse(readFileSync(out, 'utf8')) as SyncFigures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs a command in the repository; its output is shown when it fails. */
function runOrThrow(where: string, command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd: ROOT, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`The sync benchmark failed ${where}:\n${result.stdout}\n${result.stderr}`);
  }
}

function runInNode(): Promise<SyncFigures> {
  return figuresOf(async (dir, env) => {
    const bundle = path.join(dir, 'syncBench.js');
    await bundleForNode(path.join(ROOT, 'bench/e2e/syncBench.node.ts'), bundle);
    runOrThrow('in plain Node', process.execPath, ['--expose-gc', bundle], env);
  });
}

function runUnderJest(): Promise<SyncFigures> {
  return figuresOf(async (_dir, env) => {
    const jest = path.join(ROOT, 'node_modules', '.bin', 'jest');
    const args = ['--rootDir', ROOT, '--testMatch', '<rootDir>/bench/e2e/syncBench.jest.ts'];
    // The latency round is taken from the plain-Node run only.
    runOrThrow('under Jest', jest, [...args, '--silent'], { ...env, SYNC_BENCH_LATENCY: '0' });
  });
}

export default async function syncBench(): Promise<[]> {
  const figures = await runInNode();
  const jest = await runUnderJest();
  const size = sizeLabel(figures.checkins);
  const posts = `the same ${figures.sizes.length} posts sent straight`;
  const queue = 'sync queue of the real store, until empty';
  const rows: Row[] = [
    { name: 'direct', label: posts, size, measurement: summarize(figures.direct) },
    {
      name: 'app',
      label: queue,
      size,
      measurement: summarize(figures.app),
      baseline: 'direct',
      target: { ratio: SYNC_TARGET },
    },
    {
      name: 'direct jest',
      label: `${posts}, under Jest`,
      size,
      measurement: summarize(jest.direct),
    },
    {
      name: 'app jest',
      label: `${queue}, under Jest`,
      size,
      measurement: summarize(jest.app),
      baseline: 'direct jest',
    },
  ];
  if (figures.slow) {
    rows.push(
      {
        name: 'direct slow',
        label: `the same, ${figures.latency} ms latency per request`,
        size,
        measurement: summarize(figures.slow.direct),
      },
      {
        name: 'app slow',
        label: `sync queue, ${figures.latency} ms latency per request`,
        size,
        measurement: summarize(figures.slow.app),
        baseline: 'direct slow',
        target: { ratio: SLOW_SYNC_TARGET },
      },
    );
  }
  // The app's own work: what the queue takes beyond the same posts sent straight, per 1 000.
  const ownWork = (app: number[], direct: number[]) =>
    `${(((median(app) - median(direct)) * 1000) / figures.checkins).toFixed(1)} ms`;
  const ownWorkLines = [
    `app's own work per 1 000 check-ins (median of the queue less that of the direct posts): ${ownWork(figures.app, figures.direct)} at zero latency`,
    ...(figures.slow
      ? [`  ${ownWork(figures.slow.app, figures.slow.direct)} at ${figures.latency} ms per request`]
      : []),
    `  ${ownWork(jest.app, jest.direct)} under Jest at zero latency`,
  ];
  report(
    `Sync of ${size} offline check-ins to the stand-in backend`,
    rows,
    [
      {
        what: `batch posts for ${size} check-ins`,
        value: figures.requests,
        limit: figures.checkins / 100,
        unit: '',
      },
    ],
    [
      ...ownWorkLines,
      `requests: ${figures.requests} batch posts of ${figures.sizes.join(', ')} check-ins`,
      'rows without "under Jest", the latency rows and the request count: plain Node, the runner',
      'bundled with stand-ins for react-native and expo, none of them on the timed road; the target',
      'is judged here, as the phones run their bundle without a module sandbox',
      '"under Jest" rows: the same rounds under jest-expo, where every global look-up goes through',
      'the vm context and the code is Babel-transformed; shown for comparison, without a target',
      'both: the queue flow alone over storage in memory, the backend in the same process',
    ],
  );
  return [];
}
