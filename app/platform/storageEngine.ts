// The app's storage engine: rows keyed by slice and key, each with a position for ordered lists,
// read one slice at a time and written in commits that land whole or not at all. The phones keep
// the rows in SQLite (./storage.ts), the browser in IndexedDB (./storageIndexedDb.ts); the layout
// of the slices in rows is the persistence layer's (app/state/persist/).

/** What the device id and the protected slices need of a storage; tests hand in their own. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface StoredRow {
  key: string;
  /** Order within the slice's lists; 0 where order plays no part. */
  pos: number;
  value: string;
}

export type RowWrite =
  | { op: 'put'; slice: string; key: string; pos: number; value: string }
  | { op: 'delete'; slice: string; key: string }
  | { op: 'clear'; slice: string };

export interface StorageEngine extends KeyValueStorage {
  /** Every row of one slice, in position order, then key order. */
  readSlice(slice: string): Promise<StoredRow[]>;
  /** Applies the writes in order, in one transaction: all of them land, or none. */
  commit(writes: readonly RowWrite[]): Promise<void>;
}

/** The slice that holds single values outside the app's state (the generated device id). */
export const VALUES_SLICE = '@values';

/** Storage refused a write for lack of room (SQLite's SQLITE_FULL, IndexedDB's quota error). */
export function isQuotaError(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  if (name === 'QuotaExceededError') return true;
  if (code === 13 || code === 'SQLITE_FULL' || code === 'ERR_SQLITE_FULL') return true;
  return typeof message === 'string' && /SQLITE_FULL|database or disk is full|quota/i.test(message);
}

// --- SQLite ------------------------------------------------------------------------------------

type SqlParam = string | number | null;

/** A statement prepared once, run with new values each time (expo-sqlite's SQLiteStatement). */
export interface SqlStatement {
  executeAsync(params: SqlParam[]): Promise<unknown>;
}

/** The part of expo-sqlite's async database the engine uses; tests pass sql.js through the same. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  prepareAsync(source: string): Promise<SqlStatement>;
  getAllAsync<T>(source: string, params: SqlParam[]): Promise<T[]>;
}

const ROWS_COLUMNS = `slice TEXT NOT NULL,
  key TEXT NOT NULL,
  pos REAL NOT NULL DEFAULT 0,
  value TEXT NOT NULL,
  PRIMARY KEY (slice, key)`;

/**
 * Every statement the SQLite engine runs, on the phone and in the tests alike.
 *
 * The rows table has rowids: a base row holds a whole list (megabytes), and in a table keyed by
 * its primary key (WITHOUT ROWID) every search that meets such a row on its way reads the whole
 * row, overflow pages and all, to compare two short keys; here the keys live in the primary
 * key's own index and the table is searched by rowid. A database made with the older table moves
 * its rows over once, at open.
 */
export const SQL = {
  // WAL: a commit appends to the log, readers never wait for a writer.
  open: `PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS rows (
  ${ROWS_COLUMNS}
);
CREATE INDEX IF NOT EXISTS rows_in_order ON rows (slice, pos, key);`,
  tableForm: "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'rows'",
  moveRows: `CREATE TABLE rows_moved (
  ${ROWS_COLUMNS}
);
INSERT INTO rows_moved (slice, key, pos, value) SELECT slice, key, pos, value FROM rows;
DROP TABLE rows;
ALTER TABLE rows_moved RENAME TO rows;
CREATE INDEX rows_in_order ON rows (slice, pos, key);`,
  readSlice: 'SELECT key, pos, value FROM rows WHERE slice = ? ORDER BY pos, key',
  readOne: 'SELECT value FROM rows WHERE slice = ? AND key = ?',
  put: 'INSERT OR REPLACE INTO rows (slice, key, pos, value) VALUES (?, ?, ?, ?)',
  delete: 'DELETE FROM rows WHERE slice = ? AND key = ?',
  clear: 'DELETE FROM rows WHERE slice = ?',
  begin: 'BEGIN IMMEDIATE',
  commit: 'COMMIT',
  rollback: 'ROLLBACK',
} as const;

/**
 * Moves the rows of an older database's WITHOUT ROWID table into the rowid table, in one
 * transaction. One that fails (a full disk: the move needs room for a second copy) leaves the
 * older table as it was, which reads and writes the same rows, only slower; the next open tries
 * again.
 */
async function moveOlderRows(db: SqlDatabase): Promise<void> {
  const [table] = await db.getAllAsync<{ sql: string }>(SQL.tableForm, []);
  if (table === undefined || !/WITHOUT\s+ROWID/i.test(table.sql)) return;
  try {
    await db.execAsync(SQL.begin);
    await db.execAsync(SQL.moveRows);
    await db.execAsync(SQL.commit);
  } catch {
    await db.execAsync(SQL.rollback).catch(() => undefined);
  }
}

/** An open database with the statements that write rows. */
interface Connection {
  db: SqlDatabase;
  put: SqlStatement;
  remove: SqlStatement;
  clear: SqlStatement;
}

/**
 * The engine over one SQLite database, opened on first use. Its own calls run one at a time, so
 * a commit's BEGIN ... COMMIT never interleaves with another call on the same connection.
 */
export function createSqlEngine(open: () => Promise<SqlDatabase>): StorageEngine {
  let opened: Promise<Connection> | undefined;
  let chain: Promise<unknown> = Promise.resolve();
  const database = (): Promise<Connection> => {
    opened ??= open().then(async (db) => {
      await db.execAsync(SQL.open);
      await moveOlderRows(db);
      // Prepared once for the connection: expo-sqlite's runAsync prepares, runs and finalizes,
      // three calls to the native side for every row written.
      const put = await db.prepareAsync(SQL.put);
      const remove = await db.prepareAsync(SQL.delete);
      const clear = await db.prepareAsync(SQL.clear);
      return { db, put, remove, clear };
    });
    // A database that failed to open is tried again by the next call.
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };
  const serial = <T>(task: (connection: Connection) => Promise<T>): Promise<T> => {
    const next = chain.then(async () => task(await database()));
    chain = next.catch(() => undefined);
    return next;
  };

  async function apply(connection: Connection, write: RowWrite): Promise<void> {
    if (write.op === 'put') {
      await connection.put.executeAsync([write.slice, write.key, write.pos, write.value]);
    } else if (write.op === 'delete') {
      await connection.remove.executeAsync([write.slice, write.key]);
    } else {
      await connection.clear.executeAsync([write.slice]);
    }
  }

  const commit = (writes: readonly RowWrite[]) =>
    serial(async (connection) => {
      if (writes.length === 0) return;
      const { db } = connection;
      await db.execAsync(SQL.begin);
      try {
        for (const write of writes) await apply(connection, write);
        await db.execAsync(SQL.commit);
      } catch (error) {
        await db.execAsync(SQL.rollback).catch(() => undefined);
        throw error;
      }
    });

  return {
    readSlice: (slice) => serial(({ db }) => db.getAllAsync<StoredRow>(SQL.readSlice, [slice])),
    commit,
    getItem: (key) =>
      serial(async ({ db }) => {
        const rows = await db.getAllAsync<{ value: string }>(SQL.readOne, [VALUES_SLICE, key]);
        return rows.length > 0 ? rows[0].value : null;
      }),
    setItem: (key, value) => commit([{ op: 'put', slice: VALUES_SLICE, key, pos: 0, value }]),
    removeItem: (key) => commit([{ op: 'delete', slice: VALUES_SLICE, key }]),
  };
}
