// The whole app as a host uses it, through the screens only: sign in, close and download the
// large guest list, check guests in offline by every path, reload offline, sync, finish, log out.

import { eventually, setUpApp } from './harness';
import { CATALOGUE_TEXTS, LONG_WAIT_MS, Road, labels } from './road';

const app = setUpApp();

const BY_NAME = 8;
const FROM_FULL_LIST = 18;

test('from sign-in to logout: the download, 30 check-ins offline by every path, a cancel, a reload offline, the sync and the finish', async () => {
  const road = await Road.start(app, { camera: true });

  // 1. Sign in: Your Events with the seeded entries.
  await road.signIn();

  // 2. The gala: closed for sign-ups through its dialogs, then downloaded with its progress.
  await road.openGala();
  await road.step('gala');
  await road.closeForSignUps();
  await road.download();

  // 3. A member found while the phone is online; the rest offline.
  await road.openCheckin();
  await road.findMemberOnline();
  await road.setOffline(true);
  await road.checkInFoundMember();
  const byName = Array.from({ length: BY_NAME }, () => road.takeUniqueGuest());
  for (const [i, guest] of byName.entries()) {
    await road.byNameSearch(guest, i === 0 ? 'name-search' : undefined);
  }
  await road.fromFullList(FROM_FULL_LIST);
  await road.anonymousMember();
  await road.nonMember();
  await road.scannedTicket();
  expect(road.checkins.length).toBeGreaterThanOrEqual(30);
  expect(new Set(road.checkins.map((c) => c.path)).size).toBe(6);
  await road.cancel(byName[2]);
  expect(road.heldOnBackend()).toEqual([]);

  // 4. A reload offline: the check-ins are still on the phone, still waiting to be sent.
  await road.reload();
  expect(await road.finishReason()).toBe(labels.deviceOfflineState);
  await road.step('reloaded-offline');
  await road.openCheckin();
  await road.expectCheckedIn(byName[0]);
  await road.backToEntry();

  // 5. Online: the queue drains (slowed, so that the panel's "Sync in progress" is seen).
  app.backend.faults.setLatency(1500, '/attendances');
  await road.setOffline(false);
  await road.shown(labels.syncInProgress).waitFor();
  await road.step('sync-in-progress');
  app.backend.faults.setLatency(0, '/attendances');
  await eventually(async () => expect(await road.finishReason()).toBe(''), LONG_WAIT_MS);
  road.expectBackendHoldsExactly();
  await road.step('synced');

  // 6. Finish through its dialogs, log out: the login screen.
  await road.finish();
  await road.logout();

  expect(road.unnamed).toEqual([]);
  expect(road.pastEdge).toEqual([]);
  expect(road.banners.texts.filter((text) => !CATALOGUE_TEXTS.has(text))).toEqual([]);
}, 240_000);
