import { prefetch } from '../imageCache.web';

const TIMEOUT_MS = 10_000;

afterEach(() => jest.useRealTimers());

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
    const outcome = prefetch('https://img/a.png', TIMEOUT_MS);
    const [image] = FakeImage.made;
    image[event]?.();
    await expect(outcome).resolves.toBe(expected);
    expect(image.sources[0]).toBe('https://img/a.png');
  });

  it('drops the request of a picture that never comes at the time-out', async () => {
    jest.useFakeTimers();
    const outcome = prefetch('https://img/hung.png', TIMEOUT_MS);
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
