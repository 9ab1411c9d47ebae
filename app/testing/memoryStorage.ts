// A key-value storage in memory that records every read and write, for tests and benchmarks.
// Keep one across two stores to stand for the device's storage over an app restart.
import type { KeyValueStorage } from '../platform/storage';

export interface StorageWrite {
  key: string;
  /** UTF-8 size of the text written. */
  bytes: number;
}

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /** Every write, in order; `clearLog` empties it. */
  writes: StorageWrite[] = [];
  reads: string[] = [];
  /** Keys whose reads (or writes) fail with an error. */
  readonly failingReads = new Set<string>();
  readonly failingWrites = new Set<string>();
  /** Reads of these keys answer only when `releaseReads` is called. */
  readonly heldReads = new Set<string>();
  private held: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.data.set(key, value));
  }

  async getItem(key: string): Promise<string | null> {
    this.reads.push(key);
    if (this.heldReads.has(key)) {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    if (this.failingReads.has(key)) throw new Error(`read of ${key} failed`);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failingWrites.has(key)) throw new Error(`write of ${key} failed`);
    this.data.set(key, value);
    this.writes.push({ key, bytes: new TextEncoder().encode(value).length });
  }

  async removeItem(key: string): Promise<void> {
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

  writtenKeys(): string[] {
    return this.writes.map((w) => w.key);
  }
}
