/*
 * Gives two ownership objects the same fake lock manager, as two tabs would have, with its single
 * `holder` as the state between them. A claim resolves to owner or elsewhere, and a takeover
 * resolves `owned` for the taker and calls the loser's `onLost` listener. Without a lock manager a
 * claim succeeds by itself.
 */
import { createWebOwnership } from '../ownership.web';

/** Web Locks of one origin, as the browser keeps them for its tabs: one holder per name. */
function fakeLocks() {
  let holder: { reject: (error: Error) => void } | undefined;
  return {
    request(
      _name: string,
      options: { ifAvailable?: boolean; steal?: boolean },
      callback: (lock: unknown) => Promise<void>,
    ): Promise<void> {
      if (holder && options.ifAvailable) return callback(null);
      // The old holder learns of the steal when its own request promise rejects, so this must run
      // before `holder` is replaced.
      if (holder && options.steal) holder.reject(new DOMException('stolen', 'AbortError'));
      return new Promise<void>((resolve, reject) => {
        holder = { reject };
        callback({}).then(resolve, reject);
      });
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a flag still false
 * afterwards means `owned` is pending, not just undelivered.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ownership of the stored state between tabs', () => {
  it('the first tab owns it; the second waits, takes over, and the first hears it lost it', async () => {
    const locks = fakeLocks();
    const first = createWebOwnership(locks);
    const second = createWebOwnership(locks);
    const lost: string[] = [];
    first.onLost(() => lost.push('first'));
    second.onLost(() => lost.push('second'));

    await expect(first.claim()).resolves.toBe('owner');
    await expect(second.claim()).resolves.toBe('elsewhere');
    let secondOwns = false;
    void second.owned.then(() => {
      secondOwns = true;
    });
    await settled();
    expect(secondOwns).toBe(false);

    await second.takeOver();
    await settled();
    expect(secondOwns).toBe(true);
    expect(lost).toEqual(['first']);
  });

  it('without Web Locks the tab owns the stored state at once', async () => {
    const only = createWebOwnership(undefined);
    await expect(only.claim()).resolves.toBe('owner');
    await expect(only.owned).resolves.toBeUndefined();
  });
});
