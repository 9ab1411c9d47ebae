// Test harness for flows: a real store (real reducers, persistence and start-up order) over
// in-memory storage, with the platform's events in the test's hands.
//
//   const h = await createHarness({ stored: { auth: { ...tokens } } });   // started, flows running
//   h.dispatch(checkinGuest(7, 12));
//   await h.waitForAction(NAVIGATE);        // of ../flows/navigationService; taken in order, once each
//   await h.waitForState((s) => s.queue.length === 1);
//   h.network.emit('none');                 // a NetInfo report
//   h.appState.emit('background'); h.appState.emit('active');
//   await h.restart();                      // a new store over the same storage
//
// Options: `rootSaga` (default the real rootFlow; pass one flow, or null for none), `stored` (slices
// in storage before the first start), `storage` and `secureStorage` (to share them between
// harnesses), `networkType` (reported as soon as the listener attaches), `appState` (the state at
// the start), `dev` (the development store), `navigator` (handed to the navigation service before
// the start, e.g. a RecordingNavigator of ./navigator; without it the service keeps what it had),
// `awaitStart` (false hands the harness over before the start-up ends) and `storeOptions` (passed
// on to the store factory of ../store). Dialogs: see ./dialogs (scriptDialogs). Without build
// settings in Jest, mock the environment with ./environment (mockEnvironmentModule).
// The waits use the real timers, so tests may fake theirs. Every harness is stopped after each
// test (its flows hold timers that would keep Jest running); `stopHarnesses` does it by hand.
import type { Middleware } from '@reduxjs/toolkit';
import type { Saga } from 'redux-saga';

import { setNavigator, type Navigator } from '../flows/navigationService';
import type { AppStateSource } from '../platform/appState';
import type { NetworkReport, NetworkSource } from '../platform/network';
import {
  PERSISTED_SLICES,
  PROTECTED_SLICES,
  decodeSlice,
  encodeSlice,
  storageKeyOf,
  type PersistedKey,
} from '../state/persist';
import type { SliceAction } from '../state/reducers';
import { configureDevStore, configureStore, type AppStore, type StoreOptions } from '../store';
import type { RootState } from '../state/types';
import { MemoryStorage } from './memoryStorage';

const realSetTimeout = setTimeout;
const realClearTimeout = clearTimeout;

export const DEFAULT_WAIT_MS = 2000;

const live = new Set<Harness>();

/** Stops every harness still running. */
export function stopHarnesses(): void {
  live.forEach((harness) => harness.stop());
  live.clear();
}

if (typeof afterEach === 'function') afterEach(stopHarnesses);

/** A network-state service whose reports the test sends. */
export class FakeNetwork implements NetworkSource {
  private listeners = new Set<(report: NetworkReport) => void>();
  /** The type reported to each new listener at once, like NetInfo's first report. */
  current: string | undefined;

  constructor(current?: string) {
    this.current = current;
  }

  subscribe(listener: (report: NetworkReport) => void): () => void {
    this.listeners.add(listener);
    if (this.current !== undefined) listener({ type: this.current });
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(type: string): void {
    this.current = type;
    [...this.listeners].forEach((listener) => listener({ type }));
  }
}

/** An app-state service whose changes the test sends. */
export class FakeAppState implements AppStateSource {
  private listeners = new Set<(state: string) => void>();
  state: string;

  constructor(state = 'active') {
    this.state = state;
  }

  current(): string {
    return this.state;
  }

  subscribe(listener: (state: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: string): void {
    this.state = state;
    [...this.listeners].forEach((listener) => listener(state));
  }
}

/** Puts slices into storage the way the app stores them, protected slices apart. */
export function writeStoredSlices(
  slices: Partial<Record<PersistedKey, unknown>>,
  storage: MemoryStorage,
  secureStorage: MemoryStorage,
): void {
  for (const key of PERSISTED_SLICES) {
    if (!(key in slices)) continue;
    if (PROTECTED_SLICES.includes(key)) {
      secureStorage.data.set(storageKeyOf(key), JSON.stringify(slices[key]));
    } else {
      storage.applyNow(encodeSlice(key, slices[key]));
    }
  }
}

/** Reads back what is stored, as the next start would find it (unreadable slices left out). */
export function readStoredSlices(
  storage: MemoryStorage,
  secureStorage: MemoryStorage,
): Partial<Record<PersistedKey, unknown>> {
  const slices: Partial<Record<PersistedKey, unknown>> = {};
  for (const key of PERSISTED_SLICES) {
    let decoded;
    if (PROTECTED_SLICES.includes(key)) {
      const text = secureStorage.data.get(storageKeyOf(key));
      if (text === undefined) continue;
      decoded = decodeSlice(key, [{ key: 'v', pos: 0, value: text }]);
    } else {
      decoded = decodeSlice(key, storage.rowsOf(storageKeyOf(key)));
    }
    if (typeof decoded !== 'string') slices[key] = decoded.value;
  }
  return slices;
}

export type ActionMatch = string | ((action: SliceAction) => boolean);

export interface WaitOptions {
  timeoutMs?: number;
}

export interface HarnessOptions {
  rootSaga?: Saga | null;
  stored?: Partial<Record<PersistedKey, unknown>>;
  storage?: MemoryStorage;
  secureStorage?: MemoryStorage;
  networkType?: string;
  appState?: string;
  dev?: boolean;
  navigator?: Navigator;
  /** Wait for the start-up to end before handing the harness over; default true. */
  awaitStart?: boolean;
  /** Passed on to the store factory. */
  storeOptions?: Omit<
    StoreOptions,
    'storage' | 'secureStorage' | 'rootSaga' | 'network' | 'appState' | 'setBadge'
  >;
}

export interface Harness {
  store: AppStore;
  /** The navigator given in the options. */
  navigator: Navigator | undefined;
  storage: MemoryStorage;
  secureStorage: MemoryStorage;
  network: FakeNetwork;
  appState: FakeAppState;
  /** Every badge number set, in order. */
  badges: number[];
  /** Every action that reached the reducers since the harness was made, over restarts. */
  actions: SliceAction[];
  dispatch(action: SliceAction): void;
  getState(): RootState;
  /** The next matching action not yet taken by an earlier wait (also one already dispatched). */
  waitForAction(match: ActionMatch, options?: WaitOptions): Promise<SliceAction>;
  /** Resolves with the state as soon as `predicate` holds for it. */
  waitForState(predicate: (state: RootState) => boolean, options?: WaitOptions): Promise<RootState>;
  /** Resolves once every change so far is written to storage. */
  flush(): Promise<void>;
  /** Writes, stops this store and starts a new one over the same storage. */
  restart(): Promise<void>;
  /** Ends the flows and listeners. */
  stop(): void;
}

export async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  const storage = options.storage ?? new MemoryStorage();
  const secureStorage = options.secureStorage ?? new MemoryStorage();
  if (options.stored !== undefined) writeStoredSlices(options.stored, storage, secureStorage);
  const network = new FakeNetwork(options.networkType);
  const appState = new FakeAppState(options.appState);
  const badges: number[] = [];
  const actions: SliceAction[] = [];
  let cursor = 0;
  const taken = new Set<number>();
  const actionWaiters = new Set<() => void>();

  const recorder: Middleware = () => (next) => (action) => {
    const result = next(action);
    actions.push(action as SliceAction);
    actionWaiters.forEach((check) => check());
    return result;
  };

  const build = (): AppStore => {
    const factory = options.dev ? configureDevStore : configureStore;
    return factory({
      persistTimeout: 0,
      ...options.storeOptions,
      storage,
      secureStorage,
      rootSaga: options.rootSaga,
      network,
      appState,
      setBadge: async (count) => {
        badges.push(count);
      },
      middleware: [recorder, ...(options.storeOptions?.middleware ?? [])],
    });
  };

  if (options.navigator !== undefined) setNavigator(options.navigator);
  const harness: Harness = {
    store: build(),
    navigator: options.navigator,
    storage,
    secureStorage,
    network,
    appState,
    badges,
    actions,
    dispatch: (action) => {
      harness.store.dispatch(action);
    },
    getState: () => harness.store.getState(),
    waitForAction(match, { timeoutMs = DEFAULT_WAIT_MS } = {}) {
      const matches = typeof match === 'string' ? (a: SliceAction) => a.type === match : match;
      const find = (): SliceAction | undefined => {
        for (let i = cursor; i < actions.length; i += 1) {
          if (!taken.has(i) && matches(actions[i])) {
            taken.add(i);
            while (taken.has(cursor)) cursor += 1;
            return actions[i];
          }
        }
        return undefined;
      };
      const found = find();
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const check = () => {
          const hit = find();
          if (hit === undefined) return;
          actionWaiters.delete(check);
          realClearTimeout(timer);
          resolve(hit);
        };
        const timer = realSetTimeout(() => {
          actionWaiters.delete(check);
          const seen = actions.map((a) => a.type).join(', ');
          reject(new Error(`No action ${String(match)} within ${timeoutMs} ms; seen: ${seen}`));
        }, timeoutMs);
        actionWaiters.add(check);
      });
    },
    waitForState(predicate, { timeoutMs = DEFAULT_WAIT_MS } = {}) {
      const now = harness.getState();
      if (predicate(now)) return Promise.resolve(now);
      return new Promise((resolve, reject) => {
        const store = harness.store;
        const unsubscribe = store.subscribe(() => {
          const state = store.getState();
          if (!predicate(state)) return;
          unsubscribe();
          realClearTimeout(timer);
          resolve(state);
        });
        const timer = realSetTimeout(() => {
          unsubscribe();
          reject(new Error(`State did not reach the expected form within ${timeoutMs} ms`));
        }, timeoutMs);
      });
    },
    async flush() {
      await harness.store.persistor.flush();
    },
    async restart() {
      await harness.flush();
      harness.store.stop();
      harness.store = build();
      await harness.store.started;
    },
    stop() {
      harness.store.stop();
      live.delete(harness);
    },
  };
  live.add(harness);

  if (options.awaitStart !== false) await harness.store.started;
  return harness;
}
