// A device whose storage is nearly full, in Chromium's real IndexedDB under a capped quota: the
// large guest list does not fit and the host is told once, without it being shown as downloaded;
// a small list then fits, and check-ins made on it are stored (they survive a reload) and sent.
import { DEMO_ENTRIES, eventually, setUpApp } from './harness';
import { Road, errorLabels, labels } from './road';
import { TONIGHT_TITLE } from './road/tonight';

jest.setTimeout(180_000);

/**
 * Enough for the app, its session and a small guest list, far too little for 8 000 guests. The
 * browser counts its database files, which a refused write grows too, not the rows alone.
 */
const QUOTA_BYTES = 300_000;
const TONIGHT_LIST = DEMO_ENTRIES.tonight.guestlistId;
const BATCH_PATH = '^/api/guestlists/\\d+/attendances/batch$';

// The browser stores its rows compressed and lets one write run a little past the cap: the large
// list must be far over it, whatever else the origin holds at the time.
const LARGE_LIST_GUESTS = 8000;

const app = setUpApp({ backend: { largeGuestlistSize: LARGE_LIST_GUESTS } });

const heldOnTonight = () =>
  (app.backend.store.attendancesByList.get(TONIGHT_LIST) ?? []).map((a) => a.uuid);

test('the large list does not fit and is offered again; check-ins on a small list are stored and sent', async () => {
  const road = await Road.start(app, { quotaBytes: QUOTA_BYTES });
  app.allowConsoleError(/QuotaExceededError|quota/i);
  await road.signIn();
  await road.openGala();
  await road.closeForSignUps();
  await road.button(labels.download).click();
  const told = (text: string) => road.banners.texts.filter((t) => t === text);
  await eventually(() => expect(told(errorLabels.guestlistDidNotFit)).toHaveLength(1), 90_000);
  await road.step('did-not-fit');
  // Not downloaded: the host may try again, and no Check in is offered.
  await eventually(async () => expect(await road.isEnabled(labels.download)).toBe(true), 60_000);
  expect(await road.button(labels.checkIn).count()).toBe(0);
  await road.step('offered-again');

  await road.back();
  await road.button(TONIGHT_TITLE).first().waitFor();
  await road.button(TONIGHT_TITLE).first().click();
  await road.button(labels.download).click();
  await road.button(labels.checkIn).waitFor({ timeout: 60_000 });
  const seeded = new Set(heldOnTonight());
  // The backend refuses the batches for now: the check-ins wait on the device.
  const refusal = app.backend.faults.add({ kind: 'status', status: 503, path: BATCH_PATH });
  app.allowConsoleError(/status of 503/);
  await road.openCheckin();
  await road.nonMember();
  await road.nonMember();
  await road.nonMember();
  expect(told(errorLabels.checkinNotSaved)).toEqual([]);

  await road.page.reload({ waitUntil: 'load' });
  await road.button(TONIGHT_TITLE).first().click();
  await road.button(labels.checkIn).waitFor({ timeout: 60_000 });
  await road.step('after-reload');
  app.backend.faults.remove(refusal);
  await eventually(() => {
    const made = heldOnTonight().filter((uuid) => !seeded.has(uuid));
    expect(made).toHaveLength(3);
    expect(new Set(made).size).toBe(3);
  }, 40_000);
  expect(told(errorLabels.guestlistDidNotFit)).toHaveLength(1);
});
