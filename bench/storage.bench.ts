// What the device's storage sees: the bytes and time written per committed check-in with small
// and large guest lists stored, and the read-back of a large list at start against a plain
// JSON.parse of the same stored text. Runs the app's root reducer and persistence in plain Node
// (bench/e2e/persistedStore.ts); the flows are left out, as a committed check-in reaches the
// store as the two actions the sync queue puts (enqueue and receiveAttendees).
// `STORAGE_BENCH=step npm run bench -- storage` runs the memory engine's write rows alone (the
// whole-step rows among them) in a few minutes.
import { performance } from 'node:perf_hooks';

import { checkin, enqueue, receiveAttendees } from '../app/state/actions';
import { BENCH_GUESTLIST_ID } from './fixtures/guests';
import {
  collectGarbage,
  median,
  report,
  sizeLabel,
  summarize,
  watchCollections,
  type CollectionWatch,
  type Row,
} from './e2e/asyncMeasure';
import { deviceCheckin, downloadedList } from './e2e/downloadedList';
import {
  sliceTexts,
  startPersistedStore,
  storeSlices,
  storeSlicesInSqlite,
  type LayoutOptions,
  type Storages,
} from './e2e/persistedStore';
import {
  VALUES_SLICE,
  createSqlEngine,
  type RowWrite,
  type StorageEngine,
} from '../app/platform/storageEngine';
import { MemoryStorage } from '../app/testing/memoryStorage';
import { openNativeSqliteDatabase } from '../app/testing/nativeSqliteDatabase';
import { openSqlJsDatabase, type ClosableSqlDatabase } from '../app/testing/sqlJsDatabase';

/** Check-ins already stored before the measured ones: the same at both sizes. */
const STORED_CHECKINS = 100;
const LATE_CHECKINS = 10000;
/** Enough guests for the check-ins stored and those measured. */
const WRITE_GUESTS = 10500;
const WRITE_WARMUPS = 20;
/** Each round starts from lists stored afresh: a case's samples come from several databases. */
const WRITE_ROUNDS = 5;
const WRITE_SAMPLES = 150;
/** Check-ins of every case between two full collections; a young one comes before each. */
const WRITE_FULL_COLLECTION_EVERY = 25;
const WRITE_TARGET = 1.2;
/** The whole step, reducers and storage, as the check-ins stored grow. */
const STEP_TARGET = 2;
const REHYDRATE_SIZE = 10000;
const REHYDRATE_CHECKINS = 5000;
const REHYDRATE_SAMPLES = 25;
const REHYDRATE_TARGET = 1.5;

interface WriteFigures {
  /** The whole step: both actions through the reducers, then the write until it lands. */
  times: number[];
  /** The storage's part of it: the diff of the state, its rows and the engine's commit. */
  storageTimes: number[];
  bytes: number[];
  keys: string[];
}

type EngineName = 'memory' | 'sqlite';

interface WriteCase {
  guests: number;
  storedCheckins: number;
  engine: EngineName;
}

/** The engine's commits as they go by; their sizes are counted after the timing. */
function recorded(engine: StorageEngine): { engine: StorageEngine; log: RowWrite[] } {
  const log: RowWrite[] = [];
  return {
    log,
    engine: {
      readSlice: (slice) => engine.readSlice(slice),
      commit: (writes) => {
        log.push(...writes);
        return engine.commit(writes);
      },
      getItem: (key) => engine.getItem(key),
      setItem: (key, value) => engine.setItem(key, value),
      removeItem: (key) => engine.removeItem(key),
    },
  };
}

/** UTF-8 size of the rows put: their keys and values. */
function bytesPut(writes: readonly RowWrite[]): number {
  let bytes = 0;
  for (const write of writes) {
    if (write.op === 'put') bytes += Buffer.byteLength(write.key) + Buffer.byteLength(write.value);
  }
  return bytes;
}

/** A stored list whose next check-ins can be committed one at a time, recording each one's writes. */
async function writeBench({ guests: guestCount, storedCheckins, engine }: WriteCase) {
  const { guests, slices } = downloadedList(guestCount, storedCheckins);
  const stored =
    engine === 'memory'
      ? { ...storeSlices(slices), close: async () => undefined }
      : await storeSlicesInSqlite(slices);
  // The test engine's own write log is no cost of the app.
  if (stored.storage instanceof MemoryStorage) stored.storage.keepsLog = false;
  const { engine: storage, log } = recorded(stored.storage);
  let storageMs = 0;
  const store = await startPersistedStore(
    { storage, secureStorage: stored.secureStorage },
    { onStorageWrite: (ms) => (storageMs += ms) },
  );
  const figures: WriteFigures = { times: [], storageTimes: [], bytes: [], keys: [] };
  /** Each sample's start and end, to find those a major collection fell into. */
  const windows: [number, number][] = [];
  let next = storedCheckins;
  return {
    figures,
    close: stored.close,
    /** Drops the samples a collection beyond a scavenge ran into; tells how many. */
    dropCollected(watch: CollectionWatch): number {
      const kept = windows.map(([from, to]) => !watch.majorDuring(from, to));
      const keep = <T>(values: T[]) => values.filter((_, i) => kept[i]);
      figures.times = keep(figures.times);
      figures.storageTimes = keep(figures.storageTimes);
      figures.bytes = keep(figures.bytes);
      return kept.filter((k) => !k).length;
    },
    async commit(record: boolean): Promise<void> {
      const attendee = deviceCheckin(guests[next]);
      next += 1;
      log.length = 0;
      storageMs = 0;
      // The reducers' copies of the last step are no garbage of this one's storage.
      if (record) collectGarbage('young');
      const start = performance.now();
      store.dispatch(enqueue(checkin(BENCH_GUESTLIST_ID, attendee)));
      store.dispatch(receiveAttendees(attendee));
      await store.persistor.flush();
      const end = performance.now();
      const ms = end - start;
      if (!record) return;
      windows.push([start, end]);
      figures.times.push(ms);
      figures.storageTimes.push(storageMs);
      figures.bytes.push(bytesPut(log));
      if (figures.keys.length === 0) {
        figures.keys = log.flatMap((w) => (w.op === 'put' ? [w.slice] : []));
      }
    },
  };
}

/** The SQLite builds the read-back is measured on. */
const SQL_ENGINES: { name: string; label: string; open: () => Promise<ClosableSqlDatabase> }[] = [
  { name: 'sql.js', label: 'SQLite (sql.js)', open: openSqlJsDatabase },
  { name: 'native', label: 'native SQLite (better-sqlite3)', open: openNativeSqliteDatabase },
];

/** `STORAGE_BENCH=step` runs the memory engine's write cases alone: the whole-step rows, quickly. */
const STEP_ONLY = process.env.STORAGE_BENCH === 'step';
const WRITE_ENGINES: readonly EngineName[] = STEP_ONLY ? ['memory'] : ['memory', 'sqlite'];

const ENGINE_LABELS: Record<EngineName, string> = {
  memory: 'memory engine',
  sqlite: SQL_ENGINES[0].label,
};

const WRITE_CASES: WriteCase[] = WRITE_ENGINES.flatMap((engine) => [
  { guests: WRITE_GUESTS, storedCheckins: STORED_CHECKINS, engine },
  { guests: WRITE_GUESTS, storedCheckins: LATE_CHECKINS, engine },
]);

async function writeSuite(): Promise<void> {
  const figures: WriteFigures[] = WRITE_CASES.map(() => ({
    times: [],
    storageTimes: [],
    bytes: [],
    keys: [],
  }));
  const dropped = WRITE_CASES.map(() => 0);
  const watch = watchCollections();
  for (let round = 0; round < WRITE_ROUNDS; round += 1) {
    const benches = [];
    // One at a time: a stored list of ten thousand guests holds a lot of memory.
    for (const c of WRITE_CASES) benches.push(await writeBench(c));
    // Taken in turns, so that warm-up and heap growth weigh on every case alike.
    for (let i = 0; i < WRITE_WARMUPS + WRITE_SAMPLES; i += 1) {
      if (i % WRITE_FULL_COLLECTION_EVERY === 0) collectGarbage();
      for (const bench of benches) await bench.commit(i >= WRITE_WARMUPS);
    }
    await watch.settled();
    for (const bench of benches) await bench.close();
    benches.forEach((bench, k) => {
      dropped[k] += bench.dropCollected(watch);
      const into = figures[k];
      into.times.push(...bench.figures.times);
      into.storageTimes.push(...bench.figures.storageTimes);
      into.bytes.push(...bench.figures.bytes);
      if (into.keys.length === 0) into.keys = bench.figures.keys;
    });
  }
  watch.stop();
  const benches = figures.map((f) => ({ figures: f }));
  const rows: Row[] = [];
  const pairs = WRITE_CASES.map((c, i) => ({ c, bench: benches[i] }));
  const stored = (c: WriteCase) => `${sizeLabel(c.storedCheckins)} stored before`;
  for (const engine of WRITE_ENGINES) {
    const [early, late] = pairs.filter((p) => p.c.engine === engine);
    const name = (p: typeof early) => `storage ${p.c.storedCheckins} ${engine}`;
    for (const p of [early, late]) {
      rows.push({
        name: name(p),
        label: `storage per check-in, ${ENGINE_LABELS[engine]}, ${stored(p.c)}`,
        size: `${sizeLabel(p.c.guests)} guests`,
        measurement: summarize(p.bench.figures.storageTimes),
        baseline: p === early ? undefined : name(early),
        target: p === early ? undefined : { ratio: WRITE_TARGET },
      });
    }
  }
  const [early, late] = pairs.filter((p) => p.c.engine === 'memory');
  for (const p of [early, late]) {
    rows.push({
      name: `step ${p.c.storedCheckins}`,
      label: `whole step with the reducers, memory engine, ${stored(p.c)}`,
      size: `${sizeLabel(p.c.guests)} guests`,
      measurement: summarize(p.bench.figures.times),
      baseline: p === early ? undefined : `step ${early.c.storedCheckins}`,
      target: p === early ? undefined : { ratio: STEP_TARGET },
    });
  }
  const bytes = benches.map((b) => median(b.figures.bytes));
  const checks = WRITE_ENGINES.map((engine) => {
    const [a, b] = WRITE_CASES.flatMap((c, i) => (c.engine === engine ? [bytes[i]] : []));
    return {
      what: `bytes, ${sizeLabel(LATE_CHECKINS)} vs ${sizeLabel(STORED_CHECKINS)} check-ins stored, ${ENGINE_LABELS[engine]}`,
      value: b / a,
      limit: WRITE_TARGET,
    };
  });
  report('Storage writes per committed check-in', rows, checks, [
    ...WRITE_CASES.map(
      (c, i) =>
        `bytes per check-in (median), ${ENGINE_LABELS[c.engine]}, ${sizeLabel(c.storedCheckins)} check-ins stored before: ${sizeLabel(bytes[i])} B`,
    ),
    `slices written per check-in (one commit): ${benches[1].figures.keys.join(', ')}`,
    "storage rows: from the write the store hands its storage to the engine's commit landing",
    '(the diff of the changed slices, their rows, the commit).',
    'whole-step rows: both actions through the reducers, then the write. The check-ins are held',
    'in shared maps (byId, byInviteeId) and their id lists look ids up by position, so a check-in',
    'copies a bucket of each map and the two id lists, whatever the number stored.',
    `${WRITE_ROUNDS} rounds of ${WRITE_SAMPLES} check-ins per case, each round over lists stored afresh, one`,
    'check-in after another, offline (each adds to attendees and queue), the cases in turns. Before',
    `each a collection of the young generation, every ${WRITE_FULL_COLLECTION_EVERY} a full one; a check-in that a major`,
    `collection fell into is left out (per case: ${dropped.join(', ')} of ${WRITE_ROUNDS * WRITE_SAMPLES}).`,
    'SQLite rows: in a table keyed by its primary key (WITHOUT ROWID, the older form), a key',
    "search that met a long base row read it whole (the guests' records, 3.7 MB) to compare keys:",
    'runs of dozens of commits 20-30x slower wherever the new keys fell beside one. With rowids the',
    'keys are searched in their own index and the long rows are never read by a commit.',
  ]);
}

/** The same slices as one text each in an engine of their own: the baseline of that engine. */
async function textsIn(open: () => Promise<ClosableSqlDatabase>, texts: readonly string[]) {
  let opened: ClosableSqlDatabase | undefined;
  const engine = createSqlEngine(async () => (opened = await open()));
  await engine.commit(
    texts.map((value, i) => ({ op: 'put', slice: VALUES_SLICE, key: `slice${i}`, pos: 0, value })),
  );
  return { engine, close: async () => opened?.closeAsync() };
}

/** Check-ins of the read-back's later layout stored as rows over their base. */
const LATER_CHECKINS = REHYDRATE_CHECKINS / 2;

interface RehydrateCase {
  name: string;
  label: string;
  baseline?: string;
  run: () => Promise<void>;
}

async function rehydrateSuite(): Promise<void> {
  const { slices } = downloadedList(REHYDRATE_SIZE, REHYDRATE_CHECKINS);
  const texts = sliceTexts(slices);
  const totalBytes = texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  const later = { laterCheckins: LATER_CHECKINS };
  const start = (from: Storages) => async () => {
    const store = await startPersistedStore(from);
    const { guests, attendees } = store.getState();
    if (guests.ids.length !== REHYDRATE_SIZE || attendees.ids.length !== REHYDRATE_CHECKINS) {
      throw new Error('The read-back lost records');
    }
  };
  const cases: RehydrateCase[] = [
    {
      name: 'parse',
      label: 'JSON.parse of the same slices as one text each',
      run: async () => {
        for (const text of texts) JSON.parse(text);
      },
    },
    {
      name: 'rehydrate',
      label: 'store start: read-back, REHYDRATE, migration',
      baseline: 'parse',
      run: start(storeSlices(slices)),
    },
    {
      name: 'rehydrate later',
      label: `the same, ${sizeLabel(LATER_CHECKINS)} check-ins as rows over their base`,
      baseline: 'parse',
      run: start(storeSlices(slices, later)),
    },
  ];
  // The SQLite databases' closes, once the suite is done with them.
  const closes: (() => Promise<void>)[] = [];
  const inSqlite = async (open: () => Promise<ClosableSqlDatabase>, options?: LayoutOptions) => {
    const stored = await storeSlicesInSqlite(slices, open, options);
    closes.push(stored.close);
    return stored;
  };
  for (const { name, label, open } of SQL_ENGINES) {
    const { engine, close } = await textsIn(open, texts);
    closes.push(close);
    cases.push(
      {
        name: `texts ${name}`,
        label: `the same texts read from ${label}, a row each, and parsed`,
        run: async () => {
          for (let k = 0; k < texts.length; k += 1)
            JSON.parse((await engine.getItem(`slice${k}`))!);
        },
      },
      {
        name: `rehydrate ${name}`,
        label: `store start from ${label}`,
        baseline: `texts ${name}`,
        run: start(await inSqlite(open)),
      },
      {
        name: `rehydrate later ${name}`,
        label: `the same, ${sizeLabel(LATER_CHECKINS)} check-ins as rows over their base`,
        baseline: `texts ${name}`,
        run: start(await inSqlite(open, later)),
      },
    );
  }
  const times = cases.map((): number[] => []);
  // Taken in turns, so that the heap and the collector weigh on every case alike; neither side
  // pays for the other's garbage.
  for (let i = 0; i < 3 + REHYDRATE_SAMPLES; i += 1) {
    for (const [k, { run }] of cases.entries()) {
      collectGarbage();
      const begin = performance.now();
      await run();
      if (i >= 3) times[k].push(performance.now() - begin);
    }
  }
  for (const close of closes) await close();
  const size = `${sizeLabel(REHYDRATE_SIZE)} guests`;
  const rows: Row[] = cases.map(({ name, label, baseline }, k) => ({
    name,
    label,
    size,
    measurement: summarize(times[k]),
    baseline,
    target: baseline === undefined ? undefined : { ratio: REHYDRATE_TARGET },
  }));
  report(
    'Rehydration of a large guest list',
    rows,
    [],
    [
      `stored: ${texts.length} slices, ${sizeLabel(totalBytes)} B, ${sizeLabel(REHYDRATE_CHECKINS)} check-ins`,
      'each SQLite row is against the same texts read from the same SQLite: both hand over the',
      'same bytes; the memory engine hands over texts it holds, so its baseline is the parse alone',
      'native SQLite (better-sqlite3) walks its tables in native code, as the phones do; sql.js in wasm',
      `"as rows over their base": the last ${sizeLabel(LATER_CHECKINS)} check-ins stored one row each over a base`,
      'of the others, the most rows a base carries before the slice is written afresh',
    ],
  );
}

export default async function storageBenches(): Promise<[]> {
  await writeSuite();
  if (!STEP_ONLY) await rehydrateSuite();
  return [];
}
