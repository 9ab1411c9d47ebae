// The host's road while the backend misbehaves: 5xx and HTML answers, hangs past the time-out,
// runs of 401s and dropped connections while guests are checked in, and two reloads while a
// batch is on its way. The backend must end with exactly the check-ins made, the queue empty,
// every failure the host met shown as a banner of the catalogue, and no page error.
import type { FaultSpec } from '../devtools/backend/faults';
import { eventually, setUpApp } from './harness';
import { CATALOGUE_TEXTS, LONG_WAIT_MS, Road, labels } from './road';

const app = setUpApp();

const BATCH = '^/api/guestlists/\\d+/attendances';
const LIST_CALLS = '^/api/guestlists/';
/** The app's own time-out of a request is 30 s; the page's clock is moved past it. */
const PAST_THE_TIME_OUT_MS = 31_000;
/** The app waits 5 s between retries and after a failed sync: moved on instead of waited. */
const PAST_THE_PAUSES_MS = 6_000;

test('under 5xx, HTML pages, hangs, 401 runs, dropped connections and reloads mid-sync the backend ends with exactly the check-ins made', async () => {
  app.allowConsoleError(/status of (401|50\d)/);
  app.allowConsoleError(/net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED|FAILED)/);
  // A small phone: texts must wrap or shrink within 360 points.
  const road = await Road.start(app, { camera: true, viewport: { width: 360, height: 640 } });
  const { page } = road;
  const faults = app.backend.faults;
  /** Adds a fault and waits until the app has run into it. */
  const meet = async (spec: FaultSpec) => {
    const id = faults.add(spec);
    return async () =>
      eventually(
        () => expect(faults.list().some((rule) => rule.id === id)).toBe(false),
        LONG_WAIT_MS,
      );
  };
  /** The app's clock moves on: time-outs expire, retry pauses end. */
  const later = (ms: number) => page.clock.fastForward(ms);

  await page.clock.install();
  await road.signIn();
  await road.openGala();

  // The download: one page of sign-ups answers 503, the host is told and presses Download again.
  const failedPage = await meet({ kind: 'status', status: 503, path: '/rsvps', times: 1 });
  await road.button(labels.download).click();
  await failedPage();
  const again = road.button(labels.download);
  await again.or(road.button(labels.checkIn)).first().waitFor({ timeout: LONG_WAIT_MS });
  await road.step('download-failed');
  if ((await again.count()) > 0) await again.click();
  await road.button(labels.checkIn).waitFor({ timeout: LONG_WAIT_MS });
  await road.openCheckin();

  // 5xx and an HTML error page on the batches while guests are checked in by name.
  const serverErrors = await meet({ kind: 'status', status: 500, path: BATCH, times: 2 });
  const htmlPage = await meet({ kind: 'html', status: 502, path: BATCH, times: 1 });
  for (let i = 0; i < 3; i += 1) await road.byNameSearch(road.takeUniqueGuest());
  await serverErrors();
  await later(PAST_THE_PAUSES_MS);
  await htmlPage();
  await road.step('after-server-errors');

  // A run of 401s on the guest-list calls: the session is renewed, nothing sent twice.
  const unauthorized = await meet({ kind: 'unauthorized', path: LIST_CALLS, times: 3 });
  await road.fromFullList(4);
  await unauthorized();
  await later(PAST_THE_PAUSES_MS);

  // A batch that the backend takes but never answers: the app gives up after its time-out, and
  // the page is reloaded while the batch after it hangs too.
  const hangTaken = await meet({ kind: 'hang', applyFirst: true, hangMs: 8_000, path: BATCH });
  await road.byNameSearch(road.takeUniqueGuest());
  await hangTaken();
  await later(PAST_THE_TIME_OUT_MS);
  const hangHeld = await meet({ kind: 'hang', hangMs: 8_000, path: BATCH });
  await road.findMemberOnline();
  await road.checkInFoundMember();
  await hangHeld();
  await road.reload();
  await road.step('reloaded-mid-sync');

  // Dropped connections, one after the backend took the batch; a reload while one is on its way.
  const droppedTaken = await meet({ kind: 'drop', applyFirst: true, path: BATCH });
  await road.openCheckin();
  await road.scannedTicket();
  await droppedTaken();
  const dropped = await meet({ kind: 'drop', path: BATCH, times: 2 });
  const slowBatch = faults.add({ kind: 'hang', hangMs: 3_000, applyFirst: true, path: BATCH });
  await road.nonMember();
  await eventually(() => expect(faults.list().some((rule) => rule.id === slowBatch)).toBe(false));
  await road.reload();
  await road.step('reloaded-again');
  await later(PAST_THE_PAUSES_MS);
  await dropped();

  // Offline for a moment: an anonymous member, and a cancel of a check-in already sent.
  await road.openCheckin();
  await road.setOffline(true);
  await road.anonymousMember();
  const sent = road.checkins.find((c) => c.path === 'name search')!;
  await road.cancel(road.list.byId.get(sent.id!)!);
  await road.setOffline(false);
  await road.backToEntry();

  // Calm again: the queue drains on its own and the panel no longer says "Sync in progress".
  faults.clear();
  await eventually(async () => {
    await later(PAST_THE_PAUSES_MS);
    expect(await road.finishReason()).toBe('');
  }, LONG_WAIT_MS);
  await road.step('synced');
  expect(new Set(road.checkins.map((c) => c.path)).size).toBe(6);
  // Batches held by a hang land late: the backend's set is checked once they have.
  await eventually(() => road.expectBackendHoldsExactly(), LONG_WAIT_MS);

  await road.finish();
  await road.logout();

  expect(road.banners.texts.length).toBeGreaterThan(0);
  expect(road.banners.texts.filter((text) => !CATALOGUE_TEXTS.has(text))).toEqual([]);
  expect(road.unnamed).toEqual([]);
  expect(road.pastEdge).toEqual([]);
}, 240_000);
