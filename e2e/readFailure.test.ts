// A stored slice whose read fails at start, in Chromium's real IndexedDB: the queue holding a
// cancellation made offline cannot be read at one start. Its rows stay as they are, the host is
// told, the queue is read again, and the cancellation and the check-in both reach the backend.
import { eventually, setUpApp } from './harness';
import { Road, errorLabels } from './road';

jest.setTimeout(150_000);

const app = setUpApp();

/** The page refuses this many reads of the queue's rows, over reloads of the tab. */
function refuseQueueReads(): void {
  const read = IDBObjectStore.prototype.getAll;
  IDBObjectStore.prototype.getAll = function getAll(
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['getAll']>
  ) {
    const [query] = args;
    const left = Number(sessionStorage.getItem('refuseQueueReads') ?? 0);
    const lower: unknown = query instanceof IDBKeyRange ? query.lower : undefined;
    if (left > 0 && Array.isArray(lower) && lower[0] === 'tallyport.queue') {
      sessionStorage.setItem('refuseQueueReads', String(left - 1));
      throw new DOMException('The read was refused', 'UnknownError');
    }
    return read.apply(this, args);
  };
}

test('a queue that could not be read at start keeps its cancellation, which reaches the backend', async () => {
  const road = await Road.start(app);
  await road.page.context().addInitScript(refuseQueueReads);
  await road.signIn();
  await road.openGala();
  await road.closeForSignUps();
  await road.download();
  await road.openCheckin();
  const guest = road.takeUniqueGuest();
  await road.byNameSearch(guest);
  await eventually(() => expect(road.heldOnBackend()).toHaveLength(1));

  await road.setOffline(true);
  await road.cancel(guest);
  await road.nonMember();

  // Every read of the queue at the next start fails (the start tries three times).
  await road.page.evaluate(() => sessionStorage.setItem('refuseQueueReads', '3'));
  await road.reload();
  await eventually(() => expect(road.banners.texts).toContain(errorLabels.storedCheckinsUnread));
  await road.step('queue-not-read');
  // Read again a moment later; the start after that finds the queue as it was.
  await eventually(async () =>
    expect(await road.page.evaluate(() => sessionStorage.getItem('refuseQueueReads'))).toBe('0'),
  );
  await road.reload();
  await road.setOffline(false);
  await eventually(() => {
    expect(road.heldOnBackend()).toHaveLength(1);
    road.expectBackendHoldsExactly();
  }, 30_000);
  await road.step('sent');
});
