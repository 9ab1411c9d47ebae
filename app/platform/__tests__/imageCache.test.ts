import { Image } from 'expo-image';

import { prefetch } from '../imageCache';
import { prefetch as prefetchInBrowser } from '../imageCache.web';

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
    jest.useFakeTimers();
    imagePrefetch.mockImplementationOnce(() => new Promise<boolean>(() => undefined));
    const outcome = prefetch('https://img/hung.png', TIMEOUT_MS);
    jest.advanceTimersByTime(TIMEOUT_MS);
    await expect(outcome).resolves.toBe(false);
  });
});

/** The browser's image element, as far as the prefetch uses it. */
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  sources: string[] = [];
  constructor() {
    FakeImage.made.push(this);
  }
  set src(value: string) {
    this.sources.push(value);
  }
}

describe('prefetch in the browser', () => {
  const host = globalThis as { Image?: unknown };
  const original = host.Image;
  beforeEach(() => {
    FakeImage.made = [];
    host.Image = FakeImage;
  });
  afterEach(() => {
    host.Image = original;
  });

  it.each([
    ['a loaded picture', 'onload', true],
    ['a picture that failed', 'onerror', false],
  ] as const)('reports %s', async (_case, event, expected) => {
    const outcome = prefetchInBrowser('https://img/a.png', TIMEOUT_MS);
    const [image] = FakeImage.made;
    image[event]?.();
    await expect(outcome).resolves.toBe(expected);
    expect(image.sources[0]).toBe('https://img/a.png');
  });

  it('drops the request of a picture that never comes at the time-out', async () => {
    jest.useFakeTimers();
    const outcome = prefetchInBrowser('https://img/hung.png', TIMEOUT_MS);
    jest.advanceTimersByTime(TIMEOUT_MS - 1);
    const [image] = FakeImage.made;
    expect(image.sources).toEqual(['https://img/hung.png']);
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe(false);
    // A cleared address is how a page tells the browser to let the request go.
    expect(image.sources).toEqual(['https://img/hung.png', '']);
    // An event after the time-out changes nothing.
    image.onload?.();
    expect(image.onload).toBeNull();
  });
});
