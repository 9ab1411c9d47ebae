// What the device's storage sees: the bytes and time written per committed check-in with small
// and large guest lists stored, and the read-back of a large list at start against a plain
// JSON.parse of the same stored text. Runs the app's root reducer and persistence in plain Node
// (bench/e2e/persistedStore.ts); the flows are left out, as a committed check-in reaches the
// store as the two actions the sync queue puts (enqueue and receiveAttendees).
import { performance } from 'node:perf_hooks';

import { checkin, enqueue, receiveAttendees } from '../app/state/actions';
import { BENCH_GUESTLIST_ID } from './fixtures/guests';
import { median, report, sizeLabel, summarize, type Row } from './e2e/asyncMeasure';
import { deviceCheckin, downloadedList } from './e2e/downloadedList';
import { sliceTexts, startPersistedStore, storeSlices } from './e2e/persistedStore';

/** Check-ins already stored before the measured ones: the same at both sizes. */
const STORED_CHECKINS = 100;
const LATE_CHECKINS = 5000;
const WRITE_WARMUPS = 20;
const WRITE_SAMPLES = 200;
const WRITE_TARGET = 1.2;
const REHYDRATE_SIZE = 10000;
const REHYDRATE_CHECKINS = 5000;
const REHYDRATE_SAMPLES = 25;
const REHYDRATE_TARGET = 1.5;

interface WriteFigures {
  times: number[];
  bytes: number[];
  keys: string[];
}

interface WriteCase {
  guests: number;
  storedCheckins: number;
}

/** A stored list whose next check-ins can be committed one at a time, recording each one's writes. */
async function writeBench({ guests: guestCount, storedCheckins }: WriteCase) {
  const { guests, slices } = downloadedList(guestCount, storedCheckins);
  const storages = storeSlices(slices);
  const store = await startPersistedStore(storages);
  const figures: WriteFigures = { times: [], bytes: [], keys: [] };
  let next = storedCheckins;
  return {
    figures,
    async commit(record: boolean): Promise<void> {
      const attendee = deviceCheckin(guests[next]);
      next += 1;
      storages.storage.clearLog();
      storages.secureStorage.clearLog();
      const start = performance.now();
      store.dispatch(enqueue(checkin(BENCH_GUESTLIST_ID, attendee)));
      store.dispatch(receiveAttendees(attendee));
      await store.persistor.flush();
      const ms = performance.now() - start;
      if (!record) return;
      const writes = [...storages.storage.writes, ...storages.secureStorage.writes];
      figures.times.push(ms);
      figures.bytes.push(writes.reduce((sum, w) => sum + w.bytes, 0));
      if (figures.keys.length === 0) figures.keys = writes.map((w) => w.key);
    },
  };
}

const WRITE_CASES: (WriteCase & { name: string; target?: boolean })[] = [
  { name: 'write 100', guests: 10000, storedCheckins: STORED_CHECKINS },
  { name: 'write 5000', guests: 10000, storedCheckins: LATE_CHECKINS, target: true },
];

async function writeSuite(): Promise<void> {
  const benches = await Promise.all(WRITE_CASES.map((c) => writeBench(c)));
  // Taken in turns, so that warm-up and heap growth weigh on every case alike.
  for (let i = 0; i < WRITE_WARMUPS + WRITE_SAMPLES; i += 1) {
    for (const bench of benches) await bench.commit(i >= WRITE_WARMUPS);
  }
  const rows: Row[] = WRITE_CASES.map((c, i) => ({
    name: c.name,
    label: `one committed check-in, ${sizeLabel(c.storedCheckins)} stored before`,
    size: `${sizeLabel(c.guests)} guests`,
    measurement: summarize(benches[i].figures.times),
    baseline: i === 0 ? undefined : WRITE_CASES[0].name,
    target: c.target ? { ratio: WRITE_TARGET } : undefined,
  }));
  const bytes = benches.map((b) => median(b.figures.bytes));
  report(
    'Storage writes per committed check-in',
    rows,
    [
      {
        what: `bytes, ${sizeLabel(LATE_CHECKINS)} vs ${sizeLabel(STORED_CHECKINS)} check-ins stored`,
        value: bytes[1] / bytes[0],
        limit: WRITE_TARGET,
      },
    ],
    [
      ...WRITE_CASES.map(
        (c, i) =>
          `bytes per check-in (median), ${sizeLabel(c.guests)} guests, ${sizeLabel(c.storedCheckins)} check-ins stored before: ${sizeLabel(bytes[i])} B`,
      ),
      `slices written per check-in (one commit): ${benches[1].figures.keys.join(', ')}`,
      `${WRITE_SAMPLES} check-ins measured per case, one after another, offline (each adds to attendees and queue)`,
    ],
  );
}

async function rehydrateSuite(): Promise<void> {
  const { slices } = downloadedList(REHYDRATE_SIZE, REHYDRATE_CHECKINS);
  const storages = storeSlices(slices);
  const texts = sliceTexts(slices);
  const totalBytes = texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  const parseOnce = async () => {
    const start = performance.now();
    for (const text of texts) JSON.parse(text);
    return performance.now() - start;
  };
  const rehydrateOnce = async () => {
    const start = performance.now();
    const store = await startPersistedStore(storages);
    const ms = performance.now() - start;
    if (store.getState().guests.ids.length !== REHYDRATE_SIZE) {
      throw new Error('The read-back lost guests');
    }
    return ms;
  };
  // Taken in turns, so that the heap and the collector weigh on both alike.
  const parseTimes: number[] = [];
  const rehydrateTimes: number[] = [];
  for (let i = 0; i < 3 + REHYDRATE_SAMPLES; i += 1) {
    const p = await parseOnce();
    const r = await rehydrateOnce();
    if (i < 3) continue;
    parseTimes.push(p);
    rehydrateTimes.push(r);
  }
  const parse = { measurement: summarize(parseTimes) };
  const rehydrate = { measurement: summarize(rehydrateTimes) };
  const rows: Row[] = [
    {
      name: 'parse',
      label: 'JSON.parse of the same slices as one text each',
      size: `${sizeLabel(REHYDRATE_SIZE)} guests`,
      measurement: parse.measurement,
    },
    {
      name: 'rehydrate',
      label: 'store start: read-back, REHYDRATE, migration',
      size: `${sizeLabel(REHYDRATE_SIZE)} guests`,
      measurement: rehydrate.measurement,
      baseline: 'parse',
      target: { ratio: REHYDRATE_TARGET },
    },
  ];
  report(
    'Rehydration of a large guest list',
    rows,
    [],
    [
      `stored: ${texts.length} slices, ${sizeLabel(totalBytes)} B, ${sizeLabel(REHYDRATE_CHECKINS)} check-ins`,
    ],
  );
}

export default async function storageBenches(): Promise<[]> {
  await writeSuite();
  await rehydrateSuite();
  return [];
}
