// Store options for tests that start the real store: storage in memory, no flows, a network and
// an app state that never change, and a fixed device id.
import type { StoreOptions } from '../store';
import { MemoryStorage } from './memoryStorage';

export function quietStoreOptions(): StoreOptions {
  return {
    storage: new MemoryStorage(),
    secureStorage: new MemoryStorage(),
    persistTimeout: 0,
    rootSaga: null,
    network: { subscribe: () => () => undefined },
    appState: { current: () => 'active', subscribe: () => () => undefined },
    loadDeviceId: async () => 'device',
  };
}
