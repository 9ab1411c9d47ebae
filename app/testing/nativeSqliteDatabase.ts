// better-sqlite3 (SQLite built natively for Node) behind the part of expo-sqlite's async API the
// storage engine uses: the phone's statements against a SQLite that, like the phone's, walks its
// tables in native code rather than in wasm.
import Database from 'better-sqlite3';

import { fullDiskGate, type FillableSqlDatabase } from './sqlJsDatabase';

type Param = string | number | null;

export function openNativeSqliteDatabase(): Promise<FillableSqlDatabase> {
  const db = new Database(':memory:');
  const gate = fullDiskGate();
  return Promise.resolve({
    failWrites: gate.failWrites,
    async closeAsync() {
      db.close();
    },
    async execAsync(source) {
      db.exec(source);
    },
    async runAsync(source, params: Param[]) {
      gate.check(source);
      const { changes } = db.prepare(source).run(...params);
      return { changes };
    },
    async prepareAsync(source) {
      const statement = db.prepare(source);
      return {
        async executeAsync(params: Param[]) {
          gate.check(source);
          const { changes } = statement.run(...params);
          return { changes };
        },
      };
    },
    async getAllAsync<T>(source: string, params: Param[]) {
      return db.prepare(source).all(...params) as T[];
    },
  });
}
