/*
 * Exercises tickets from signing to scanning. Some tests run the command line tool as a child
 * process, others call the signing functions directly, and both are checked against the public key
 * that a running backend serves in its entry JSON. Images are read back with a real QR decoder, so
 * a picture counts only if it yields the exact ticket text. The backend, its client and a
 * temporary folder are shared by the tests and set up once in beforeAll.
 */
import { execFile } from 'node:child_process';
import { createPublicKey, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { DEMO_ENTRIES, DEMO_GUESTLISTS, DEMO_GUESTS, signTicket, signTicketData } from '../demo';
import { qrPng, qrY4m } from '../qr';
import { startBackend, type BackendHandle } from '../server';
import { client } from './client';

/**
 * Three levels up from this folder, where node_modules and devtools sit side by side; the tool
 * also runs with it as working directory.
 */
const ROOT = join(__dirname, '..', '..', '..');
let backend: BackendHandle;
let api: ReturnType<typeof client>;
let dir: string;

beforeAll(async () => {
  backend = await startBackend({ port: 0, largeGuestlistSize: 0 });
  api = client(backend);
  dir = mkdtempSync(join(tmpdir(), 'tallyport-ticket-'));
  // The same decoder the browser scanner uses, fed with its wasm file directly. It needs a
  // UTF-16 text decoder, which the Expo test environment's own TextDecoder lacks.
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so only its own byte range is copied
  // out; passing wasm.buffer whole could include foreign bytes. fireImmediately starts loading the
  // module now instead of at the first decode.
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) as ArrayBuffer,
    },
    fireImmediately: true,
  });
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The public key as the app gets it: from the JSON of the entry that owns the guest list. */
async function entryKey(entryId: number) {
  // The request asks for type=event, so entryId has to belong to an event that the host account
  // can read.
  const { access_token } = await api.login('host');
  const entry = await api.get(`/api/calendar-entries/${entryId}?type=event`, access_token);
  const raw = Buffer.from(
    entry.json._embedded.guestlist._embedded.ticketingEd25519PublicKey.publicKey,
    'base64',
  );
  // Raw 32-byte Ed25519 key wrapped as SPKI for Node's crypto.
  return createPublicKey({
    key: Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), raw]),
    format: 'der',
    type: 'spki',
  });
}

/**
 * The signature covers the exact UTF-8 text of the third element, so that text must not be parsed
 * and serialized again before checking. The algorithm is null because Ed25519 does its own
 * hashing.
 */
const verifies = (ticket: string, key: ReturnType<typeof createPublicKey>) => {
  const [, signature, data] = JSON.parse(ticket) as [unknown, string, string];
  return verify(null, Buffer.from(data, 'utf8'), key, Buffer.from(signature, 'base64'));
};

/**
 * Runs the tool through tsx with the current Node binary. The promise resolves on failure too, so
 * tests can inspect the exit code and stderr; an error without a code counts as 1.
 */
const runTicketTool = (args: string[]) =>
  new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      [
        join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        join(ROOT, 'devtools', 'backend', 'ticket.ts'),
        ...args,
      ],
      { cwd: ROOT, env: { ...process.env, BACKEND_LARGE_GUESTLIST_SIZE: '0' } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });

/**
 * Takes either encoded image bytes or raw RGBA pixels. It returns the text of every QR code found,
 * so comparing with [ticket] also proves there is exactly one.
 */
const decode = async (
  image: Uint8Array | { data: Uint8ClampedArray; width: number; height: number },
) => {
  const input =
    image instanceof Uint8Array
      ? new Blob([image as Uint8Array<ArrayBuffer>])
      : { ...image, colorSpace: 'srgb' as const };
  const found = await readBarcodes(input as Blob, { formats: ['QRCode'] });
  return found.map((b) => b.text);
};

describe('ticket tool', () => {
  // The tool and the backend are separate processes, yet their keys agree because each key is
  // derived from the guest list id alone.
  it('prints a ticket that verifies with Node crypto against the key in the entry JSON', async () => {
    const out = await runTicketTool([
      String(DEMO_GUESTLISTS.tonight),
      String(DEMO_GUESTS.tonightBasic),
      '1',
    ]);
    expect(out.code).toBe(0);
    const ticket = out.stdout.trim();
    const parsed = JSON.parse(ticket);
    expect(parsed).toHaveLength(3);
    // The data element is JSON text inside JSON, hence the second parse. The argument '1' has to
    // arrive as the number 1.
    expect(JSON.parse(parsed[2])).toEqual([
      DEMO_GUESTS.tonightBasic,
      DEMO_GUESTLISTS.tonight,
      expect.any(String),
      1,
    ]);
    expect(verifies(ticket, await entryKey(DEMO_ENTRIES.tonight.id))).toBe(true);
  }, 30000);

  it('writes a PNG and a y4m video that read back as the same ticket', async () => {
    const png = join(dir, 't.png');
    const y4m = join(dir, 't.y4m');
    const out = await runTicketTool([
      String(DEMO_GUESTLISTS.tonight),
      String(DEMO_GUESTS.tonightPremium),
      '--png',
      png,
      '--y4m',
      y4m,
      '--size',
      '320x240',
      '--fps',
      '2',
      '--seconds',
      '3',
    ]);
    expect(out.code).toBe(0);
    const ticket = out.stdout.trim();
    // No source argument was given, so the data ends after the ticket number.
    expect(JSON.parse(JSON.parse(ticket)[2])).toHaveLength(3);
    expect(await decode(readFileSync(png))).toEqual([ticket]);

    const video = readFileSync(y4m);
    const headerEnd = video.indexOf(0x0a);
    expect(video.subarray(0, headerEnd).toString('ascii')).toBe(
      'YUV4MPEG2 W320 H240 F2:1 Ip A1:1 C420jpeg',
    );
    // In 4:2:0 each frame holds 76800 luma bytes plus two chroma planes of 19200, so 115200, and 6
    // more for the FRAME line. At 2 frames per second, 3 seconds make 6 frames.
    const frameSize = 'FRAME\n'.length + 320 * 240 * 1.5;
    expect(video.length - headerEnd - 1).toBe(6 * frameSize);
    // Skips the header's newline and the first FRAME line to reach the brightness plane, which is
    // then copied into red, green and blue to form a grey picture.
    const luma = video.subarray(headerEnd + 1 + 6, headerEnd + 1 + 6 + 320 * 240);
    const rgba = new Uint8ClampedArray(320 * 240 * 4);
    luma.forEach((y, i) => rgba.set([y, y, y, 255], i * 4));
    expect(await decode({ data: rgba, width: 320, height: 240 })).toEqual([ticket]);
  }, 30000);

  // Stdout has to stay empty on failure, so a script that captures it never mistakes a message for
  // a ticket.
  it.each([
    ['an unknown guest list', ['999', '1104'], /no guest list 999/],
    ['an invitee that is no number', ['3001', 'abc'], /inviteeId must be a whole number/],
    ['too few arguments', ['3001'], /Usage/],
    ['an unknown option', ['3001', '1104', '--gif', 'x'], /Unknown option --gif/],
  ])(
    'stops with a message for %s',
    async (_what, args, message) => {
      const out = await runTicketTool(args);
      expect(out.code).not.toBe(0);
      expect(out.stderr).toMatch(message);
      expect(out.stdout).toBe('');
    },
    30000,
  );

  it('warns on stderr, but signs, for a member who is not on the list', async () => {
    const out = await runTicketTool([
      String(DEMO_GUESTLISTS.tonight),
      String(DEMO_GUESTS.notOnTonight),
      '1',
    ]);
    expect(out.code).toBe(0);
    expect(out.stderr).toMatch(/not an accepted guest/);
    expect(verifies(out.stdout.trim(), await entryKey(DEMO_ENTRIES.tonight.id))).toBe(true);
  }, 30000);
});

describe('signed tickets', () => {
  it('each guest list has its own key: a ticket of one does not verify with another', async () => {
    const key = await entryKey(DEMO_ENTRIES.tonight.id);
    // Guest and source are the same in both calls. Each ticket is signed with the key of the list
    // it names, and only the one for tonight matches.
    expect(verifies(signTicket(DEMO_GUESTLISTS.tonight, DEMO_GUESTS.tonightBasic, 2), key)).toBe(
      true,
    );
    expect(verifies(signTicket(DEMO_GUESTLISTS.rooftop, DEMO_GUESTS.tonightBasic, 2), key)).toBe(
      false,
    );
  });

  it('changed data no longer verifies', async () => {
    const key = await entryKey(DEMO_ENTRIES.tonight.id);
    const [v, signature, data] = JSON.parse(
      signTicket(DEMO_GUESTLISTS.tonight, DEMO_GUESTS.tonightBasic, 1),
    );
    // replace changes just the first match, so [1104,3001,"3001-1104",1] becomes
    // [1107,3001,"3001-1104",1] while the old signature is kept.
    const forged = JSON.stringify([
      v,
      signature,
      data.replace(String(DEMO_GUESTS.tonightBasic), String(DEMO_GUESTS.tonightPremium)),
    ]);
    expect(verifies(forged, key)).toBe(false);
  });

  it('signs given data text as it stands, for tickets with unusual contents', async () => {
    // Here the list id is a text and the source is null, a mix signTicket would not write for a
    // numeric list id.
    const data = JSON.stringify([
      DEMO_GUESTS.tonightBasic,
      String(DEMO_GUESTLISTS.tonight),
      'x',
      null,
    ]);
    const ticket = signTicketData(DEMO_GUESTLISTS.tonight, data);
    expect(JSON.parse(ticket)[2]).toBe(data);
    expect(verifies(ticket, await entryKey(DEMO_ENTRIES.tonight.id))).toBe(true);
  });

  it('writes the same ticket and picture for the same input', () => {
    const a = signTicket(DEMO_GUESTLISTS.tonight, DEMO_GUESTS.tonightBasic, 1);
    // Holds because Ed25519 signatures are deterministic and the key comes from a fixed seed.
    expect(signTicket(DEMO_GUESTLISTS.tonight, DEMO_GUESTS.tonightBasic, 1)).toBe(a);
    expect(qrPng(a).equals(qrPng(a))).toBe(true);
    // Even the smallest standard QR code is 21 modules wide, so 20 pixels cannot hold one.
    expect(() => qrY4m(a, { width: 20, height: 20 })).toThrow('too small');
  });
});
