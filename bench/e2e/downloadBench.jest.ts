// Run by bench/download.bench.ts under Jest (the store and the flows load react-native, which
// plain Node cannot): a large guest list and its check-ins downloaded by the download flow of the
// real store from the stand-in backend over HTTP, until every record is written to the memory
// storage engine; against the same pages fetched straight with fetch and parsed. The pictures
// follow the stored list, outside the timed part (the image cache is a stub). Writes its figures
// as JSON to the file named by BENCH_OUT.
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { DEMO_ENTRIES, VENDOR_MEDIA_TYPE } from '../../devtools/backend/demo';
import { buildSeed } from '../../devtools/backend/seed';
import type { BackendHandle } from '../../devtools/backend/server';
import { userAgent } from '../../app/api/http';
import { watchDownloadGuestlist } from '../../app/flows/guestlist';
import { guestlistDownload } from '../../app/state/actions';
import { GUESTLIST_DOWNLOAD_STORE } from '../../app/state/actionTypes';
import type { AuthTokens } from '../../app/state/types';
import { createHarness } from '../../app/testing/harness';
import { unloggedStorage } from '../../app/testing/memoryStorage';
import { signedInAuth, startStandIn } from '../../app/testing/standIn';

jest.mock('../../app/config/environment', () =>
  jest.requireActual('../../app/testing/environment').mockEnvironmentModule(),
);
jest.mock('../../app/platform/notifications', () =>
  jest.requireActual('../../app/testing/e2e/platform').notifications(),
);
jest.mock('../../app/platform/imageCache', () =>
  jest.requireActual('../../app/testing/e2e/platform').imageCache(),
);

const GUESTS = Number(process.env.DOWNLOAD_BENCH_GUESTS ?? 20000);
const CHECKED_IN = GUESTS / 2;
const SAMPLES = Number(process.env.DOWNLOAD_BENCH_SAMPLES ?? 3);
const WARMUPS = 1;
const LIST = DEMO_ENTRIES.gala.guestlistId;
const PAGE = 100;

jest.setTimeout(900000);

let backend: BackendHandle;
/** The first half of the list's guests, as the stand-in seeds them. */
const checkedInIds = (buildSeed(new Date(), GUESTS).rsvps.get(LIST) ?? [])
  .filter((rsvp) => rsvp.status === 'accepted')
  .slice(0, CHECKED_IN)
  .map((rsvp) => rsvp.inviteeId);

beforeAll(async () => {
  backend = await startStandIn({ largeGuestlistSize: GUESTS });
});

afterAll(() => backend.close());

/** Another door checked half the list in: the download brings those check-ins along. */
async function seedCheckins(): Promise<AuthTokens> {
  backend.reset();
  const auth = await signedInAuth(backend);
  const session = backend.store.session(auth.access_token!)!;
  backend.store.addAttendances(
    session,
    LIST,
    checkedInIds.map((attendeeId) => ({
      uuid: randomUUID(),
      attendeeId,
      gatekeeperDeviceId: 'another-door',
      source: 1,
    })),
  );
  return auth;
}

/** The app's road: the download flow until the list is stamped and every write is done. */
async function appDownload(auth: AuthTokens): Promise<{ ms: number; guests: number }> {
  const h = await createHarness({
    rootSaga: watchDownloadGuestlist,
    storage: unloggedStorage(),
    stored: { migration: { version: 7 }, auth },
  });
  const start = performance.now();
  h.dispatch(guestlistDownload(LIST));
  await h.waitForAction(GUESTLIST_DOWNLOAD_STORE, { timeoutMs: 600000 });
  await h.flush();
  const ms = performance.now() - start;
  const guests = h.getState().guests.ids.length;
  h.stop();
  return { ms, guests };
}

/** The same pages, one after another, straight with fetch and the app's headers. */
async function directDownload(auth: AuthTokens): Promise<number> {
  const headers = {
    Accept: VENDOR_MEDIA_TYPE,
    Authorization: `Bearer ${auth.access_token}`,
    'User-Agent': userAgent(),
  };
  const base = `${backend.baseUrl}/api/guestlists/${LIST}`;
  const start = performance.now();
  for (const [path, count] of [
    ['attendances?', CHECKED_IN],
    ['rsvps?status=accepted&', GUESTS],
  ] as const) {
    for (let offset = 0; offset < count; offset += PAGE) {
      const response = await fetch(`${base}/${path}limit=${PAGE}&offset=${offset}`, { headers });
      const text = await response.text();
      if (response.status !== 200) throw new Error(`direct page answered ${response.status}`);
      JSON.parse(text);
    }
  }
  return performance.now() - start;
}

it(`downloads ${GUESTS} guests and ${CHECKED_IN} check-ins`, async () => {
  const app: number[] = [];
  const direct: number[] = [];
  let guests = 0;
  for (let i = 0; i < WARMUPS + SAMPLES; i += 1) {
    const ours = await appDownload(await seedCheckins());
    const theirs = await directDownload(await seedCheckins());
    if (i < WARMUPS) continue;
    app.push(ours.ms);
    direct.push(theirs);
    guests = ours.guests;
  }
  const out = process.env.BENCH_OUT;
  if (out)
    writeFileSync(out, JSON.stringify({ app, direct, guests: GUESTS, checkins: CHECKED_IN }));
  expect(guests).toBe(GUESTS);
});
