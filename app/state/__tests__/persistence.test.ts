import { MemoryStorage } from '../../testing/memoryStorage';
import {
  PERSISTED_SLICES,
  PROTECTED_SLICES,
  createSlicedStorage,
  storageKeyOf,
  type PersistedKey,
} from '../persistence';

const collection = (ids: string[]) => ({
  ids,
  byId: Object.fromEntries(ids.map((id) => [id, { id }])),
  byGuestlistId: {},
});

function setup(timeout = 0) {
  const storage = new MemoryStorage();
  const secureStorage = new MemoryStorage();
  const sliced = createSlicedStorage({ storage, secureStorage }, { timeout });
  return { storage, secureStorage, sliced };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('reading back', () => {
  it('nothing stored reads as nothing', async () => {
    const { sliced } = setup();
    await expect(sliced.readAll()).resolves.toBeNull();
    expect(new Set(Object.values(sliced.readOutcomes()))).toEqual(new Set(['absent']));
  });

  it('reads each slice from its own key, the protected ones from protected storage', async () => {
    const { storage, secureStorage, sliced } = setup();
    storage.data.set(storageKeyOf('guests'), JSON.stringify(collection(['g1'])));
    secureStorage.data.set(storageKeyOf('auth'), JSON.stringify({ access_token: 't' }));
    // In the wrong storage: never read.
    storage.data.set(storageKeyOf('oneTimePassword'), JSON.stringify([{ oneTimePassword: 'x' }]));
    await expect(sliced.readAll()).resolves.toEqual({
      guests: collection(['g1']),
      auth: { access_token: 't' },
    });
    expect(secureStorage.reads.sort()).toEqual(PROTECTED_SLICES.map(storageKeyOf).sort());
    expect(storage.reads).toHaveLength(PERSISTED_SLICES.length - PROTECTED_SLICES.length);
  });

  it.each([
    ['queue', 'not json'],
    ['queue', '{"type":"CHECKIN"}'],
    ['notifications', 'null'],
    ['attendees', '[]'],
    ['attendees', '{"byId":{}}'],
    ['guests', '{"ids":[],"byId":[]}'],
    ['user', '"text"'],
    ['migration', '7'],
  ] as [PersistedKey, string][])('%s stored as %s is damaged and left out', async (key, text) => {
    const { storage, sliced } = setup();
    storage.data.set(storageKeyOf(key), text);
    storage.data.set(storageKeyOf('events'), JSON.stringify(collection(['e1'])));
    await expect(sliced.readAll()).resolves.toEqual({ events: collection(['e1']) });
    expect(sliced.readOutcomes()[key]).toBe('corrupt');
  });

  it('a slice whose read fails is left out and named in the log', async () => {
    const { storage, sliced } = setup();
    storage.failingReads.add(storageKeyOf('guests'));
    storage.data.set(storageKeyOf('queue'), '[]');
    await expect(sliced.readAll()).resolves.toEqual({ queue: [] });
    expect(sliced.readOutcomes().guests).toBe('failed');
    expect(warn.mock.calls.join(' ')).toContain('"guests"');
  });

  it('a read that does not answer in time is given up; its late answer is dropped', async () => {
    const { storage, sliced } = setup(20);
    storage.data.set(storageKeyOf('guests'), JSON.stringify(collection(['g1'])));
    storage.data.set(storageKeyOf('queue'), '[]');
    storage.heldReads.add(storageKeyOf('guests'));
    await expect(sliced.readAll()).resolves.toEqual({ queue: [] });
    storage.releaseReads();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sliced.readOutcomes().guests).toBe('pending');
  });
});

describe('writing', () => {
  async function started(stored: Partial<Record<PersistedKey, unknown>> = {}) {
    const s = setup();
    for (const [key, value] of Object.entries(stored)) {
      s.storage.data.set(storageKeyOf(key as PersistedKey), JSON.stringify(value));
    }
    const read = (await s.sliced.readAll()) ?? {};
    const state: Record<string, unknown> = { ...read };
    s.sliced.markStartupComplete(state);
    return { ...s, state };
  }

  it('writes nothing before start-up is complete', async () => {
    const { storage, sliced } = setup();
    await sliced.readAll();
    await sliced.setItem('root', { queue: [{ a: 1 }], _persist: { version: -1 } });
    expect(storage.writes).toEqual([]);
  });

  it('writes each changed slice alone, under its own key', async () => {
    const { storage, secureStorage, sliced, state } = await started({
      guests: collection(['g1', 'g2']),
      queue: [],
    });
    await sliced.setItem('root', state);
    expect(storage.writes).toEqual([]);
    const attendees = collection(['a1']);
    await sliced.setItem('root', {
      ...state,
      attendees,
      auth: { access_token: 'n' },
      _persist: {},
    });
    expect(storage.writtenKeys()).toEqual([storageKeyOf('attendees')]);
    expect(secureStorage.writtenKeys()).toEqual([storageKeyOf('auth')]);
    expect(JSON.parse(storage.data.get(storageKeyOf('attendees'))!)).toEqual(attendees);
    // The same values again: no write.
    await sliced.setItem('root', { ...state, attendees, auth: state.auth });
    expect(storage.writes).toHaveLength(1);
  });

  it('keeps the order of the writes of one slice', async () => {
    const { storage, sliced, state } = await started();
    const slowFirst = jest.spyOn(storage, 'setItem').mockImplementationOnce(
      (key, value) =>
        new Promise((resolve) => {
          setTimeout(() => {
            storage.data.set(key, value);
            resolve();
          }, 20);
        }),
    );
    const first = sliced.setItem('root', { ...state, queue: [1] });
    const second = sliced.setItem('root', { ...state, queue: [1, 2] });
    await Promise.all([first, second]);
    expect(storage.data.get(storageKeyOf('queue'))).toBe('[1,2]');
    slowFirst.mockRestore();
  });

  it('a failed write is made again with the next change', async () => {
    const { storage, sliced, state } = await started();
    storage.failingWrites.add(storageKeyOf('queue'));
    const queue = [1];
    await sliced.setItem('root', { ...state, queue });
    expect(storage.data.has(storageKeyOf('queue'))).toBe(false);
    storage.failingWrites.clear();
    await sliced.setItem('root', { ...state, queue, user: { id: 1 } });
    expect(storage.data.get(storageKeyOf('queue'))).toBe('[1]');
  });

  it('a slice that could not be read keeps its stored text until it changes', async () => {
    const { storage, sliced } = setup();
    storage.data.set(storageKeyOf('queue'), '[{"kept":true}]');
    storage.failingReads.add(storageKeyOf('queue'));
    await sliced.readAll();
    const defaults = { queue: [], user: {} };
    sliced.markStartupComplete(defaults);
    await sliced.setItem('root', { ...defaults, user: { id: 2 } });
    expect(storage.data.get(storageKeyOf('queue'))).toBe('[{"kept":true}]');
    await sliced.setItem('root', { ...defaults, queue: [{ new: true }] });
    expect(storage.data.get(storageKeyOf('queue'))).toBe('[{"new":true}]');
  });
});
