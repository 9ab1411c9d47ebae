/*
 * Tests the browser scanner module against a mocked reader library, and the served decoder file
 * against the real one. The module begins loading when it is imported, so a test first sets what
 * mockReader.prepare answers and only then calls loadModule for a fresh copy. The mock keeps the
 * overrides it was handed, and the tests call their locateFile to see where the decoder would be
 * fetched from.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type LocateFile = (path: string, prefix: string) => string;

/**
 * Jest lifts jest.mock above this declaration and lets its factory refer to outer variables only
 * when their names begin with "mock".
 */
const mockReader = {
  overrides: [] as { locateFile: LocateFile }[],
  prepare: jest.fn<Promise<unknown>, [unknown]>(),
  purge: jest.fn(),
};

jest.mock('barcode-detector', () => ({
  setZXingModuleOverrides: (overrides: { locateFile: LocateFile }) =>
    mockReader.overrides.push(overrides),
  prepareZXingModule: (options: unknown) => mockReader.prepare(options),
  purgeZXingModule: () => mockReader.purge(),
}));

function loadModule(): typeof import('../barcodeScanner.web') {
  let loaded: typeof import('../barcodeScanner.web') | undefined;
  // A separate module registry for each call makes the import-time load run again; the callback
  // runs synchronously, so loaded is set when it returns.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('../barcodeScanner.web')>('../barcodeScanner.web');
  });
  return loaded as typeof import('../barcodeScanner.web');
}

/**
 * setImmediate fires after the waiting promise callbacks, so the clean-up that follows a failed
 * load has run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockReader.overrides = [];
  // A reset also drops the answers set by the last test, which a mere clearing of the calls would
  // leave in place.
  mockReader.prepare.mockReset();
  mockReader.purge.mockReset();
});

describe('the served decoder file', () => {
  test('is the very file the installed reader expects', () => {
    // The polyfill is CommonJS under "require"; its hash names the wasm build it was made with.
    const { ZXING_WASM_SHA256 } = jest.requireActual<{ ZXING_WASM_SHA256: string }>(
      'barcode-detector/ponyfill',
    );
    // Read without an encoding, so that the hash covers the raw bytes.
    const served = readFileSync(join(__dirname, '../../../public/zxing_reader.wasm'));
    expect(createHash('sha256').update(served).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});

describe('prepareBarcodeScanner in the browser', () => {
  test.each([
    ['zxing_reader.wasm', 'https://cdn.example/', '/zxing_reader.wasm'],
    ['zxing_reader.js', 'https://cdn.example/', 'https://cdn.example/zxing_reader.js'],
  ])('locates %s (reader prefix %s) at %s', async (file, prefix, expected) => {
    mockReader.prepare.mockResolvedValue({});
    const { prepareBarcodeScanner } = loadModule();
    await expect(prepareBarcodeScanner()).resolves.toBe(true);
    // Only the wasm file is sent to the site's own root; the other row keeps the reader's prefix
    // in front of the name.
    expect(mockReader.overrides.at(-1)?.locateFile(file, prefix)).toBe(expected);
  });

  test('starts loading the decoder as soon as it is imported, once', async () => {
    mockReader.prepare.mockResolvedValue({});
    const { prepareBarcodeScanner } = loadModule();
    // Counted before prepareBarcodeScanner is called, so this one load can only come from the
    // import.
    expect(mockReader.prepare).toHaveBeenCalledTimes(1);
    expect(mockReader.prepare).toHaveBeenCalledWith({ fireImmediately: true });
    await prepareBarcodeScanner();
    expect(mockReader.prepare).toHaveBeenCalledTimes(1);
  });

  test('a failed load is dropped, still points at the own copy, and the next call loads again', async () => {
    // The load started by the import uses up the single rejection; the later one succeeds.
    mockReader.prepare.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
    const { prepareBarcodeScanner } = loadModule();
    await expect(prepareBarcodeScanner()).resolves.toBe(false);
    await flush();
    expect(mockReader.purge).toHaveBeenCalledTimes(1);
    expect(mockReader.overrides.at(-1)?.locateFile('zxing_reader.wasm', 'x/')).toBe(
      '/zxing_reader.wasm',
    );
    await expect(prepareBarcodeScanner()).resolves.toBe(true);
    expect(mockReader.prepare).toHaveBeenCalledTimes(2);
  });
});
