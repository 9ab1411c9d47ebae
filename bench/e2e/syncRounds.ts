// The measuring of the sync benchmark, shared by its two runners (syncBench.jest.ts under Jest,
// syncBench.node.ts bundled for plain Node): 1 000 check-ins made offline, then online, sent by
// the sync queue of the real store to the stand-in backend over HTTP; against the same ten
// requests sent straight with fetch. Each runner starts the backend and mocks the environment
// and the notifications its own way first.
import { performance } from 'node:perf_hooks';

import { VENDOR_MEDIA_TYPE } from '../../devtools/backend/demo';
import type { BackendHandle } from '../../devtools/backend/server';
import { attendeeEntity } from '../../app/api/mappers';
import { userAgent } from '../../app/api/http';
import { watchQueue } from '../../app/flows/queue';
import { checkin } from '../../app/state/actions';
import { mapGet } from '../../app/state/keyedMaps';
import type { Attendee, AuthTokens, RootState } from '../../app/state/types';
import { createHarness } from '../../app/testing/harness';
import { unloggedStorage } from '../../app/testing/memoryStorage';
import { TEST_DEVICE_ID } from '../../app/testing/environment';
import { signedInAuth } from '../../app/testing/standIn';
import { isFilled } from '../../app/utils/values';
import { collectGarbage } from './asyncMeasure';

export const CHECKINS = 1000;
const SAMPLES = Number(process.env.SYNC_BENCH_SAMPLES ?? 7);
const WARMUPS = 1;
const LIST = 3001;
export const CHUNK = 100;
/** Latency of the second, informative round, in ms per request. */
const NETWORK_LATENCY = Number(process.env.SYNC_BENCH_LATENCY ?? 30);

export interface SyncRound {
  app: number[];
  direct: number[];
  requests: number;
  sizes: number[];
}

export interface SyncFigures extends SyncRound {
  checkins: number;
  latency: number;
  slow?: SyncRound;
}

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

const batchPosts = (backend: BackendHandle) =>
  backend.state.requests.filter(
    (r) => r.method === 'POST' && r.path.endsWith('/attendances/batch'),
  );

/**
 * Every check-in made is stored with a server id of its own from the answers: a queue emptied
 * without them (a stand-in that lost the requests, ids that collapsed) would time nothing real.
 */
function checkAnswered(state: RootState, made: Attendee[]): void {
  const serverIds = new Set<unknown>();
  for (const attendee of made) {
    const stored = mapGet(state.attendees.byId, String(attendee.id));
    if (stored === undefined || !isFilled(stored.serverId)) {
      throw new Error(`Check-in ${attendee.id} has no server id after the sync`);
    }
    serverIds.add(stored.serverId);
  }
  if (serverIds.size !== made.length) {
    throw new Error(`${made.length} check-ins came back with ${serverIds.size} server ids`);
  }
}

/** The app's road: check-ins queued offline, then online until the queue is empty. */
async function appSync(
  backend: BackendHandle,
  auth: AuthTokens,
): Promise<{ ms: number; requests: number; sizes: number[] }> {
  const h = await createHarness({
    rootSaga: watchQueue,
    storage: unloggedStorage(),
    networkType: 'none',
    stored: { migration: { version: 7 }, auth },
  });
  const made = newCheckins();
  for (const attendee of made) h.dispatch(checkin(LIST, attendee));
  await h.waitForState((s) => s.queue.length === CHECKINS, { timeoutMs: 60000 });
  await h.flush();
  const before = batchPosts(backend).length;
  // Neither side pays for the garbage of its set-up (a thousand check-ins made and stored).
  collectGarbage();
  const start = performance.now();
  h.network.emit('wifi');
  const after = await h.waitForState((s) => s.queue.length === 0, { timeoutMs: 60000 });
  const ms = performance.now() - start;
  const posts = batchPosts(backend).slice(before);
  h.stop();
  checkAnswered(after, made);
  return {
    ms,
    requests: posts.length,
    sizes: posts.map((p) => (p.json as unknown[]).length),
  };
}

/** The same ten requests, one after another, straight with fetch and the app's headers. */
async function directSync(backend: BackendHandle, auth: AuthTokens): Promise<number> {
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

async function round(backend: BackendHandle, latency: number, samples: number): Promise<SyncRound> {
  const result: SyncRound = { app: [], direct: [], requests: 0, sizes: [] };
  for (let i = 0; i < WARMUPS + samples; i += 1) {
    // Each sample starts from the seed, so the backend does the same work every time.
    backend.reset();
    backend.faults.setLatency(latency);
    const ours = await appSync(backend, await signedInAuth(backend));
    backend.reset();
    backend.faults.setLatency(latency);
    const theirs = await directSync(backend, await signedInAuth(backend));
    if (i < WARMUPS) continue;
    result.app.push(ours.ms);
    result.direct.push(theirs);
    result.requests = ours.requests;
    result.sizes = ours.sizes;
  }
  return result;
}

/** Both rounds against `backend`: on 127.0.0.1 as it is, then with the informative latency. */
export async function measureSync(backend: BackendHandle): Promise<SyncFigures> {
  const local = await round(backend, 0, SAMPLES);
  const slow =
    NETWORK_LATENCY > 0 ? await round(backend, NETWORK_LATENCY, Math.min(SAMPLES, 5)) : undefined;
  return { ...local, checkins: CHECKINS, latency: NETWORK_LATENCY, slow };
}
