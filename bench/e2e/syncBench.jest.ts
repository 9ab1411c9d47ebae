// Run by bench/sync.bench.ts under Jest (the store and the flows load react-native, which plain
// Node cannot): 1 000 check-ins made offline, then online, sent by the sync queue of the real
// store to the stand-in backend over HTTP; against the same ten requests sent straight with
// fetch. Writes its figures as JSON to the file named by BENCH_OUT.
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { VENDOR_MEDIA_TYPE } from '../../devtools/backend/demo';
import type { BackendHandle } from '../../devtools/backend/server';
import { attendeeEntity } from '../../app/api/mappers';
import { userAgent } from '../../app/api/http';
import { watchQueue } from '../../app/flows/queue';
import { checkin } from '../../app/state/actions';
import type { Attendee, AuthTokens } from '../../app/state/types';
import { createHarness } from '../../app/testing/harness';
import { unloggedStorage } from '../../app/testing/memoryStorage';
import { TEST_DEVICE_ID } from '../../app/testing/environment';
import { signedInAuth, startStandIn } from '../../app/testing/standIn';
import { collectGarbage } from './asyncMeasure';

jest.mock('../../app/config/environment', () =>
  jest.requireActual('../../app/testing/environment').mockEnvironmentModule(),
);
jest.mock('../../app/platform/notifications', () =>
  jest.requireActual('../../app/testing/e2e/platform').notifications(),
);

const CHECKINS = 1000;
const SAMPLES = Number(process.env.SYNC_BENCH_SAMPLES ?? 7);
const WARMUPS = 1;
const LIST = 3001;
const CHUNK = 100;
/** Latency of the second, informative round, in ms per request. */
const NETWORK_LATENCY = Number(process.env.SYNC_BENCH_LATENCY ?? 30);

jest.setTimeout(600000);

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startStandIn({ largeGuestlistSize: 0 });
});

afterAll(() => backend.close());

function newCheckins(): Attendee[] {
  return Array.from({ length: CHECKINS }, () =>
    attendeeEntity.factory({
      gatekeeperId: 1002,
      gatekeeperDeviceId: TEST_DEVICE_ID,
      guestlistId: LIST,
      contactEmail: null,
      source: 4,
    }),
  );
}

const batchPosts = () =>
  backend.state.requests.filter(
    (r) => r.method === 'POST' && r.path.endsWith('/attendances/batch'),
  );

/** The app's road: check-ins queued offline, then online until the queue is empty. */
async function appSync(
  auth: AuthTokens,
): Promise<{ ms: number; requests: number; sizes: number[] }> {
  const h = await createHarness({
    rootSaga: watchQueue,
    storage: unloggedStorage(),
    networkType: 'none',
    stored: { migration: { version: 7 }, auth },
  });
  for (const attendee of newCheckins()) h.dispatch(checkin(LIST, attendee));
  await h.waitForState((s) => s.queue.length === CHECKINS, { timeoutMs: 60000 });
  await h.flush();
  const before = batchPosts().length;
  // Neither side pays for the garbage of its set-up (a thousand check-ins made and stored).
  collectGarbage();
  const start = performance.now();
  h.network.emit('wifi');
  await h.waitForState((s) => s.queue.length === 0, { timeoutMs: 60000 });
  const ms = performance.now() - start;
  const posts = batchPosts().slice(before);
  h.stop();
  return {
    ms,
    requests: posts.length,
    sizes: posts.map((p) => (p.json as unknown[]).length),
  };
}

/** The same ten requests, one after another, straight with fetch and the app's headers. */
async function directSync(auth: AuthTokens): Promise<number> {
  const bodies = attendeeEntity.toJSON(newCheckins());
  const chunks = [];
  for (let i = 0; i < bodies.length; i += CHUNK) chunks.push(bodies.slice(i, i + CHUNK));
  const headers = {
    Accept: VENDOR_MEDIA_TYPE,
    'Content-Type': VENDOR_MEDIA_TYPE,
    Authorization: `Bearer ${auth.access_token}`,
    'User-Agent': userAgent(),
  };
  collectGarbage();
  const start = performance.now();
  for (const chunk of chunks) {
    const response = await fetch(`${backend.baseUrl}/api/guestlists/${LIST}/attendances/batch`, {
      method: 'POST',
      headers,
      body: JSON.stringify(chunk),
    });
    const text = await response.text();
    if (response.status !== 201) throw new Error(`direct post answered ${response.status}`);
    JSON.parse(text);
  }
  return performance.now() - start;
}

interface Round {
  app: number[];
  direct: number[];
  requests: number;
  sizes: number[];
}

async function round(latency: number, samples: number): Promise<Round> {
  const result: Round = { app: [], direct: [], requests: 0, sizes: [] };
  for (let i = 0; i < WARMUPS + samples; i += 1) {
    // Each sample starts from the seed, so the backend does the same work every time.
    backend.reset();
    backend.faults.setLatency(latency);
    const ours = await appSync(await signedInAuth(backend));
    backend.reset();
    backend.faults.setLatency(latency);
    const theirs = await directSync(await signedInAuth(backend));
    if (i < WARMUPS) continue;
    result.app.push(ours.ms);
    result.direct.push(theirs);
    result.requests = ours.requests;
    result.sizes = ours.sizes;
  }
  return result;
}

it('syncs 1 000 offline check-ins', async () => {
  const local = await round(0, SAMPLES);
  const slow = NETWORK_LATENCY > 0 ? await round(NETWORK_LATENCY, Math.min(SAMPLES, 3)) : undefined;
  const out = process.env.BENCH_OUT;
  if (out) {
    writeFileSync(
      out,
      JSON.stringify({ ...local, checkins: CHECKINS, latency: NETWORK_LATENCY, slow }),
    );
  }
  expect(local.requests).toBe(CHECKINS / CHUNK);
});
