// Both engines against real stores: the phone's SQLite statements in sql.js and in a native
// SQLite build, the browser's IndexedDB engine in fake-indexeddb. Each commit lands whole or not
// at all.
import 'fake-indexeddb/auto';

import { createSqlEngine, isQuotaError, type StorageEngine } from '../storageEngine';
import { createIndexedDbEngine } from '../storageIndexedDb';
import { openNativeSqliteDatabase } from '../../testing/nativeSqliteDatabase';
import { openSqlJsDatabase, type FillableSqlDatabase } from '../../testing/sqlJsDatabase';

interface Subject {
  engine: StorageEngine;
  /** The next write of a commit fails as a full device. */
  fillUp(full: boolean): void;
}

let databases = 0;

/** The engine over a SQLite build that can be made to refuse its writes. */
function sqlSubject(open: () => Promise<FillableSqlDatabase>): () => Promise<Subject> {
  return async () => {
    let db: FillableSqlDatabase | undefined;
    const engine = createSqlEngine(async () => (db = await open()));
    await engine.readSlice('warm-up');
    return { engine, fillUp: (full) => db!.failWrites(full) };
  };
}

const engines: [string, () => Promise<Subject>][] = [
  ['SQLite (sql.js)', sqlSubject(openSqlJsDatabase)],
  ['native SQLite', sqlSubject(openNativeSqliteDatabase)],
  [
    'IndexedDB',
    async () => {
      databases += 1;
      const engine = createIndexedDbEngine(`test-${databases}`);
      let full = false;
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
    expect(await engine.readSlice('nothing')).toEqual([]);
  });

  it('applies puts, deletes and clears in their order', async () => {
    const { engine } = await open();
    await engine.commit([
      { op: 'put', slice: 's', key: 'a', pos: 0, value: '1' },
      { op: 'put', slice: 's', key: 'b', pos: 1, value: '2' },
      { op: 'put', slice: 't', key: 'c', pos: 0, value: '3' },
    ]);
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
    await expect(
      engine.commit([
        { op: 'put', slice: 'attendees', key: 'a1', pos: 1, value: 'attendee' },
        { op: 'delete', slice: 'attendees', key: 'old' },
        { op: 'put', slice: 'queue', key: 'q0', pos: 0, value: 'item' },
      ]),
    ).rejects.toBeDefined();
    fillUp(false);
    expect(await engine.readSlice('attendees')).toEqual([{ key: 'old', pos: 0, value: 'kept' }]);
    expect(await engine.readSlice('queue')).toEqual([]);
    // And the engine goes on after the failure.
    await engine.commit([{ op: 'put', slice: 'queue', key: 'q0', pos: 0, value: 'item' }]);
    expect(await engine.readSlice('queue')).toHaveLength(1);
  });

  it('reads awkward keys, positions and values back exactly', async () => {
    const { engine } = await open();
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
    db.execAsync = async (source) => {
      seen.push(source);
      return exec(source);
    };
    await createSqlEngine(async () => db).readSlice('s');
    expect(seen[0]).toMatch(/PRAGMA journal_mode = WAL/);
  });
});

describe('isQuotaError', () => {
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
