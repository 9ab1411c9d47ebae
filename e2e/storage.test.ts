// A list far above localStorage's cap (about 5 MB per site): 20 000 guests, 10 000 of them
// checked in on the backend, downloaded through the screens, stored in Chromium's IndexedDB and
// read back after a reload.
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import type { StoredRow } from '../app/platform/storageEngine';
import { mapSize, type KeyedMap } from '../app/state/keyedMaps';
import { decodeSlice, storageKeyOf } from '../app/state/persist';

import { setUpApp } from './harness';
import { GALA_LIST, Road, largeList, labels } from './road';

const GUESTS = 20000;
const CHECKED_IN = 10000;
const LOCAL_STORAGE_CAP = 5 * 1024 * 1024;
const DOWNLOAD_WAIT_MS = 240_000;

jest.setTimeout(360_000);

const app = setUpApp({ backend: { largeGuestlistSize: GUESTS } });

interface StoredFigures {
  guests: number;
  attendees: number;
  bytes: number;
  localStorageBytes: number;
}

interface PageRows {
  /** The rows of the two big slices, as the app wrote them. */
  slices: Record<string, StoredRow[]>;
  bytes: number;
  localStorageBytes: number;
}

/** How many records a slice's rows hold, read back as the app reads them. */
function recordsIn(key: 'guests' | 'attendees', rows: StoredRow[] | undefined): number {
  // In position order, as the engine hands them over (the sort keeps key order among equals).
  const decoded = decodeSlice(
    key,
    [...(rows ?? [])].sort((a, b) => a.pos - b.pos),
  );
  if (typeof decoded === 'string') throw new Error(`The stored ${key} read back ${decoded}`);
  return mapSize((decoded.value as { byId: KeyedMap<unknown> }).byId);
}

/** What the app's IndexedDB holds: the records of the two big slices, and every row's size. */
async function storedFigures(page: Page): Promise<StoredFigures> {
  const wanted = [storageKeyOf('guests'), storageKeyOf('attendees')];
  const { slices, bytes, localStorageBytes } = await page.evaluate(
    (names) =>
      new Promise<PageRows>((resolve, reject) => {
        const request = indexedDB.open('tallyport');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const all = db.transaction('rows').objectStore('rows').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const rows = all.result as ({ slice: string } & StoredRow)[];
            const slices: Record<string, StoredRow[]> = {};
            for (const { slice, key, pos, value } of rows) {
              if (names.includes(slice)) (slices[slice] ??= []).push({ key, pos, value });
            }
            let localStorageBytes = 0;
            for (let i = 0; i < localStorage.length; i += 1) {
              const key = localStorage.key(i) ?? '';
              localStorageBytes += (key.length + (localStorage.getItem(key) ?? '').length) * 2;
            }
            db.close();
            resolve({
              slices,
              // UTF-16, as localStorage counts against its cap.
              bytes: rows.reduce((sum, r) => sum + (r.key.length + r.value.length) * 2, 0),
              localStorageBytes,
            });
          };
        };
      }),
    wanted,
  );
  return {
    guests: recordsIn('guests', slices[wanted[0]]),
    attendees: recordsIn('attendees', slices[wanted[1]]),
    bytes,
    localStorageBytes,
  };
}

test('20 000 guests and 10 000 check-ins are stored in IndexedDB and come back after a reload', async () => {
  const list = largeList(GUESTS);
  const road = await Road.start(app);
  await road.signIn();

  // Another door checked half the list in already: the download brings those check-ins along.
  const token = app.backend.state.tokens.issued.find((t) => t.type === 'access_token')!.token;
  const session = app.backend.store.session(token)!;
  const { created } = app.backend.store.addAttendances(
    session,
    GALA_LIST,
    list.all.slice(0, CHECKED_IN).map((guest) => ({
      uuid: randomUUID(),
      attendeeId: guest.id,
      gatekeeperDeviceId: 'another-door',
      source: 1,
    })),
  );
  expect(created).toBe(CHECKED_IN);

  await road.openGala();
  await road.closeForSignUps();
  // Without the road's slowed pages: 300 pages of guests and check-ins take long enough.
  await road.button(labels.download).click();
  await road.button(labels.checkIn).waitFor({ timeout: DOWNLOAD_WAIT_MS });
  await road.step('downloaded');

  const stored = await storedFigures(road.page);
  expect(stored).toMatchObject({ guests: GUESTS, attendees: CHECKED_IN });
  // What the old layout would have put in localStorage, and been refused.
  expect(stored.bytes).toBeGreaterThan(LOCAL_STORAGE_CAP);
  expect(stored.localStorageBytes).toBeLessThan(64 * 1024);

  await road.page.reload();
  await road.openGala();
  // Still downloaded after the restart: the check-in is offered, not the download.
  await road.button(labels.checkIn).waitFor({ timeout: 60_000 });
  await road.step('after-reload');
  expect(await storedFigures(road.page)).toMatchObject({ guests: GUESTS, attendees: CHECKED_IN });

  // The last guest of the list is there to be found by name (others may share the name).
  const last = list.all[list.all.length - 1];
  await road.openCheckin();
  const field = road.page.getByPlaceholder(labels.searchByName).filter({ visible: true }).first();
  await field.fill(last.fullName);
  await road.button(last.fullName).first().waitFor();
  await road.step('last-guest-found');
});
