// The storage engine in the browser: the rows in one IndexedDB object store keyed by
// [slice, key], every commit one read-write transaction (IndexedDB aborts it whole on any failure,
// a quota error included). IndexedDB has no fixed cap like localStorage's 5 MB.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import { VALUES_SLICE, type RowWrite, type StorageEngine, type StoredRow } from './storageEngine';

interface StoredObject extends StoredRow {
  slice: string;
}

interface Schema extends DBSchema {
  rows: { key: [string, string]; value: StoredObject };
}

const STORE = 'rows';
const VERSION = 1;

// Arrays sort after every text in IndexedDB's key order, so [slice] .. [slice, []] spans exactly
// the keys [slice, <any text>].
const sliceRange = (slice: string) => IDBKeyRange.bound([slice], [slice, []]);

export function createIndexedDbEngine(
  name: string,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): StorageEngine {
  let opened: Promise<IDBPDatabase<Schema>> | undefined;
  const database = (): Promise<IDBPDatabase<Schema>> => {
    if (!factory) return Promise.reject(new Error('This browser has no IndexedDB'));
    opened ??= openDB<Schema>(name, VERSION, {
      upgrade(db) {
        db.createObjectStore(STORE, { keyPath: ['slice', 'key'] });
      },
      // Another tab opened a newer layout: let it go rather than block it.
      blocking() {
        void opened?.then((db) => db.close());
        opened = undefined;
      },
    });
    opened.catch(() => {
      opened = undefined;
    });
    return opened;
  };

  async function commit(writes: readonly RowWrite[]): Promise<void> {
    if (writes.length === 0) return;
    const db = await database();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // Requests are queued in order at once; waiting on each would only slow the transaction.
    const requests: Promise<unknown>[] = [];
    try {
      for (const write of writes) {
        if (write.op === 'put') {
          const { slice, key, pos, value } = write;
          requests.push(store.put({ slice, key, pos, value }));
        } else if (write.op === 'delete') {
          requests.push(store.delete([write.slice, write.key]));
        } else {
          requests.push(store.delete(sliceRange(write.slice)));
        }
      }
    } catch (error) {
      // A request refused at once (a value that cannot be stored) would otherwise leave the
      // requests before it to commit on their own.
      requests.forEach((request) => request.catch(() => undefined));
      tx.done.catch(() => undefined);
      tx.abort();
      throw error;
    }
    // A failed request aborts the transaction; tx.done rejects with the reason.
    requests.forEach((request) => request.catch(() => undefined));
    await tx.done;
  }

  return {
    async readSlice(slice) {
      const db = await database();
      const objects = await db.getAll(STORE, sliceRange(slice));
      // Key order from the store; a stable sort by position keeps it among equals.
      return objects
        .map(({ key, pos, value }) => ({ key, pos, value }))
        .sort((a, b) => a.pos - b.pos);
    },
    commit,
    async getItem(key) {
      const db = await database();
      const found = await db.get(STORE, [VALUES_SLICE, key]);
      return found ? found.value : null;
    },
    setItem: (key, value) => commit([{ op: 'put', slice: VALUES_SLICE, key, pos: 0, value }]),
    removeItem: (key) => commit([{ op: 'delete', slice: VALUES_SLICE, key }]),
  };
}
