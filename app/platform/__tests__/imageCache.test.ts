/*
 * Checks that the app's prefetch turns a success, a false and a rejection of expo-image's own
 * prefetch into a plain true or false.
 */
import { Image } from 'expo-image';

import { prefetch } from '../imageCache';

jest.mock('expo-image', () => ({ Image: { prefetch: jest.fn() } }));

const imagePrefetch = jest.mocked(Image.prefetch);

describe('prefetch', () => {
  it.each([
    ['a fetched picture', () => Promise.resolve(true), true],
    ['a picture that could not be fetched', () => Promise.resolve(false), false],
    ['a prefetch that fails outright', () => Promise.reject(new Error('bad address')), false],
  ])('reports %s without failing', async (_case, outcome, expected) => {
    // Each outcome is a function, so the rejected promise is made only when prefetch asks for it
    // and is not left unhandled.
    imagePrefetch.mockImplementationOnce(outcome);
    await expect(prefetch('https://img/a.png')).resolves.toBe(expected);
    expect(imagePrefetch).toHaveBeenCalledWith('https://img/a.png');
  });
});
