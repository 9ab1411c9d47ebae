/*
 * Checks that the phone's prefetch turns each outcome of expo-image into true or false and never
 * rejects, and that it gives up at the time-out.
 */
import { Image } from 'expo-image';

import { prefetch } from '../imageCache';

jest.mock('expo-image', () => ({ Image: { prefetch: jest.fn() } }));

const imagePrefetch = jest.mocked(Image.prefetch);
const TIMEOUT_MS = 10_000;

afterEach(() => jest.useRealTimers());

describe('prefetch on the phone', () => {
  it.each([
    ['a fetched picture', () => Promise.resolve(true), true],
    ['a picture that could not be fetched', () => Promise.resolve(false), false],
    ['a prefetch that fails outright', () => Promise.reject(new Error('bad address')), false],
  ])('reports %s without failing', async (_case, outcome, expected) => {
    imagePrefetch.mockImplementationOnce(outcome);
    await expect(prefetch('https://img/a.png', TIMEOUT_MS)).resolves.toBe(expected);
    expect(imagePrefetch).toHaveBeenCalledWith('https://img/a.png');
  });

  it('stops waiting for a picture that never comes at the time-out', async () => {
    // The fake clock must be in place before the call, or the time-out would be set on the real
    // one.
    jest.useFakeTimers();
    // This promise never settles, so only the time-out can end the wait.
    imagePrefetch.mockImplementationOnce(() => new Promise<boolean>(() => undefined));
    const outcome = prefetch('https://img/hung.png', TIMEOUT_MS);
    jest.advanceTimersByTime(TIMEOUT_MS);
    await expect(outcome).resolves.toBe(false);
  });
});
