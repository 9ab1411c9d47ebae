/*
 * Checks that ids come out as lowercase version 4 UUIDs, whether the platform supplies a usable
 * one or not. The platform call is replaced by a spy in each randomUUID test and restored
 * afterwards; the byte formatting is tested apart, with fixed input.
 */
import * as Crypto from 'expo-crypto';

import { randomUUID, uuidFromBytes } from '../uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => jest.restoreAllMocks());

describe('randomUUID', () => {
  it("uses the platform's UUID when it gives one", () => {
    jest.spyOn(Crypto, 'randomUUID').mockReturnValue('0F8FAD5B-D9CB-469F-A165-70867728950E');
    expect(randomUUID()).toBe('0f8fad5b-d9cb-469f-a165-70867728950e');
  });

  it.each([
    ['gives nothing', () => undefined as never],
    ['gives something else', () => 'not-a-uuid'],
    [
      'throws (a browser on an insecure origin)',
      () => {
        throw new Error('crypto.randomUUID is not a function');
      },
    ],
  ])('falls back to random bytes when the platform %s', (_name, impl) => {
    jest.spyOn(Crypto, 'randomUUID').mockImplementation(impl);
    const ids = new Set(Array.from({ length: 50 }, () => randomUUID()));
    expect(ids.size).toBe(50);
    ids.forEach((id) => expect(id).toMatch(UUID_V4));
  });

  it('sets the version and variant bits of the bytes', () => {
    // Byte 6 keeps its low four bits below a 4, so ff becomes 4f; byte 8 keeps its low six below
    // the bits 10, so ff becomes bf.
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });
});
