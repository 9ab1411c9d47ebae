// Who owns the stored state in the browser. Every tab of the origin shares one IndexedDB, and two
// tabs writing it overwrite each other's rows and send the same check-ins twice, so one tab at a
// time holds a Web Lock (`navigator.locks`) for as long as it runs and is the only one to read,
// write and sync. Another tab waits and may take the lock over (`steal`); the tab that loses it
// hears so from its rejected request and stops at once.
import type { OwnershipStatus, StorageOwnership } from './ownership';

export type { OwnershipStatus, StorageOwnership } from './ownership';

const LOCK = 'tallyport.storage';
// Set before a page that lost the lock starts again, so that the new page takes it at once.
const TAKE_OVER_FLAG = 'tallyport.takeOver';

interface Locks {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
}

function locks(): Locks | undefined {
  return (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
}

function takeOverFlag(): boolean {
  try {
    const set = globalThis.sessionStorage?.getItem(TAKE_OVER_FLAG) === '1';
    globalThis.sessionStorage?.removeItem(TAKE_OVER_FLAG);
    return set;
  } catch {
    return false;
  }
}

export function createWebOwnership(api: Locks | undefined = locks()): StorageOwnership {
  let markOwned: () => void = () => undefined;
  const owned = new Promise<void>((resolve) => {
    markOwned = resolve;
  });
  const lost = new Set<() => void>();
  let everOwned = false;
  let claimed: Promise<OwnershipStatus> | undefined;

  /** Holds the lock from when it is granted until the page goes or another tab steals it. */
  function hold(options: { ifAvailable?: boolean; steal?: boolean }): Promise<boolean> {
    return new Promise((granted) => {
      api!
        .request(LOCK, options, (lock) => {
          if (lock === null) {
            granted(false);
            return Promise.resolve();
          }
          everOwned = true;
          granted(true);
          markOwned();
          return new Promise<void>(() => undefined);
        })
        .catch(() => {
          // Stolen: the request rejects, and the lock is already another tab's.
          lost.forEach((listener) => listener());
        });
    });
  }

  return {
    claim() {
      claimed ??= (async (): Promise<OwnershipStatus> => {
        // Without Web Locks (an old browser) there is no way to tell the tabs apart.
        if (api === undefined) {
          markOwned();
          return 'owner';
        }
        const mine = await hold(takeOverFlag() ? { steal: true } : { ifAvailable: true });
        return mine ? 'owner' : 'elsewhere';
      })();
      return claimed;
    },
    owned,
    async takeOver() {
      if (api === undefined) return;
      if (everOwned) {
        // This page's state is older than what the other tab stored: start again from storage.
        try {
          globalThis.sessionStorage?.setItem(TAKE_OVER_FLAG, '1');
        } catch {
          // Without the flag the new page asks first, and offers the take-over again.
        }
        globalThis.location?.reload();
        return;
      }
      await hold({ steal: true });
    },
    onLost(listener) {
      lost.add(listener);
      return () => {
        lost.delete(listener);
      };
    },
  };
}

export const ownership: StorageOwnership = createWebOwnership();
