// sql.js (SQLite compiled to wasm) behind the part of expo-sqlite's async API the storage engine
// uses, so Jest runs the phone's very statements against a real SQLite.
import initSqlJs, { type Database } from 'sql.js';

import type { SqlDatabase } from '../platform/storageEngine';

type Param = string | number | null;

/** A test database that can be let go once its test or bench round is over. */
export interface ClosableSqlDatabase extends SqlDatabase {
  /** Runs one statement, prepared for this run alone (as expo-sqlite's runAsync). */
  runAsync(source: string, params: Param[]): Promise<{ changes: number }>;
  /** Closes the database and frees what it holds (sql.js: its file in the wasm memory). */
  closeAsync(): Promise<void>;
}

/** A test database whose writes can be made to fail as on a full disk. */
export interface FillableSqlDatabase extends ClosableSqlDatabase {
  /** Makes every later statement that writes fail as a full disk does. */
  failWrites(fail: boolean): void;
}

export interface SqlJsDatabase extends FillableSqlDatabase {
  readonly db: Database;
}

/** A switch that makes statements that write fail as on a full disk. */
export function fullDiskGate() {
  let failing = false;
  const writes = /^\s*(INSERT|DELETE|UPDATE)/i;
  return {
    failWrites(fail: boolean) {
      failing = fail;
    },
    check(source: string) {
      if (failing && writes.test(source)) throw new Error('database or disk is full (SQLITE_FULL)');
    },
  };
}

export async function openSqlJsDatabase(): Promise<SqlJsDatabase> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  const gate = fullDiskGate();
  return {
    db,
    failWrites: gate.failWrites,
    async closeAsync() {
      db.close();
    },
    async execAsync(source) {
      db.exec(source);
    },
    async runAsync(source, params: Param[]) {
      gate.check(source);
      db.run(source, params);
      return { changes: db.getRowsModified() };
    },
    async prepareAsync(source) {
      const statement = db.prepare(source);
      return {
        async executeAsync(params: Param[]) {
          gate.check(source);
          statement.run(params);
          return { changes: db.getRowsModified() };
        },
      };
    },
    async getAllAsync<T>(source: string, params: Param[]) {
      const statement = db.prepare(source);
      try {
        statement.bind(params);
        // The column names once, each row as plain values: getAsObject asks for the names per row.
        const rows: T[] = [];
        let columns: string[] | undefined;
        while (statement.step()) {
          const values = statement.get();
          columns ??= statement.getColumnNames();
          const row: Record<string, unknown> = {};
          for (let i = 0; i < columns.length; i += 1) row[columns[i]] = values[i];
          rows.push(row as T);
        }
        return rows;
      } finally {
        statement.free();
      }
    },
  };
}
