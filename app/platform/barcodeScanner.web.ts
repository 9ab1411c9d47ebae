// In the browser the camera view decodes codes with a WebAssembly reader. Left alone it would
// fetch that file from a public CDN on the first scan, which fails offline, exactly when hosts
// scan. The app serves its own copy (public/zxing_reader.wasm, matched to the installed
// reader), and loads it as soon as this module is, while the page is surely still online.
// Same specifier as the camera module's own import, so both use one reader instance.
import { prepareZXingModule, purgeZXingModule, setZXingModuleOverrides } from 'barcode-detector';

export const READER_WASM_PATH = '/zxing_reader.wasm';

function pointAtOwnCopy(): void {
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? READER_WASM_PATH : prefix + path,
  });
}

let ready: Promise<boolean> | undefined;

/** Readies the code decoder ahead of the first scan; true once it can decode. */
export function prepareBarcodeScanner(): Promise<boolean> {
  if (!ready) {
    pointAtOwnCopy();
    ready = Promise.resolve(prepareZXingModule({ fireImmediately: true })).then(
      () => true,
      () => {
        // The reader keeps a failed load for good; drop it so the next scan (or call) loads
        // the file again, still from our own copy.
        purgeZXingModule();
        pointAtOwnCopy();
        ready = undefined;
        return false;
      },
    );
  }
  return ready;
}

void prepareBarcodeScanner();
