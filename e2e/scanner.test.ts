/*
 * Plays a prepared video as the phone's camera and checks how the scanner screen answers a valid
 * ticket, another event's ticket, a code that is no ticket, and taps on the torch. Each test hands
 * its video to `openScanner`, which takes the app through sign-in and download before the scanner
 * opens.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { qrY4m } from '../devtools/backend/qr';
import { setUpApp } from './harness';
import { checkInTonight } from './road/tonight';

const app = setUpApp();

const TONIGHT_LIST = 3001;
const ANAIS = 1104;

/** A phone whose camera shows `video`: signed in, tonight's list downloaded, the scanner open. */
async function openScanner(video: string): Promise<Page> {
  // The video goes in as an open option, so it has to be chosen before the page exists.
  const page = await checkInTonight(app, { camera: video });
  await page.getByRole('button', { name: 'Scan ticket' }).first().click();
  await page.getByRole('button', { name: 'Torch' }).waitFor();
  return page;
}

test("a valid ticket opens that guest's confirmation, read from the app's own decoder", async () => {
  const fetched: string[] = [];
  const page = await openScanner(app.ticketVideo(TONIGHT_LIST, ANAIS));
  page.on('request', (request) => fetched.push(request.url()));
  await app.shot('scanner');
  await page.getByRole('button', { name: 'Check in Anaïs' }).waitFor();
  await app.shot('confirmation');
  expect(fetched.filter((url) => !url.startsWith(app.url) && url.includes('wasm'))).toEqual([]);
});

test('a ticket of another event says so', async () => {
  // Same guest, but list 3005 where tonight's is 3001, so only the event differs from the valid
  // ticket.
  const page = await openScanner(app.ticketVideo(3005, ANAIS));
  await page.getByText('Ticket is not valid for this event').first().waitFor();
  await app.shot('other-event');
});

test('a code that is no ticket shows its own banner', async () => {
  // The process id keeps test workers running side by side from overwriting each other's file.
  const file = join(tmpdir(), `tallyport-garbled-${process.pid}.y4m`);
  writeFileSync(file, qrY4m('not a ticket at all'));
  const page = await openScanner(file);
  await page.getByText('Ticket is invalid').first().waitFor();
  expect(await page.getByText('Ticket is not valid for this event').count()).toBe(0);
  await app.shot('garbled');
});

test('the torch button switches its glyph even where the browser has no torch', async () => {
  // A ticket for tonight would open the confirmation and take the torch button's screen away.
  const page = await openScanner(app.ticketVideo(3005, ANAIS));
  const torch = page.getByRole('button', { name: 'Torch' });
  await torch.click();
  await app.shot('torch-on');
  await torch.click();
  await app.shot('torch-off');
  expect(app.problems).toEqual([]);
});
