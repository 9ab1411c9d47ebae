// A phone whose app can be killed and opened again: its storage outlives each run of the app,
// and a killed app writes nothing more (its flows' clean-up puts still reach its own store, but
// no longer the device's storage), as when the system ends the process.
import { createHarness, readStoredSlices, type Harness, type HarnessOptions } from '../harness';
import { MemoryDisk, MemoryStorage } from '../memoryStorage';

/** One run's window onto the device's storage; closed when that run is killed. */
export class StorageView extends MemoryStorage {
  get open(): boolean {
    return !this.closed;
  }

  set open(value: boolean) {
    this.closed = !value;
  }
}

export interface DeviceOptions extends Omit<HarnessOptions, 'storage' | 'secureStorage'> {
  networkType: string;
}

export class Device {
  readonly storage = new MemoryDisk();
  readonly secureStorage = new MemoryDisk();
  private views: StorageView[] = [];
  app!: Harness;
  /** The runs killed so far, oldest first. */
  readonly earlier: Harness[] = [];
  starts = 0;

  constructor(private options: DeviceOptions) {}

  /** The connection the next report (and the next start) gives. */
  get networkType(): string {
    return this.options.networkType;
  }

  /** Faults of the next start alone: its storage view, and its read-back time-out. */
  nextStart: { storage?: (view: StorageView) => void; persistTimeout?: number } | undefined;

  /** The stored queue's text as each run found it at its start. */
  readonly queuesAtStart: string[] = [];

  async start(): Promise<Harness> {
    this.views = [new StorageView({}, this.storage), new StorageView({}, this.secureStorage)];
    const { queue } = readStoredSlices(this.views[0], this.views[1]);
    this.queuesAtStart.push(queue === undefined ? '' : JSON.stringify(queue));
    const faults = this.nextStart;
    this.nextStart = undefined;
    faults?.storage?.(this.views[0]);
    this.app = await createHarness({
      ...this.options,
      ...(faults?.persistTimeout === undefined
        ? {}
        : {
            storeOptions: { ...this.options.storeOptions, persistTimeout: faults.persistTimeout },
          }),
      storage: this.views[0],
      secureStorage: this.views[1],
    });
    this.starts += 1;
    return this.app;
  }

  /** Every action of every run so far, in order. */
  allActions() {
    return [...this.earlier, this.app].flatMap((run) => run.actions);
  }

  setNetwork(type: string): void {
    this.options = { ...this.options, networkType: type };
    this.app.network.emit(type);
  }

  /** Ends the app once its last write has landed, and opens it again over the same storage. */
  async restart(): Promise<Harness> {
    await this.app.flush();
    this.views.forEach((view) => {
      view.open = false;
    });
    this.app.stop();
    this.earlier.push(this.app);
    return this.start();
  }
}
