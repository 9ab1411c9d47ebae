// Both engines against real stores: the phone's SQLite statements in sql.js and in a native
// SQLite build, the browser's IndexedDB engine in fake-indexeddb. Each commit lands whole or not
// at all.
import 'fake-indexeddb/auto';

import {
  SQL,
  createSqlEngine,
  isQuotaError,
  type SqlDatabase,
  type StorageEngine,
} from '../storageEngine';
import { createIndexedDbEngine } from '../storageIndexedDb';
import { openNativeSqliteDatabase } from '../../testing/nativeSqliteDatabase';
import {
  openSqlJsDatabase,
  type ClosableSqlDatabase,
  type FillableSqlDatabase,
} from '../../testing/sqlJsDatabase';

/**
 * One engine with a switch for its failures, so that the same tests can run over stores that fail
 * in different ways.
 */
interface Subject {
  engine: StorageEngine;
  /** The next write of a commit fails as a full device. */
  fillUp(full: boolean): void;
}

/**
 * Numbers the IndexedDB databases. The fake store is shared by the whole file, so a reused name
 * would bring back the rows of an earlier test.
 */
let databases = 0;

/** The engine over a SQLite build that can be made to refuse its writes. */
function sqlSubject(open: () => Promise<FillableSqlDatabase>): () => Promise<Subject> {
  return async () => {
    let db: FillableSqlDatabase | undefined;
    const engine = createSqlEngine(async () => (db = await open()));
    // The engine calls its opener itself, so this read makes sure `db` is assigned before `fillUp`
    // uses it.
    await engine.readSlice('warm-up');
    return { engine, fillUp: (full) => db!.failWrites(full) };
  };
}

/**
 * Each entry holds a factory rather than an engine, so every test that calls `open` starts with a
 * store of its own.
 */
const engines: [string, () => Promise<Subject>][] = [
  ['SQLite (sql.js)', sqlSubject(openSqlJsDatabase)],
  ['native SQLite', sqlSubject(openNativeSqliteDatabase)],
  [
    'IndexedDB',
    async () => {
      databases += 1;
      const engine = createIndexedDbEngine(`test-${databases}`);
      // While this is set, the last write of a commit is spoilt if it is a put. In a commit of
      // put, delete, put, the first two pass through unchanged and the third fails, which leaves
      // earlier work to undo. A commit ending in a delete or clear would not fail.
      let full = false;
      // Bound before the method is replaced below, so the wrapper reaches the real commit instead
      // of calling itself.
      const commit = engine.commit.bind(engine);
      // fake-indexeddb has no quota: a put of a value that cannot be cloned aborts the
      // transaction the same way.
      engine.commit = (writes) =>
        commit(
          full
            ? writes.map((w, i) =>
                i === writes.length - 1 && w.op === 'put'
                  ? { ...w, value: (() => undefined) as unknown as string }
                  : w,
              )
            : writes,
        );
      return { engine, fillUp: (value) => (full = value) };
    },
  ],
];

describe.each(engines)('%s engine', (_name, open) => {
  it('reads a slice back in position order, apart from the other slices', async () => {
    const { engine } = await open();
    // Written as b, a, z with positions 2, 1, 0, so neither the order of writing nor the order of
    // keys gives the expected z, a, b. The slices `s2` and `s.x` begin with `s` and would show up
    // if slices were matched by prefix.
    await engine.commit([
      { op: 'put', slice: 's', key: 'b', pos: 2, value: 'two' },
      { op: 'put', slice: 's', key: 'a', pos: 1, value: 'one' },
      { op: 'put', slice: 's', key: 'z', pos: 0, value: 'zero' },
      { op: 'put', slice: 's2', key: 'a', pos: 0, value: 'other' },
      { op: 'put', slice: 's.x', key: 'a', pos: 0, value: 'prefix' },
    ]);
    expect(await engine.readSlice('s')).toEqual([
      { key: 'z', pos: 0, value: 'zero' },
      { key: 'a', pos: 1, value: 'one' },
      { key: 'b', pos: 2, value: 'two' },
    ]);
    // A slice never written reads as an empty list, not as null or an error.
    expect(await engine.readSlice('nothing')).toEqual([]);
  });

  it('applies puts, deletes and clears in their order', async () => {
    const { engine } = await open();
    await engine.commit([
      { op: 'put', slice: 's', key: 'a', pos: 0, value: '1' },
      { op: 'put', slice: 's', key: 'b', pos: 1, value: '2' },
      { op: 'put', slice: 't', key: 'c', pos: 0, value: '3' },
    ]);
    // The order shows in slice `t`: the clear removes `c`, and the put after it survives. Were the
    // clear applied last, `t` would end up empty. In `s`, the put on the existing key `b` replaces
    // both its value and its position, 1 becoming 5.
    await engine.commit([
      { op: 'delete', slice: 's', key: 'a' },
      { op: 'put', slice: 's', key: 'b', pos: 5, value: 'new' },
      { op: 'clear', slice: 't' },
      { op: 'put', slice: 't', key: 'd', pos: 0, value: 'after clear' },
    ]);
    expect(await engine.readSlice('s')).toEqual([{ key: 'b', pos: 5, value: 'new' }]);
    expect(await engine.readSlice('t')).toEqual([{ key: 'd', pos: 0, value: 'after clear' }]);
  });

  it('a commit that fails part-way leaves nothing of it behind', async () => {
    const { engine, fillUp } = await open();
    await engine.commit([{ op: 'put', slice: 'attendees', key: 'old', pos: 0, value: 'kept' }]);
    fillUp(true);
    // Each store rejects with an error of its own, so the test asks only that there is one.
    await expect(
      engine.commit([
        { op: 'put', slice: 'attendees', key: 'a1', pos: 1, value: 'attendee' },
        { op: 'delete', slice: 'attendees', key: 'old' },
        { op: 'put', slice: 'queue', key: 'q0', pos: 0, value: 'item' },
      ]),
    ).rejects.toBeDefined();
    fillUp(false);
    // `old` being back shows that the delete was undone, and `a1` being absent shows the same for
    // the put before it.
    expect(await engine.readSlice('attendees')).toEqual([{ key: 'old', pos: 0, value: 'kept' }]);
    expect(await engine.readSlice('queue')).toEqual([]);
    // And the engine goes on after the failure.
    await engine.commit([{ op: 'put', slice: 'queue', key: 'q0', pos: 0, value: 'item' }]);
    expect(await engine.readSlice('queue')).toHaveLength(1);
  });

  it('reads awkward keys, positions and values back exactly', async () => {
    const { engine } = await open();
    // Listed by rising position, -1, 0.5, 1, 2 and 2 ** 40, because the read below is compared
    // without sorting. The positions need a sign, a fraction and more than 32 bits, and the texts
    // hold quotes, separators and control characters that would break a store joining fields into
    // one string.
    const rows = [
      { key: 'q"uote', pos: -1, value: '' },
      { key: 'com,ma', pos: 0.5, value: '{"a":"b,c"}' },
      { key: 'back\\slash', pos: 1, value: 'record\x1eseparator' },
      { key: '😀 ünï', pos: 2, value: '😀\n\x1f"' },
      { key: '', pos: 2 ** 40, value: '[1,2]' },
    ];
    await engine.commit(rows.map((row) => ({ op: 'put' as const, slice: 's', ...row })));
    expect(await engine.readSlice('s')).toEqual(rows);
  });

  it('keeps plain values beside the rows', async () => {
    const { engine } = await open();
    // A missing value must be null; undefined would fail here.
    expect(await engine.getItem('device')).toBeNull();
    await engine.setItem('device', 'id-1');
    expect(await engine.getItem('device')).toBe('id-1');
    await engine.removeItem('device');
    expect(await engine.getItem('device')).toBeNull();
  });
});

describe('SQLite engine', () => {
  it('opens the database in WAL mode where the file system has one', async () => {
    const db = await openSqlJsDatabase();
    const seen: string[] = [];
    const exec = db.execAsync.bind(db);
    // Records each script before passing it on. The test checks what the engine asks for, and that
    // it asks first, not which journal mode the database ends up in.
    db.execAsync = async (source) => {
      seen.push(source);
      return exec(source);
    };
    await createSqlEngine(async () => db).readSlice('s');
    expect(seen[0]).toMatch(/PRAGMA journal_mode = WAL/);
  });

  it('prepares the statements that write rows once for the connection, not once per row', async () => {
    // On the phone every prepare, run and finalize is a call to the native side.
    const db = await openSqlJsDatabase();
    const calls = { prepared: 0, runOnce: 0 };
    const prepare = db.prepareAsync.bind(db);
    const run = db.runAsync.bind(db);
    // Counts the call, then returns the promise of the real method, so the engine still works on a
    // real database.
    db.prepareAsync = (source) => ((calls.prepared += 1), prepare(source));
    db.runAsync = (source, params) => ((calls.runOnce += 1), run(source, params));
    const engine = createSqlEngine(async () => db);
    for (let i = 0; i < 3; i += 1) {
      await engine.commit([
        { op: 'put', slice: 'attendees', key: `r${i}`, pos: 0, value: '{}' },
        { op: 'put', slice: 'queue', key: `q${i}`, pos: i, value: '{}' },
        { op: 'delete', slice: 'attendees', key: `x${i}` },
        { op: 'clear', slice: 'search' },
      ]);
    }
    // Three commits of four writes make 12 writes, yet only three statements are prepared, as many
    // as there are kinds of write: put, delete and clear. None may go through `runAsync`, which
    // would take a one-off statement each time.
    expect(calls).toEqual({ prepared: 3, runOnce: 0 });
    // Three rows, `q0` to `q2`, show that a reused statement takes new parameters on each run.
    expect(await engine.readSlice('queue')).toHaveLength(3);
  });
});

/** The rows table as the engine made it before it had rowids. */
const OLDER_TABLE = `CREATE TABLE rows (
  slice TEXT NOT NULL,
  key TEXT NOT NULL,
  pos REAL NOT NULL DEFAULT 0,
  value TEXT NOT NULL,
  PRIMARY KEY (slice, key)
) WITHOUT ROWID;
CREATE INDEX rows_in_order ON rows (slice, pos, key);`;

/** Rows of an older database: a long base row among short ones, out of key order. */
const OLDER_ROWS = [
  { slice: 'tallyport.guests', key: 'lbyId', pos: 0, value: `{"${'x'.repeat(200000)}":1}` },
  { slice: 'tallyport.attendees', key: 'c2:ids', pos: 2, value: '[2]' },
  { slice: 'tallyport.attendees', key: 'c1:ids', pos: 1, value: '[1]' },
  { slice: 'tallyport.queue', key: 'q0', pos: 0, value: '{"type":"CHECKIN"}' },
];

async function olderDatabase(
  open: () => Promise<ClosableSqlDatabase>,
): Promise<ClosableSqlDatabase> {
  // The table is made and filled before any engine sees the database, so the engine finds it in
  // place at its first open.
  const db = await open();
  await db.execAsync(OLDER_TABLE);
  for (const row of OLDER_ROWS) {
    await db.runAsync(SQL.put, [row.slice, row.key, row.pos, row.value]);
  }
  return db;
}

async function tableForm(db: SqlDatabase): Promise<{ rowids: boolean; ordered: boolean }> {
  // SQLite keeps the text of the CREATE statement, and that text tells whether the table has
  // rowids.
  const [table] = await db.getAllAsync<{ sql: string }>(SQL.tableForm, []);
  // SQLite drops a table's indexes along with the table, so a move has to make `rows_in_order`
  // again; this query shows whether it did.
  const indexes = await db.getAllAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'rows'",
    [],
  );
  return {
    rowids: !/WITHOUT\s+ROWID/i.test(table.sql),
    ordered: indexes.some((index) => index.name === 'rows_in_order'),
  };
}

/** Every row of the older database's slices as the engine reads them. */
async function readAll(engine: StorageEngine) {
  // A Set keeps the order of first appearance and `Promise.all` keeps the order of its input, so
  // the results come as guests, attendees, queue. `olderRowsRead` relies on that order.
  const slices = [...new Set(OLDER_ROWS.map((row) => row.slice))];
  return Promise.all(slices.map((slice) => engine.readSlice(slice)));
}

/**
 * The attendees stand here by position, `c1:ids` before `c2:ids`, although they were inserted the
 * other way round.
 */
const olderRowsRead = [
  [{ key: 'lbyId', pos: 0, value: OLDER_ROWS[0].value }],
  [
    { key: 'c1:ids', pos: 1, value: '[1]' },
    { key: 'c2:ids', pos: 2, value: '[2]' },
  ],
  [{ key: 'q0', pos: 0, value: '{"type":"CHECKIN"}' }],
];

describe.each([
  ['SQLite (sql.js)', openSqlJsDatabase],
  ['native SQLite', openNativeSqliteDatabase],
])('%s: the rows table', (_name, open) => {
  // A long row in a table keyed by its primary key is read whole by every key search that meets
  // it, so the rows live in a table with rowids, older databases' rows moved over at open.
  it.each([
    ['a new database', open],
    ['a database of the older form', () => olderDatabase(open)],
  ])('%s keeps its rows in a table with rowids, in position order', async (_kind, make) => {
    const db = await make();
    const engine = createSqlEngine(async () => db);
    // Opening happens on first use, so without this read the table would be examined before the
    // engine had made or moved it.
    await engine.readSlice('warm-up');
    expect(await tableForm(db)).toEqual({ rowids: true, ordered: true });
  });

  it("reads an older database's rows back and goes on writing them", async () => {
    const db = await olderDatabase(open);
    const engine = createSqlEngine(async () => db);
    expect(await readAll(engine)).toEqual(olderRowsRead);
    // Moving `c1:ids` from position 1 to 3 puts it after `c2:ids`. A second `c1:ids` row would
    // appear below if the moved table no longer kept slice and key unique.
    await engine.commit([
      { op: 'put', slice: 'tallyport.attendees', key: 'c1:ids', pos: 3, value: '[3]' },
      { op: 'delete', slice: 'tallyport.queue', key: 'q0' },
    ]);
    expect(await engine.readSlice('tallyport.attendees')).toEqual([
      { key: 'c2:ids', pos: 2, value: '[2]' },
      { key: 'c1:ids', pos: 3, value: '[3]' },
    ]);
    expect(await engine.readSlice('tallyport.queue')).toEqual([]);
  });

  it('a move that fails keeps the older table whole and in use, and the next open moves it', async () => {
    const db = await olderDatabase(open);
    const exec = db.execAsync.bind(db);
    let full = true;
    db.execAsync = async (source) => {
      // Only the move script is cut short; all other scripts run as usual, so the engine can still
      // open and use the older table.
      if (full && source === SQL.moveRows) {
        // As a full disk refuses it part-way: the copy is made, the rest is not.
        await exec(source.slice(0, source.indexOf('DROP TABLE')));
        throw new Error('database or disk is full (SQLITE_FULL)');
      }
      return exec(source);
    };
    const engine = createSqlEngine(async () => db);
    // The failed move must not reach the caller: reads go on from the older table, whose form the
    // next check confirms.
    expect(await readAll(engine)).toEqual(olderRowsRead);
    expect(await tableForm(db)).toEqual({ rowids: false, ordered: true });
    // Written between the two opens, so the later move has to carry over a row that was not there
    // at the first attempt.
    await engine.commit([{ op: 'put', slice: 'tallyport.queue', key: 'q1', pos: 1, value: '{}' }]);

    full = false;
    // A new engine goes through opening again on the same database, now with nothing to stop the
    // move, whatever the first attempt left behind.
    const next = createSqlEngine(async () => db);
    const rows = await readAll(next);
    expect(rows.slice(0, 2)).toEqual(olderRowsRead.slice(0, 2));
    // Index 2 is the queue slice, the only one changed since the first read.
    expect(rows[2]).toEqual([...olderRowsRead[2], { key: 'q1', pos: 1, value: '{}' }]);
    expect(await tableForm(db)).toEqual({ rowids: true, ordered: true });
  });
});

describe('isQuotaError', () => {
  // A full store can be told by the error's name, by its message or by its code, and the code may
  // sit on a plain object that is no Error. Other database errors give false, and so does null,
  // which must not throw.
  it.each([
    [Object.assign(new Error('x'), { name: 'QuotaExceededError' }), true],
    [new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    [{ code: 'ERR_SQLITE_FULL' }, true],
    [new Error('no such table: rows'), false],
    [null, false],
  ])('%p is a quota error: %p', (error, expected) => {
    expect(isQuotaError(error)).toBe(expected);
  });
});
