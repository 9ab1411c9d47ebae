// Version 4 UUIDs (RFC 4122) for records made on the device.
import * as Crypto from 'expo-crypto';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface RandomSource {
  getRandomValues<T extends ArrayBufferView>(array: T): T;
}

function randomBytes(count: number): Uint8Array {
  const source = (globalThis as { crypto?: RandomSource }).crypto;
  if (source !== undefined && typeof source.getRandomValues === 'function') {
    return source.getRandomValues(new Uint8Array(count));
  }
  return Crypto.getRandomBytes(count);
}

/** Builds the UUID text of 16 random bytes, with the version and variant bits set. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Array.from(bytes.slice(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function randomUUID(): string {
  // The browser offers crypto.randomUUID only on secure origins; random bytes work everywhere.
  try {
    const id: unknown = Crypto.randomUUID();
    if (typeof id === 'string' && UUID_V4.test(id.toLowerCase())) return id.toLowerCase();
  } catch {
    // fall through to the random bytes
  }
  return uuidFromBytes(randomBytes(16));
}
