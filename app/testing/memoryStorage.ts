// A storage engine in memory with the engines' transaction rule (a commit lands whole or not at
// all), recording every read and write, for tests and benchmarks. It also serves as the plain
// key-value storage of the protected slices. Keep one across two stores, or share its `disk`, to
// stand for the device's storage over an app restart.
import {
  VALUES_SLICE,
  type RowWrite,
  type StorageEngine,
  type StoredRow,
} from '../platform/storageEngine';

export interface StorageWrite {
  /** The slice written (or the key, for a plain value). */
  key: string;
  /** UTF-8 size of the row's key and value. */
  bytes: number;
}

/** What the device keeps: the rows by slice, and the plain values. */
export class MemoryDisk {
  readonly rows = new Map<string, Map<string, { pos: number; value: string }>>();
  readonly data = new Map<string, string>();
  /** Each slice's rows in read order, until the slice is next written. */
  readonly sorted = new WeakMap<Map<string, { pos: number; value: string }>, StoredRow[]>();
}

/** The error a full device gives, by the name the browser uses. */
export function quotaError(): Error {
  const error = new Error('The quota has been exceeded');
  error.name = 'QuotaExceededError';
  return error;
}

/** An engine that keeps no write log: for benchmarks, where counting bytes is no cost of the app. */
export function unloggedStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  storage.keepsLog = false;
  return storage;
}

const byteLength = (text: string) => new TextEncoder().encode(text).length;

export class MemoryStorage implements StorageEngine {
  readonly disk: MemoryDisk;
  /** The plain values (protected slices, the device id). */
  readonly data: Map<string, string>;
  /** Every row or value written, in order; `clearLog` empties it. */
  writes: StorageWrite[] = [];
  reads: string[] = [];
  /** Commits that landed. */
  commits = 0;
  /** Slices (or keys) whose reads fail with an error. */
  readonly failingReads = new Set<string>();
  /** Slices (or keys) whose writes fail: a commit touching one fails whole, with a quota error. */
  readonly failingWrites = new Set<string>();
  /** Reads of these slices (or keys) answer only when `releaseReads` is called. */
  readonly heldReads = new Set<string>();
  /** Closed: writes are dropped without a word, as after the process was killed. */
  closed = false;
  /** Off: `writes` stays empty (benchmarks, where counting bytes is no cost of the app). */
  keepsLog = true;
  private refuseAfter: number | undefined;
  private held: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}, disk: MemoryDisk = new MemoryDisk()) {
    this.disk = disk;
    this.data = disk.data;
    Object.entries(initial).forEach(([key, value]) => this.data.set(key, value));
  }

  /** Refuses every commit after the next `count` ones, with a quota error. */
  refuseCommitsAfter(count: number): void {
    this.refuseAfter = this.commits + count;
  }

  /** Accepts commits again. */
  acceptCommits(): void {
    this.refuseAfter = undefined;
    this.failingWrites.clear();
  }

  private async read(name: string): Promise<void> {
    this.reads.push(name);
    if (this.heldReads.has(name)) {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    if (this.failingReads.has(name)) throw new Error(`read of ${name} failed`);
  }

  async readSlice(slice: string): Promise<StoredRow[]> {
    await this.read(slice);
    return this.rowsOf(slice);
  }

  async commit(writes: readonly RowWrite[]): Promise<void> {
    if (writes.length === 0) return;
    if (this.refuseAfter !== undefined && this.commits >= this.refuseAfter) throw quotaError();
    if (writes.some((write) => this.failingWrites.has(write.slice))) throw quotaError();
    if (this.closed) return;
    this.applyNow(writes);
    this.commits += 1;
  }

  /** Applies writes at once, without the refusals: how tests lay out what a device holds. */
  applyNow(writes: readonly RowWrite[]): void {
    for (const write of writes) {
      let rows = this.disk.rows.get(write.slice);
      if (rows) this.disk.sorted.delete(rows);
      if (write.op === 'clear') {
        this.disk.rows.delete(write.slice);
        continue;
      }
      if (write.op === 'delete') {
        rows?.delete(write.key);
        continue;
      }
      if (!rows) {
        rows = new Map();
        this.disk.rows.set(write.slice, rows);
      }
      rows.set(write.key, { pos: write.pos, value: write.value });
      if (!this.keepsLog) continue;
      this.writes.push({
        key: write.slice,
        bytes: byteLength(write.key) + byteLength(write.value),
      });
    }
  }

  async getItem(key: string): Promise<string | null> {
    await this.read(key);
    return this.data.get(key) ?? this.disk.rows.get(VALUES_SLICE)?.get(key)?.value ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failingWrites.has(key)) throw quotaError();
    if (this.closed) return;
    this.data.set(key, value);
    if (this.keepsLog) this.writes.push({ key, bytes: byteLength(value) });
  }

  async removeItem(key: string): Promise<void> {
    if (this.closed) return;
    this.data.delete(key);
  }

  /** Lets the held reads answer. */
  releaseReads(): void {
    this.heldReads.clear();
    this.held.splice(0).forEach((resolve) => resolve());
  }

  clearLog(): void {
    this.writes = [];
    this.reads = [];
  }

  /** The slices and keys written since the log was cleared, each once, in order. */
  writtenKeys(): string[] {
    return [...new Set(this.writes.map((w) => w.key))];
  }

  /** The stored rows of a slice, synchronously, for checks. */
  rowsOf(slice: string): StoredRow[] {
    const rows = this.disk.rows.get(slice);
    if (!rows) return [];
    // Kept in order between writes, as an engine's index keeps them: the sort is no cost of the app.
    let sorted = this.disk.sorted.get(rows);
    if (sorted === undefined) {
      sorted = [...rows.entries()]
        .map(([key, { pos, value }]): StoredRow => Object.freeze({ key, pos, value }))
        .sort((a, b) => a.pos - b.pos || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      this.disk.sorted.set(rows, sorted);
    }
    // The rows are frozen, so a reader cannot change what the disk holds; only the list is copied.
    return sorted.slice();
  }
}
