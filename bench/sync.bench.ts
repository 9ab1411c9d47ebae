// Syncing 1 000 check-ins made offline: the request count and the wall time of the app's sync
// queue against the same requests sent straight. The store and its flows load react-native, so
// this part runs under Jest (bench/e2e/syncBench.jest.ts), spawned here; its figures come back
// through a temporary file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { report, sizeLabel, summarize, type Row } from './e2e/asyncMeasure';

/**
 * Target ratio of the 'app' row to its baseline 'direct': if the direct posts took 100 ms, it
 * would stand for 130 ms.
 */
const SYNC_TARGET = 1.3;

interface Round {
  app: number[];
  direct: number[];
  requests: number;
  sizes: number[];
}

/**
 * The shape of the JSON that the Jest run leaves at BENCH_OUT. The inherited fields are the main
 * round; `slow`, when present, is a second round measured with `latency` ms per request.
 */
interface Figures extends Round {
  checkins: number;
  latency: number;
  slow?: Round;
}

function runUnderJest(): Figures {
  const root = path.resolve(__dirname, '..');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tallyport-bench-'));
  const out = path.join(dir, 'sync.json');
  try {
    const jest = path.join(root, 'node_modules', '.bin', 'jest');
    // Blocks until Jest has exited, so the figures are complete before they are read. Its output
    // is captured instead of shown, which is why the error below has to carry both streams.
    const result = spawnSync(
      jest,
      ['--rootDir', root, '--testMatch', '<rootDir>/bench/e2e/syncBench.jest.ts', '--silent'],
      { cwd: root, env: { ...process.env, BENCH_OUT: out }, encoding: 'utf8' },
    );
    // The status is null when Jest could not start or was killed by a signal, so comparing with 0
    // catches those cases as well as failed tests.
    if (result.status !== 0) {
      throw new Error(`The sync benchmark failed under Jest:\n${result.stdout}\n${result.stderr}`);
    }
    // The cast checks nothing at run time: a field renamed in the Jest part must be renamed in
    // Figures too.
    return JSON.parse(readFileSync(out, 'utf8')) as Figures;
  } finally {
    // Runs after a failure as well, so no temporary folder stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

export default function syncBench(): [] {
  const figures = runUnderJest();
  const size = sizeLabel(figures.checkins);
  const rows: Row[] = [
    {
      name: 'direct',
      label: `the same ${figures.sizes.length} posts sent straight`,
      size,
      measurement: summarize(figures.direct),
    },
    {
      name: 'app',
      label: 'sync queue of the real store, until empty',
      size,
      measurement: summarize(figures.app),
      baseline: 'direct',
      target: { ratio: SYNC_TARGET },
    },
  ];
  // A `baseline` refers to another row by its `name`, so the two slow rows are added as a pair.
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
      },
    );
  }
  // The request count is held against one post per 100 check-ins: 1000 check-ins give a limit of
  // 10.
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
      `requests: ${figures.requests} batch posts of ${figures.sizes.join(', ')} check-ins`,
      'run under Jest (the store loads react-native): the queue flow alone over storage in memory,',
      'the backend in the same process; the latency rows carry no target',
    ],
  );
  return [];
}
