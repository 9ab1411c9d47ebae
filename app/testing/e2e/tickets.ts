// QR texts for the ticket fuzz run, from a seed, and what the ticket check-in must make of each:
// random bytes, correctly signed tickets, mutations of them, wrong types, huge lists, deep
// nesting and other keys. The verdict is worked out with Node's own Ed25519, not the app's.
import { createPublicKey, verify } from 'node:crypto';

import { signTicket, signTicketData, ticketKey } from '../../../devtools/backend/demo';

export type Verdict =
  | { kind: 'banner'; banner: 'invalidTicket' | 'ticketNotValidForEvent' | 'guestNotFound' }
  | { kind: 'confirmation'; inviteeId: number };

export interface FuzzCase {
  family: string;
  text: string;
}

/** A small fixed-seed generator (mulberry32), so every run with one seed scans the same texts. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// --- The verdict ------------------------------------------------------------------------------

const ED25519_ORDER = (1n << 252n) + 27742317777372353535851937790883648493n;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Canonical, padded Base64 of exactly `bytes` bytes; null for anything else. */
function strictBase64(text: unknown, bytes: number): Buffer | null {
  if (typeof text !== 'string') return null;
  const decoded = Buffer.from(text, 'base64');
  if (decoded.length !== bytes || decoded.toString('base64') !== text) return null;
  return decoded;
}

/** RFC 8032 verification of the data text's UTF-8 bytes; any doubt gives false. */
export function signedByKey(data: string, publicKeyBase64: string, signature: unknown): boolean {
  const sig = strictBase64(signature, 64);
  const raw = strictBase64(publicKeyBase64, 32);
  if (sig === null || raw === null || LONE_SURROGATE.test(data)) return false;
  // RFC 8032 refuses an S at or above the group order (a malleable signature).
  let s = 0n;
  for (let i = 63; i >= 32; i -= 1) s = (s << 8n) | BigInt(sig[i]);
  if (s >= ED25519_ORDER) return false;
  try {
    const key = createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') },
      format: 'jwk',
    });
    return verify(null, Buffer.from(data, 'utf8'), key, sig);
  } catch {
    return false;
  }
}

function parse(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/**
 * What scanning `text` for guest list `guestlistId` must end in: the checks in their order
 * (readable ticket, its guest list, its signature, a guest of the list) or the confirmation.
 */
export function verdictOf(
  text: string,
  guestlistId: number,
  publicKeyBase64: string,
  guestInviteeIds: ReadonlySet<number>,
): Verdict {
  const invalid: Verdict = { kind: 'banner', banner: 'invalidTicket' };
  const outer = parse(text);
  if (outer === undefined || !Array.isArray(outer.value) || outer.value.length !== 3)
    return invalid;
  const [, signature, data] = outer.value as unknown[];
  // Only a text can be the signed data; signed data that is not a list holds nothing to check.
  if (typeof data !== 'string') return invalid;
  const inner = parse(data);
  if (inner === undefined || !Array.isArray(inner.value)) return invalid;
  const [inviteeId, ticketGuestlistId] = inner.value as unknown[];
  if (ticketGuestlistId !== guestlistId)
    return { kind: 'banner', banner: 'ticketNotValidForEvent' };
  if (!signedByKey(data, publicKeyBase64, signature)) return invalid;
  if (typeof inviteeId !== 'number' || !guestInviteeIds.has(inviteeId)) {
    return { kind: 'banner', banner: 'guestNotFound' };
  }
  return { kind: 'confirmation', inviteeId };
}

// --- The texts --------------------------------------------------------------------------------

export interface FuzzWorld {
  /** The guest list being scanned. */
  guestlistId: number;
  /** Another guest list, whose tickets must not pass. */
  otherGuestlistId: number;
  /** Invitee ids of the guests stored for the scanned list. */
  guests: number[];
  /** Member ids that are no guest of the scanned list. */
  strangers: number[];
}

const SOURCES: unknown[] = [1, 2, 3, 4, 1, 2, undefined, null, 0, '', false, 'door', 7.5, -1];
const PUNCTUATION = '[]{}",:0123456789 \\-.eE+truefalsnul';

export class TicketFuzzer {
  private readonly random: () => number;

  constructor(
    seed: number,
    private readonly world: FuzzWorld,
  ) {
    this.random = seededRandom(seed);
  }

  private int(below: number): number {
    return Math.floor(this.random() * below);
  }

  private pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }

  private chance(p: number): boolean {
    return this.random() < p;
  }

  private guest(): number {
    return this.pick(this.world.guests);
  }

  /** A correctly signed ticket of the scanned list for a guest, with some source. */
  valid(): string {
    const source = this.pick(SOURCES);
    return source === undefined
      ? signTicket(this.world.guestlistId, this.guest())
      : signTicket(this.world.guestlistId, this.guest(), source as number);
  }

  private signedData(elements: unknown[], guestlistId = this.world.guestlistId): string {
    return signTicketData(guestlistId, JSON.stringify(elements));
  }

  private randomText(length: number): string {
    const mode = this.int(3);
    let out = '';
    for (let i = 0; i < length; i += 1) {
      if (mode === 0) out += String.fromCharCode(this.int(256));
      else if (mode === 1) out += PUNCTUATION[this.int(PUNCTUATION.length)];
      else out += String.fromCharCode(this.int(0x10000));
    }
    return out;
  }

  private randomBytes(): string {
    const bytes = Buffer.alloc(this.int(200));
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = this.int(256);
    return this.chance(0.5) ? bytes.toString('latin1') : bytes.toString('utf8');
  }

  /** One change to a valid ticket's text, its signature, its data or its outline. */
  private mutate(text: string): string {
    const at = this.int(Math.max(text.length, 1));
    const outer = parse(text)?.value;
    const parts = Array.isArray(outer) && outer.length === 3 ? (outer as unknown[]) : undefined;
    switch (this.int(12)) {
      case 0: // a character changed anywhere
        return text.slice(0, at) + String.fromCharCode(this.int(128)) + text.slice(at + 1);
      case 1: // a character dropped
        return text.slice(0, at) + text.slice(at + 1);
      case 2: // cut short
        return text.slice(0, at);
      case 3: // a piece repeated
        return text.slice(0, at) + text.slice(this.int(text.length)) + text.slice(at);
      case 4: {
        if (!parts || typeof parts[1] !== 'string') return text;
        const sig = parts[1];
        const i = this.int(sig.length);
        const swapped = sig.slice(0, i) + this.pick([...'AQgw+/9z=']) + sig.slice(i + 1);
        return JSON.stringify([parts[0], swapped, parts[2]]);
      }
      case 5: {
        if (!parts || typeof parts[2] !== 'string') return text;
        const data = parts[2];
        const i = this.int(data.length);
        return JSON.stringify([parts[0], parts[1], data.slice(0, i) + ' ' + data.slice(i)]);
      }
      case 6: {
        // The same data written another way: equal as JSON, different as signed bytes.
        if (!parts || typeof parts[2] !== 'string') return text;
        const data = parse(parts[2])?.value;
        return JSON.stringify([parts[0], parts[1], JSON.stringify(data, null, 1)]);
      }
      case 7: {
        // A malleable twin of the signature: S plus the group order.
        if (!parts || typeof parts[1] !== 'string') return text;
        const sig = Buffer.from(parts[1], 'base64');
        if (sig.length !== 64) return text;
        let s = 0n;
        for (let i = 63; i >= 32; i -= 1) s = (s << 8n) | BigInt(sig[i]);
        s += ED25519_ORDER;
        if (s >= 1n << 256n) return text;
        for (let i = 32; i < 64; i += 1) {
          sig[i] = Number(s & 0xffn);
          s >>= 8n;
        }
        return JSON.stringify([parts[0], sig.toString('base64'), parts[2]]);
      }
      case 8: // signature and data swapped
        return parts ? JSON.stringify([parts[0], parts[2], parts[1]]) : text;
      case 9: // the padding dropped
        return parts && typeof parts[1] === 'string'
          ? JSON.stringify([parts[0], parts[1].replace(/=+$/, ''), parts[2]])
          : text;
      case 10: // a fourth element
        return parts ? JSON.stringify([...parts, parts[2]]) : text;
      default: // blanks around the outline, which JSON allows
        return ` \n${text}\t `;
    }
  }

  private wrongTypes(): string {
    const sig = JSON.parse(this.valid())[1] as string;
    const data = JSON.stringify([this.guest(), this.world.guestlistId, 'x', 1]);
    return this.pick([
      () => 'null',
      () => 'true',
      () => String(this.int(100000)),
      () => JSON.stringify(this.randomText(20)),
      () => JSON.stringify({ 0: 1, 1: sig, 2: data, length: 3 }),
      () => JSON.stringify([1, sig]),
      () => JSON.stringify([1, sig, data, data]),
      () => JSON.stringify([]),
      () => JSON.stringify([1, 12345, data]),
      () => JSON.stringify([1, null, data]),
      () =>
        JSON.stringify([
          1,
          this.int(99),
          JSON.stringify([this.guest(), this.world.otherGuestlistId]),
        ]),
      () =>
        JSON.stringify([1, { sig }, JSON.stringify([this.guest(), this.world.otherGuestlistId])]),
      () => JSON.stringify([1, sig, 12345]),
      () => JSON.stringify([1, sig, [this.guest(), this.world.guestlistId, 'x', 1]]),
      () => JSON.stringify([1, sig, { inviteeId: this.guest() }]),
      () => this.signedData([`${this.guest()}`, this.world.guestlistId, 'x', 1]),
      () => this.signedData([this.guest(), String(this.world.guestlistId), 'x', 1]),
      () => this.signedData([[this.guest()], this.world.guestlistId, 'x', 1]),
      () => this.signedData([null, this.world.guestlistId, 'x', 1]),
      () => this.signedData([true, this.world.guestlistId]),
      () => this.signedData([this.guest()]),
      () => this.signedData([]),
      () => signTicketData(this.world.guestlistId, JSON.stringify('a text')),
      () => signTicketData(this.world.guestlistId, JSON.stringify(this.world.guestlistId)),
      () => signTicketData(this.world.guestlistId, 'null'),
      () => signTicketData(this.world.guestlistId, '{"0":1,"1":2}'),
    ])();
  }

  private huge(): string {
    const n = 5000 + this.int(25000);
    return this.pick([
      () => JSON.stringify(Array.from({ length: n }, (_, i) => i)),
      () => JSON.stringify([Array.from({ length: n }, () => 'x'), 'sig', '[]']),
      // A correctly signed ticket whose data goes on and on: still a ticket of this list.
      () =>
        this.signedData([
          this.guest(),
          this.world.guestlistId,
          'x',
          1,
          ...Array.from({ length: n }, (_, i) => i),
        ]),
      () => JSON.stringify([1, 'A'.repeat(n * 4), '[1,2,3,4]']),
      () => JSON.stringify([1, JSON.parse(this.valid())[1], `[${'1,'.repeat(n)}1]`]),
    ])();
  }

  private deep(): string {
    const depth = this.pick([100, 1000, 5000, 20000, 100000]);
    const nest = (inside: string) => '['.repeat(depth) + inside + ']'.repeat(depth);
    const ticket = JSON.parse(this.valid()) as unknown[];
    const shallow = Math.min(depth, 2000);
    const nested = (inside: unknown) => {
      let value = inside;
      for (let i = 0; i < shallow; i += 1) value = [value];
      return value;
    };
    return this.pick([
      () => nest(''),
      () => nest('1'),
      () => '['.repeat(depth),
      () => `[${nest('1')},${JSON.stringify(ticket[1])},${JSON.stringify(ticket[2])}]`,
      () => JSON.stringify([1, ticket[1], nest('')]),
      // Signed, so they pass the signature check and the depth must not stop anything.
      () => this.signedData([this.guest(), this.world.guestlistId, 'x', 1, nested([])]),
      () => this.signedData([nested(this.guest()), this.world.guestlistId, 'x', 1]),
    ])();
  }

  private otherKeys(): string {
    const ticket = JSON.parse(this.valid()) as [unknown, string, string];
    return this.pick([
      () => JSON.stringify({ signature: ticket[1], data: ticket[2] }),
      () => JSON.stringify({ ticket }),
      () => `{"__proto__":{"length":3},"0":1,"1":${JSON.stringify(ticket[1])}}`,
      () => JSON.stringify([{ constructor: 'x', toString: 1 }, ticket[1], ticket[2]]),
      () => `[{"__proto__":[]},${JSON.stringify(ticket[1])},${JSON.stringify(ticket[2])}]`,
      () =>
        this.signedData([this.guest(), this.world.guestlistId, { __proto__: 1, admin: true }, 1]),
      () => this.signedData([this.guest(), this.world.guestlistId, 'x', { source: 1 }]),
      () => this.signedData([this.guest(), this.world.guestlistId, 'x', [1]]),
      () =>
        signTicketData(
          this.world.guestlistId,
          `{"0":${this.guest()},"1":${this.world.guestlistId},"length":4}`,
        ),
    ])();
  }

  /** The next text and the family it comes from. */
  next(): FuzzCase {
    const roll = this.random();
    const w = this.world;
    if (roll < 0.1) return { family: 'valid', text: this.valid() };
    if (roll < 0.13) {
      return { family: 'stranger', text: signTicket(w.guestlistId, this.pick(w.strangers), 1) };
    }
    if (roll < 0.17) {
      return { family: 'other list', text: signTicket(w.otherGuestlistId, this.guest(), 1) };
    }
    if (roll < 0.2) {
      // This list's id in the data, signed with the other list's key.
      const data = JSON.stringify([this.guest(), w.guestlistId, 'x', 1]);
      return { family: 'other key', text: signTicketData(w.otherGuestlistId, data) };
    }
    if (roll < 0.52) {
      let text = this.valid();
      for (let i = 0, n = 1 + this.int(3); i < n; i += 1) text = this.mutate(text);
      return { family: 'mutated', text };
    }
    if (roll < 0.67) return { family: 'random bytes', text: this.randomBytes() };
    if (roll < 0.8) return { family: 'wrong types', text: this.wrongTypes() };
    if (roll < 0.85) return { family: 'huge', text: this.huge() };
    if (roll < 0.91) return { family: 'deep', text: this.deep() };
    return { family: 'other keys', text: this.otherKeys() };
  }
}

/** The scanned list's key, as the backend's entry carries it. */
export function publicKeyOf(guestlistId: number): string {
  return ticketKey(guestlistId).publicKeyBase64;
}
