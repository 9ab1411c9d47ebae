// The phone's camera module decodes codes natively: nothing to set up.

/** Readies the code decoder ahead of the first scan; true once it can decode. */
export async function prepareBarcodeScanner(): Promise<boolean> {
  return true;
}
