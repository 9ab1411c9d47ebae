// Download of a large guest list with its check-ins in Node: the wall time of the app's download
// flow, through the real store and its persistence into the memory storage engine, against the
// same pages fetched straight. No target: the one a host feels is the browser's row
// (bench/browser/download.bench.ts). The store and its flows load react-native, so this part runs
// under Jest (bench/e2e/downloadBench.jest.ts), spawned here; its figures come back through a
// temporary file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { report, sizeLabel, summarize, type Row } from './e2e/asyncMeasure';

interface Figures {
  app: number[];
  direct: number[];
  guests: number;
  checkins: number;
}

function runUnderJest(): Figures {
  const root = path.resolve(__dirname, '..');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tallyport-bench-'));
  const out = path.join(dir, 'download.json');
  try {
    const jest = path.join(root, 'node_modules', '.bin', 'jest');
    const result = spawnSync(
      jest,
      ['--rootDir', root, '--testMatch', '<rootDir>/bench/e2e/downloadBench.jest.ts', '--silent'],
      { cwd: root, env: { ...process.env, BENCH_OUT: out }, encoding: 'utf8' },
    );
    if (result.status !== 0) {
      throw new Error(
        `The download benchmark failed under Jest:\n${result.stdout}\n${result.stderr}`,
      );
    }
    return JSON.parse(readFileSync(out, 'utf8')) as Figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export default function downloadBench(): [] {
  const figures = runUnderJest();
  const size = `${sizeLabel(figures.guests)} + ${sizeLabel(figures.checkins)}`;
  const rows: Row[] = [
    {
      name: 'direct',
      label: `the same ${(figures.guests + figures.checkins) / 100} pages fetched and parsed`,
      size,
      measurement: summarize(figures.direct),
    },
    {
      name: 'app',
      label: 'download flow of the real store, until written to storage',
      size,
      measurement: summarize(figures.app),
      baseline: 'direct',
    },
  ];
  report(
    `Download of ${sizeLabel(figures.guests)} guests and ${sizeLabel(figures.checkins)} check-ins from the stand-in backend`,
    rows,
    [],
    [
      'run under Jest (the store loads react-native): the download flow alone over the memory',
      'storage engine, the backend in the same process; no target. The pictures come after the',
      'list is stored, outside the timed part (and the image cache is a stub here).',
    ],
  );
  return [];
}
