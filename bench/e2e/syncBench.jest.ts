// Run by bench/sync.bench.ts under Jest, for comparison with the plain-Node run of the same
// rounds (syncBench.node.ts): ./syncRounds under jest-expo, its Babel transform and its module
// sandbox. Writes its figures as JSON to the file named by BENCH_OUT.
import { writeFileSync } from 'node:fs';

import type { BackendHandle } from '../../devtools/backend/server';
import { startStandIn } from '../../app/testing/standIn';
import { CHECKINS, CHUNK, measureSync } from './syncRounds';

jest.mock('../../app/config/environment', () =>
  jest.requireActual('../../app/testing/environment').mockEnvironmentModule(),
);
jest.mock('../../app/platform/notifications', () =>
  jest.requireActual('../../app/testing/e2e/platform').notifications(),
);

jest.setTimeout(600000);

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startStandIn({ largeGuestlistSize: 0 });
});

afterAll(() => backend.close());

it('syncs 1 000 offline check-ins', async () => {
  const figures = await measureSync(backend);
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
  expect(figures.requests).toBe(CHECKINS / CHUNK);
  expect(figures.sizes).toEqual(Array(CHECKINS / CHUNK).fill(CHUNK));
});
