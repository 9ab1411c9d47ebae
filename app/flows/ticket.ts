// The QR ticket: a JSON text [anything, Base64 signature, data text], where the data text is itself
// a JSON list [invitee id, guest list id, anything, source] signed with the guest list's Ed25519 key.
import * as ed from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2.js';

// The synchronous verifier needs a SHA-512; the phones have no WebCrypto for the async one.
if (ed.hashes.sha512 === undefined) {
  ed.hashes.sha512 = sha512;
}

export interface ReadTicket {
  /** The signed data, parsed: always a list. */
  json: unknown[];
  /** The signed data text, exactly as the ticket carries it. */
  data: string;
  /** The detached signature as carried: Base64 text on a good ticket; checked by the verifier. */
  signature: unknown;
}

export type ReadTicketResult =
  { error?: undefined; payload: ReadTicket } | { error: true; payload: Error };

function invalid(message: string): { error: true; payload: Error } {
  return { error: true, payload: new Error(message) };
}

/** Reads a scanned text into its parts; anything unreadable gives the error result. */
export function readTicket(text: unknown): ReadTicketResult {
  try {
    if (typeof text !== 'string') return invalid('Invalid ticket');
    const outer: unknown = JSON.parse(text);
    if (!Array.isArray(outer) || outer.length !== 3) return invalid('Invalid ticket');
    const signature: unknown = outer[1];
    const data: unknown = outer[2];
    // JSON.parse would quietly turn a non-text into one; only a signed text can be verified.
    // The signature is left to the signature check, which comes after the guest list's.
    if (typeof data !== 'string') return invalid('Invalid ticket');
    const json: unknown = JSON.parse(data);
    // Nothing can be read from signed data that is not a list.
    if (!Array.isArray(json)) return invalid('Invalid ticket data');
    return { payload: { json, data, signature } };
  } catch (error) {
    return { error: true, payload: error instanceof Error ? error : new Error(String(error)) };
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict Base64 (RFC 4648, section 4, padded); null for anything else. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64_TEXT.test(text)) return null;
  const body = text.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let index = 0;
  for (const char of body) {
    buffer = (buffer << 6) | BASE64_ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index] = (buffer >> bits) & 0xff;
      index += 1;
    }
  }
  // Leftover bits must be zero, so that one byte string has exactly one text.
  if ((buffer & ((1 << bits) - 1)) !== 0) return null;
  return bytes;
}

/** UTF-8 bytes of a text; null when it holds a lone surrogate, which has no UTF-8 form. */
export function encodeUtf8(text: string): Uint8Array | null {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return null;
      code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
      i += 1;
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      return null;
    }
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}

const PUBLIC_KEY_BYTES = 32;
const SIGNATURE_BYTES = 64;

/**
 * Verifies a detached Ed25519 signature over `message` against a key, both given as Base64 texts.
 * Anything that cannot be decoded or verified (no key, bad Base64, wrong lengths, a bad point)
 * gives false.
 */
export function verifyEd25519Base64(
  message: Uint8Array,
  publicKey: unknown,
  signature: unknown,
): boolean {
  if (typeof publicKey !== 'string' || typeof signature !== 'string') return false;
  const key = decodeBase64(publicKey);
  const sig = decodeBase64(signature);
  if (key === null || sig === null) return false;
  if (key.length !== PUBLIC_KEY_BYTES || sig.length !== SIGNATURE_BYTES) return false;
  try {
    // RFC 8032's rules rather than the laxer ZIP-215 ones the library defaults to.
    return ed.verify(sig, message, key, { zip215: false });
  } catch {
    return false;
  }
}

/** The ticket's signature check, over the UTF-8 bytes of the data text exactly as carried. */
export function validateScannedTicketEd25519(
  data: unknown,
  publicKey: unknown,
  signature: unknown,
): boolean {
  if (typeof data !== 'string') return false;
  const message = encodeUtf8(data);
  return message !== null && verifyEd25519Base64(message, publicKey, signature);
}
