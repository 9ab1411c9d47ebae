// npm run ticket -- <guestlistId> <inviteeId> [source] [--png FILE] [--y4m FILE] ...
// Prints the QR text of a correctly signed ticket; optionally writes it as a picture or video.
import { writeFileSync } from 'node:fs';

import { DEFAULT_LARGE_GUESTLIST_SIZE, MAX_LARGE_GUESTLIST_SIZE, signTicket } from './demo';
import { qrPng, qrY4m } from './qr';
import { buildSeed } from './seed';

const USAGE = `Usage: npm run ticket -- <guestlistId> <inviteeId> [source] [options]

Prints the QR text of a ticket signed with the guest list's key. Without a source the
ticket's data has no fourth element.

Options:
  --png FILE       write the QR code as a PNG picture
  --y4m FILE       write the QR code as a .y4m video for a browser's fake camera
  --size WxH       video frame size (default 640x480)
  --fps N          video frames per second (default 5)
  --seconds N      video length (default 4)`;

/**
 * Accepts digits only, so a missing argument, an empty string, "-1" and "1.5" all throw, with the
 * argument's name in the message.
 */
const whole = (raw: string | undefined, what: string): number => {
  if (raw === undefined || !/^\d+$/.test(raw)) throw new Error(`${what} must be a whole number`);
  return Number(raw);
};

function main(argv: string[]): void {
  if (argv.includes('--help') || argv.length === 0) {
    console.log(USAGE);
    return;
  }
  const positional: string[] = [];
  const flags: Record<string, string> = {};
  // Each flag takes the argument after it, whatever it looks like, and the extra step skips that
  // value. So `7 12 --png a.png 3` gives the positionals 7, 12, 3 and flags.png "a.png". A
  // repeated flag keeps its last value.
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i].startsWith('--')) {
      const value = argv[i + 1];
      if (value === undefined) throw new Error(`${argv[i]} needs a value`);
      flags[argv[i].slice(2)] = value;
      i += 1;
    } else positional.push(argv[i]);
  }
  const unknown = Object.keys(flags).filter(
    (f) => !['png', 'y4m', 'size', 'fps', 'seconds'].includes(f),
  );
  if (unknown.length) throw new Error(`Unknown option --${unknown[0]}`);
  if (positional.length < 2 || positional.length > 3) throw new Error(USAGE);

  const guestlistId = whole(positional[0], 'guestlistId');
  const inviteeId = whole(positional[1], 'inviteeId');
  const source = positional[2] === undefined ? undefined : whole(positional[2], 'source');

  // An unset or empty variable falls back to the default, and the next line caps the size at the
  // maximum.
  const size = Number(process.env.BACKEND_LARGE_GUESTLIST_SIZE || DEFAULT_LARGE_GUESTLIST_SIZE);
  // The seed serves only the two checks below: an unknown guest list stops the run, while an
  // invitee who has not accepted only gets a note and the ticket is still signed.
  const seed = buildSeed(new Date(), Math.min(size, MAX_LARGE_GUESTLIST_SIZE));
  if (!seed.guestlists.has(guestlistId)) {
    throw new Error(
      `There is no guest list ${guestlistId} (known: ${[...seed.guestlists.keys()].join(', ')})`,
    );
  }
  const accepted = seed.rsvps
    .get(guestlistId)
    ?.some((r) => r.inviteeId === inviteeId && r.status === 'accepted');
  if (!accepted)
    console.error(
      `Note: member ${inviteeId} is not an accepted guest of guest list ${guestlistId}.`,
    );

  const text = signTicket(guestlistId, inviteeId, source);
  // The ticket text goes to stdout and the notes to stderr, so redirected output holds no notes.
  console.log(text);

  if (flags.png) {
    writeFileSync(flags.png, qrPng(text));
    console.error(`Wrote ${flags.png}`);
  }
  if (flags.y4m) {
    // For "640x480" the groups are "640" and "480". Without --fps or --seconds, undefined is
    // passed and qrY4m settles the rate and length.
    const dims = /^(\d+)x(\d+)$/.exec(flags.size ?? '640x480');
    if (!dims) throw new Error('--size must look like 640x480');
    writeFileSync(
      flags.y4m,
      qrY4m(text, {
        width: Number(dims[1]),
        height: Number(dims[2]),
        fps: flags.fps ? whole(flags.fps, '--fps') : undefined,
        seconds: flags.seconds ? whole(flags.seconds, '--seconds') : undefined,
      }),
    );
    console.error(`Wrote ${flags.y4m}`);
  }
}

try {
  main(process.argv.slice(2));
} catch (e) {
  // Errors thrown in main end here: only the message is shown, without a stack, and the exit code
  // is 1.
  console.error((e as Error).message);
  process.exit(1);
}
