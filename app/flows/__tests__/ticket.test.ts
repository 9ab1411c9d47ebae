/*
 * Checks how scanned guest tickets are read and verified, from the Base64 and UTF-8 helpers up to
 * the whole ticket text. Published Ed25519 vectors pin the signature check, and the second of them
 * also supplies the good key and signature from which the refused inputs are derived. Tickets
 * signed by the demo backend link reading and verifying: a ticket is a JSON list of three, with
 * the signature second and the signed data, itself JSON text, third. The two steps are tested
 * apart, so readTicket may accept a ticket whose signature the validation then refuses.
 */
import { signTicket, signTicketData, ticketPublicKey } from '../../../devtools/backend/demo';
import {
  decodeBase64,
  encodeUtf8,
  readTicket,
  validateScannedTicketEd25519,
  verifyEd25519Base64,
} from '../ticket';

/**
 * The copy into a plain Uint8Array matters: slice on a Buffer shares its memory, so flipFirstBit
 * would change its own input.
 */
const hex = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text, 'hex'));
const base64OfHex = (text: string): string => Buffer.from(text, 'hex').toString('base64');

// RFC 8032, section 7.1, tests 1 to 3 (message, public key and signature in hex).
const RFC8032_VECTORS = [
  {
    test: 'TEST 1 (empty message)',
    publicKey: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
    message: '',
    signature:
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
  },
  {
    test: 'TEST 2 (one byte)',
    publicKey: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
    message: '72',
    signature:
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
  },
  {
    test: 'TEST 3 (two bytes)',
    publicKey: 'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025',
    message: 'af82',
    signature:
      '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a',
  },
];

/**
 * Needs at least one byte: a write to index 0 of an empty array is ignored, and the copy would
 * come back equal. For example, 0x72 becomes 0x73.
 */
const flipFirstBit = (bytes: Uint8Array): Uint8Array => {
  const copy = bytes.slice();
  copy[0] ^= 0x01;
  return copy;
};

describe('verifyEd25519Base64 against RFC 8032', () => {
  it.each(RFC8032_VECTORS)('$test verifies', ({ publicKey, message, signature }) => {
    expect(verifyEd25519Base64(hex(message), base64OfHex(publicKey), base64OfHex(signature))).toBe(
      true,
    );
  });

  it.each(RFC8032_VECTORS)(
    '$test fails with a changed message',
    ({ publicKey, message, signature }) => {
      // The empty message has no bit to flip, so a single zero byte serves as its changed form.
      const changed = message === '' ? hex('00') : flipFirstBit(hex(message));
      expect(verifyEd25519Base64(changed, base64OfHex(publicKey), base64OfHex(signature))).toBe(
        false,
      );
    },
  );

  it.each(RFC8032_VECTORS)(
    '$test fails with a changed signature',
    ({ publicKey, message, signature }) => {
      // Only the first of the 64 bytes changes (e5 to e4 in test 1), so length and Base64 form
      // stay valid and the signature check itself has to refuse it.
      const changed = Buffer.from(flipFirstBit(hex(signature))).toString('base64');
      expect(verifyEd25519Base64(hex(message), base64OfHex(publicKey), changed)).toBe(false);
    },
  );

  it('fails with the key of another vector', () => {
    const [one, two] = RFC8032_VECTORS;
    expect(
      verifyEd25519Base64(hex(one.message), base64OfHex(two.publicKey), base64OfHex(one.signature)),
    ).toBe(false);
  });
});

describe('validateScannedTicketEd25519', () => {
  // The message of test 2 is the byte 72, which is "r" in UTF-8, so it can be passed as text. The
  // bytes af82 of test 3 are not valid UTF-8, so no text encodes to them.
  const [, test2] = RFC8032_VECTORS;
  const key = base64OfHex(test2.publicKey);
  const signature = base64OfHex(test2.signature);

  it('verifies the UTF-8 bytes of the text (RFC 8032 test 2 signs "r")', () => {
    expect(validateScannedTicketEd25519('r', key, signature)).toBe(true);
  });

  it('verifies a ticket signed by the stand-in backend, data with non-Latin text included', () => {
    const data = JSON.stringify([1105, 3001, 'Søren – 健太 🎟', 1]);
    const [, sig, carried] = JSON.parse(signTicketData(3001, data)) as [number, string, string];
    expect(carried).toBe(data);
    expect(validateScannedTicketEd25519(carried, ticketPublicKey(3001), sig)).toBe(true);
    // Another guest list's key, and the same data written differently, do not verify.
    expect(validateScannedTicketEd25519(carried, ticketPublicKey(3002), sig)).toBe(false);
    // Parsing and writing with an indent of 1 keeps the values but adds line breaks and blanks.
    // The signature covers the bytes, so a ticket's data must be verified as carried, never after
    // being written anew.
    const reformatted = JSON.stringify(JSON.parse(data), null, 1);
    expect(validateScannedTicketEd25519(reformatted, ticketPublicKey(3001), sig)).toBe(false);
  });

  // Each row spoils one argument of a call that otherwise verifies. Keys of 31, 32 and 33 bytes
  // all take 44 Base64 characters, so only the decoded length tells them apart.
  it.each([
    ['no key', 'r', undefined, signature],
    ['an empty key', 'r', '', signature],
    ['a null key', 'r', null, signature],
    ['a key that is not Base64', 'r', `${key.slice(0, -2)}!=`, signature],
    ['a key without its padding', 'r', key.replace(/=+$/, ''), signature],
    [
      'a key of 31 bytes',
      'r',
      Buffer.from(hex(test2.publicKey).slice(1)).toString('base64'),
      signature,
    ],
    [
      'a key of 33 bytes',
      'r',
      Buffer.concat([hex(test2.publicKey), hex('00')]).toString('base64'),
      signature,
    ],
    [
      'a signature of 63 bytes',
      'r',
      key,
      Buffer.from(hex(test2.signature).slice(1)).toString('base64'),
    ],
    ['a signature with blanks inside', 'r', key, `${signature.slice(0, 8)} ${signature.slice(8)}`],
    ['a signature that is no text', 'r', key, 42],
    ['data that is no text', 114, key, signature],
    ['a key that is no curve point', 'r', Buffer.alloc(32, 0xff).toString('base64'), signature],
    ['a lone surrogate in the data', '\ud800', key, signature],
  ])('gives false for %s', (_case, data, publicKey, sig) => {
    // Bad input has to come back as false; an exception would fail the case as well.
    expect(validateScannedTicketEd25519(data, publicKey, sig)).toBe(false);
  });
});

describe('decodeBase64 and encodeUtf8', () => {
  it.each([
    ['', []],
    ['Zg==', [0x66]],
    ['Zm8=', [0x66, 0x6f]],
    ['Zm9v', [0x66, 0x6f, 0x6f]],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes %p (RFC 4648 section 10 and the two last letters)', (text, bytes) => {
    // The fallback of -1 keeps a null result from passing as the empty list expected for the empty
    // text.
    expect(Array.from(decodeBase64(text) ?? [-1])).toEqual(bytes);
  });

  // Decoding is strict. "Zh==" has leftover bits that are not zero, where "Zg==" is the proper
  // form of 0x66, and "-_8=" is the URL-safe spelling of the accepted "+/8=".
  it.each(['Zg', 'Zg=', 'Zh==', 'Z===', '-_8=', 'Zm9v\n', 'Zm 9v'])('rejects %p', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it('encodes every plane like Node does', () => {
    // The characters take one, two, three and four bytes in UTF-8; the last is a surrogate pair in
    // the string.
    const text = 'a é € 🎟';
    expect(Buffer.from(encodeUtf8(text) ?? []).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });
});

describe('readTicket', () => {
  it('gives the parsed data, the data text as carried and the signature', () => {
    // The arguments are guest list, invitee and source, while the signed data puts the invitee
    // first.
    const ticket = signTicket(3001, 1104, 1);
    const [, signature, data] = JSON.parse(ticket) as [number, string, string];
    expect(readTicket(ticket)).toEqual({
      payload: { json: [1104, 3001, '3001-1104', 1], data, signature },
    });
  });

  // Valid JSON is not enough: the object imitates a list with its indexes and length, and 3001 and
  // null parse without error, yet only a real list passes at either level.
  it.each([
    ['no JSON', 'not a ticket'],
    ['an empty text', ''],
    ['a list of two', JSON.stringify([1, 'c2ln'])],
    ['a list of four', JSON.stringify([1, 'c2ln', '[1,2,3,4]', 'extra'])],
    ['an object', JSON.stringify({ 0: 1, 1: 'c2ln', 2: '[1,2]', length: 3 })],
    ['data that is no JSON', JSON.stringify([1, 'c2ln', '[1,2'])],
    ['data that is an object', JSON.stringify([1, 'c2ln', '{"inviteeId":1}'])],
    ['data that is a number', JSON.stringify([1, 'c2ln', '3001'])],
    ['data that is null', JSON.stringify([1, 'c2ln', 'null'])],
    ['data that is a list rather than its text', JSON.stringify([1, 'c2ln', [1104, 3001]])],
  ])('fails for %s', (_case, text) => {
    const result = readTicket(text);
    expect(result.error).toBe(true);
    expect(result.payload).toBeInstanceOf(Error);
  });

  it.each([
    ['a number', 7],
    ['null', null],
    ['an object', { sig: 'c2ln' }],
  ])('leaves a signature that is %s to the signature check', (_case, signature) => {
    // The signature is handed over unchanged whatever its type; validateScannedTicketEd25519 gives
    // false for one that is no text.
    expect(readTicket(JSON.stringify([1, signature, '[1104,3001]']))).toEqual({
      payload: { json: [1104, 3001], data: '[1104,3001]', signature },
    });
  });

  it('fails for a scan that is not a text', () => {
    expect(readTicket(undefined).error).toBe(true);
  });
});
