// Fault run: at least a thousand check-ins and cancellations on two guest lists while the backend
// adds latency, answers 5xx, HTML pages, runs of 401s and passing 403s on the host's own lists,
// hangs past the time-out and drops connections, the network comes and goes and the app is killed at random moments, mid-batch
// too. Once the queue has drained, the backend holds exactly the check-ins meant (none lost, none
// twice), the queue is empty and every flow still answers.
// FAULT_RUN_SEED and FAULT_RUN_SIZE (default 1000) set the run; it prints both and its counts.
import { DEMO_ENTRIES } from '../../devtools/backend/demo';
import type { BackendHandle } from '../../devtools/backend/server';
import { guestlistDownload } from '../state/actions';
import { GUESTLIST_DOWNLOAD_STORE } from '../state/actionTypes';
import { scriptDialogs, type DialogScript } from '../testing/dialogs';
import { Device } from '../testing/e2e/device';
import { FaultRun } from '../testing/e2e/faultRun';
import { E2eNavigator, signIn, startE2eBackend } from '../testing/e2e/session';
import { warpTime, type TimeWarp } from '../testing/e2e/timeWarp';

jest.mock('../config/environment', () =>
  jest.requireActual('../testing/environment').mockEnvironmentModule(),
);
jest.mock('../platform/notifications', () =>
  jest.requireActual('../testing/e2e/platform').notifications(),
);
jest.mock('../platform/imageCache', () =>
  jest.requireActual('../testing/e2e/platform').imageCache(),
);

const SEED = Number(process.env.FAULT_RUN_SEED ?? 8125);
const SIZE = Number(process.env.FAULT_RUN_SIZE ?? 1000);
/** App time runs this many times faster: 30 s time-outs take 150 ms, 5 s retry pauses 25 ms. */
const WARP = 200;
const LIST_A = DEMO_ENTRIES.gala.guestlistId;
const LIST_B = DEMO_ENTRIES.tonight.guestlistId;
const GUESTS_A = 400;

jest.setTimeout(Math.max(300000, SIZE * 300));

let backend: BackendHandle;
let dialogs: DialogScript;
let warp: TimeWarp | undefined;

beforeAll(async () => {
  backend = await startE2eBackend({ largeGuestlistSize: GUESTS_A });
});

afterAll(async () => {
  warp?.restore();
  await backend.close();
});

beforeEach(() => {
  dialogs = scriptDialogs();
});

afterEach(() => {
  warp?.restore();
  dialogs.restore();
});

const realSetTimeout = setTimeout;
const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Warnings logged during the run, counted by their text. */
function warningCounts(texts: string[]): string[] {
  const counts = new Map<string, number>();
  texts.forEach((text) => counts.set(text.slice(0, 80), (counts.get(text.slice(0, 80)) ?? 0) + 1));
  return [...counts].map(([text, n]) => `  warning x${n}: ${text}`);
}

const uuidsOn = (guestlistId: number) =>
  (backend.store.attendancesByList.get(guestlistId) ?? []).map((a) => a.uuid ?? '');

it(`loses nothing and doubles nothing under faults, restarts and network flips (seed ${SEED}, ${SIZE} changes)`, async () => {
  const errors = jest.spyOn(console, 'error');
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const navigator = new E2eNavigator();
  const device = new Device({ navigator, networkType: 'wifi' });
  const h = await device.start();
  await signIn(h);
  h.dispatch(guestlistDownload(LIST_A));
  await h.waitForAction(GUESTLIST_DOWNLOAD_STORE, { timeoutMs: 20000 });
  const guests = Object.values(h.getState().guests.byId);
  expect(guests).toHaveLength(GUESTS_A);
  const before = { A: new Set(uuidsOn(LIST_A)), B: new Set(uuidsOn(LIST_B)) };

  warp = warpTime(WARP);
  const run = new FaultRun({
    seed: SEED,
    size: SIZE,
    backend,
    device,
    dialogs,
    navigator,
    listA: LIST_A,
    guests,
    listB: LIST_B,
  });
  const started = Date.now();
  await run.run();
  await run.endWithOwnRefusal();

  // The world calms down; the queue must drain on its own.
  backend.faults.clear();
  if (device.networkType === 'none') device.setNetwork('wifi');
  const deadline = Date.now() + 60000;
  // A queue still unread at the last start shows empty until it is read.
  const draining = () => {
    const state = device.app.getState();
    return state.queue.length > 0 || state.rehydrate.unread !== undefined;
  };
  while (draining() && Date.now() < deadline) {
    // A refresh answer lost earlier may still end the session at the next refresh.
    await run.signInAgainIfSignedOut();
    await sleep(20);
  }
  const left = device.app.getState().queue;
  // Requests held by a hang land late: give them their time, then look at the backend.
  await sleep(500);
  const requests = backend.state.requests.filter((r) => r.path.startsWith('/api/guestlists/'));

  console.log(
    [
      `Fault run: seed ${SEED}, ${SIZE} check-ins and cancellations, ${Date.now() - started} ms`,
      ...Object.entries(run.counts)
        .sort()
        .map(([what, n]) => `  ${what}: ${n}`),
      `  app starts: ${device.starts}`,
      `  RETRY items put: ${run.retries()}`,
      `  attendance requests: ${requests.filter((r) => r.method === 'POST').length} posts, ${requests.filter((r) => r.method === 'DELETE').length} deletions`,
      `  left in the queue: ${left.length}`,
      ...warningCounts(warnings.mock.calls.map((args) => String(args[0]))),
    ].join('\n'),
  );

  if (left.length > 0 && process.env.FAULT_RUN_DEBUG) {
    console.log(
      backend.state.requests
        .slice(-25)
        .map((r) => `${r.seq} ${r.method} ${r.path} ${r.status} ${r.fault ?? ''}`)
        .join('\n'),
    );
    console.log(
      device.app.actions
        .slice(-40)
        .map((a) => a.type)
        .join(' '),
    );
  }
  expect(left).toHaveLength(0);
  expect(device.app.getState().rehydrate.unread).toBeUndefined();
  for (const [list, earlier] of [
    [LIST_A, before.A],
    [LIST_B, before.B],
  ] as const) {
    const held = uuidsOn(list).filter((uuid) => !earlier.has(uuid));
    if (process.env.FAULT_RUN_DEBUG) {
      const want = new Set(run.intended(list));
      const odd = [
        ...held.filter((id) => !want.has(id)),
        ...[...want].filter((id) => !held.includes(id)),
      ];
      for (const id of odd) {
        const serverIds =
          backend.store.attendancesByList
            .get(list)
            ?.filter((a) => a.uuid === id)
            .map((a) => a.id) ?? [];
        const runs = [...device.earlier, device.app];
        console.log(
          `odd ${id} (server ids ${serverIds.join(',')}): ` +
            runs
              .map(
                (r, i) =>
                  `\n[run ${i}, stored at start: ${(
                    JSON.parse(device.queuesAtStart[i] || '[]') as {
                      type: string;
                      payload: { type?: string };
                    }[]
                  )
                    .filter((q) => JSON.stringify(q).includes(id))
                    .map((q) => q.type + (q.type === 'RETRY' ? '/' + q.payload.type : ''))
                    .join(',')}] ` +
                  r.actions
                    .filter((a) => JSON.stringify(a.payload ?? null).includes(id))
                    .map(
                      (a) =>
                        a.type +
                        (a.type === 'RETRY' ? '/' + (a.payload as { type: string }).type : ''),
                    )
                    .join(' '),
              )
              .join('') +
            '\n' +
            backend.state.requests
              .filter(
                (r) => r.body.includes(id) || serverIds.some((sid) => r.path.endsWith('/' + sid)),
              )
              .map((r) => `${r.seq} ${r.method} ${r.path} ${r.status} ${r.fault ?? ''}`)
              .join('\n'),
        );
      }
    }
    // None twice, none lost, none that was cancelled.
    expect(held.length - new Set(held).size).toBe(0);
    expect(held.sort()).toEqual(run.intended(list));
  }
  expect(run.counts['cancelled check-ins shown again'] ?? 0).toBe(0);
  expect(errors.mock.calls.map((args) => String(args[0]))).toEqual([]);
  warnings.mockRestore();
});
