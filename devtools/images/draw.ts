/**
 * Draws the app's own pictures (logo, event placeholder, role badges, the scanner button's QR
 * glyph) on a canvas in headless Chromium and writes them under app/static.
 * Run: npx tsx devtools/images/draw.ts   (CHROMIUM_PATH may point at another Chromium)
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium as playwright } from 'playwright-core';

/**
 * `file` is a path below ROOT. `draw` is source text, not a function: it runs in the browser page
 * with `ctx` and the HELPERS functions in scope, so constants of this module reach it only when
 * interpolated into the string.
 */
type Picture = {
  file: string;
  width: number;
  height: number;
  type: 'image/png' | 'image/jpeg';
  draw: string;
};

/**
 * The images and icons folders must already exist here, since writing a file does not create its
 * folder.
 */
const ROOT = join(__dirname, '..', '..', 'app', 'static');

// Colours of the app's theme, written out so the pictures match the screens they sit on.
const PRIMARY = 'rgb(30,123,161)';
const PRIMARY_DARK = 'rgb(23,92,121)';
const ACCENT = 'rgb(253,179,43)';
const BASE = 'rgb(36,105,160)';
const LIGHT = 'rgb(250,250,250)';

// Shared drawing helpers, evaluated in the page before each picture.
const HELPERS = `
  function roundRect(ctx, x, y, w, h, r) {
    ctx.beginPath();
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + w, y, x + w, y + h, r);
    ctx.arcTo(x + w, y + h, x, y + h, r);
    ctx.arcTo(x, y + h, x, y, r);
    ctx.arcTo(x, y, x + w, y, r);
    ctx.closePath();
  }
  function badge(ctx, size, inner, outer, letter, mark) {
    const g = ctx.createLinearGradient(0, 0, 0, size);
    g.addColorStop(0, inner);
    g.addColorStop(1, outer);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, size, size);
    ctx.strokeStyle = 'rgba(255,255,255,0.85)';
    ctx.lineWidth = size * 0.05;
    ctx.beginPath();
    ctx.arc(size / 2, size / 2, size * 0.42, 0, Math.PI * 2);
    ctx.stroke();
    if (mark) mark(ctx, size);
    ctx.fillStyle = '${LIGHT}';
    ctx.font = 'bold ' + Math.round(size * 0.5) + 'px "DejaVu Sans", sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(letter, size / 2, size * 0.53);
  }
`;

/**
 * Coordinates are canvas pixels, so they must change together with width and height. In the logo,
 * destination-out erases a notch of radius 30 at each side of the ticket; without the return to
 * source-over the tick would erase too. Badges paint the whole square first, as JPEG has no
 * transparency; at size 160 the ring is 8 wide with radius 67.2 and the letter 80 px high. The QR
 * glyph is a grid of 11 modules of 12 px: a finder at column 6 covers modules 6 to 10 and ends
 * exactly at 132.
 */
const pictures: Picture[] = [
  {
    file: 'images/logo.png',
    width: 960,
    height: 300,
    type: 'image/png',
    draw: `
      // A ticket with a tick on it, and the name beside it.
      const tx = 30, ty = 50, tw = 260, th = 200;
      ctx.fillStyle = '${PRIMARY}';
      roundRect(ctx, tx, ty, tw, th, 28);
      ctx.fill();
      ctx.globalCompositeOperation = 'destination-out';
      ctx.beginPath(); ctx.arc(tx, ty + th / 2, 30, 0, Math.PI * 2); ctx.fill();
      ctx.beginPath(); ctx.arc(tx + tw, ty + th / 2, 30, 0, Math.PI * 2); ctx.fill();
      ctx.globalCompositeOperation = 'source-over';
      ctx.strokeStyle = '${ACCENT}';
      ctx.lineWidth = 26; ctx.lineCap = 'round'; ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(tx + 80, ty + 105); ctx.lineTo(tx + 122, ty + 145); ctx.lineTo(tx + 190, ty + 62);
      ctx.stroke();
      ctx.fillStyle = '${PRIMARY_DARK}';
      ctx.font = 'bold 120px "DejaVu Sans", sans-serif';
      ctx.textBaseline = 'middle';
      ctx.fillText('Tallyport', 320, 156);
    `,
  },
  {
    file: 'images/eventPlaceholder.png',
    width: 600,
    height: 600,
    type: 'image/png',
    draw: `
      // A soft field with a calendar sheet in the middle band, so it also reads when cropped wide.
      ctx.fillStyle = 'rgb(220,230,238)';
      ctx.fillRect(0, 0, 600, 600);
      const x = 215, y = 222, w = 170, h = 170;
      ctx.fillStyle = 'rgba(255,255,255,0.9)';
      roundRect(ctx, x, y, w, h, 18); ctx.fill();
      ctx.fillStyle = 'rgba(30,123,161,0.55)';
      ctx.save(); roundRect(ctx, x, y, w, h, 18); ctx.clip(); ctx.fillRect(x, y, w, 44); ctx.restore();
      ctx.fillStyle = 'rgba(30,123,161,0.55)';
      for (const ry of [0, 1, 2]) for (const rx of [0, 1, 2, 3]) {
        roundRect(ctx, x + 20 + rx * 36, y + 62 + ry * 34, 22, 20, 4); ctx.fill();
      }
      ctx.fillStyle = 'rgba(23,92,121,0.7)';
      for (const px of [x + 42, x + w - 42]) { roundRect(ctx, px - 7, y - 16, 14, 36, 7); ctx.fill(); }
    `,
  },
  {
    file: 'images/admin.jpg',
    width: 160,
    height: 160,
    type: 'image/jpeg',
    draw: `badge(ctx, 160, 'rgb(70,70,80)', 'rgb(30,30,36)', 'A');`,
  },
  {
    file: 'images/hostrel.jpg',
    width: 160,
    height: 160,
    type: 'image/jpeg',
    draw: `badge(ctx, 160, '${PRIMARY}', '${BASE}', 'H');`,
  },
  {
    file: 'images/circleward.jpg',
    width: 160,
    height: 160,
    type: 'image/jpeg',
    draw: `badge(ctx, 160, 'rgb(150,206,70)', 'rgb(80,150,30)', 'C');`,
  },
  {
    file: 'images/soarling.jpg',
    width: 160,
    height: 160,
    type: 'image/jpeg',
    draw: `badge(ctx, 160, 'rgb(255,200,80)', 'rgb(220,140,20)', 'S');`,
  },
  {
    file: 'icons/ios_qrcode.png',
    width: 132,
    height: 132,
    type: 'image/png',
    draw: `
      // A QR-like glyph in white on transparent, for the round blue scanner button. Coarse
      // modules, so it stays crisp at the 22 points it is shown at.
      const m = 132 / 11;
      ctx.fillStyle = '${LIGHT}';
      function finder(cx, cy) {
        ctx.fillRect(cx * m, cy * m, 5 * m, 5 * m);
        ctx.clearRect((cx + 1) * m, (cy + 1) * m, 3 * m, 3 * m);
        ctx.fillRect((cx + 2) * m, (cy + 2) * m, m, m);
      }
      finder(0, 0); finder(6, 0); finder(0, 6);
      const cells = [[6,6],[8,6],[10,6],[7,7],[9,8],[6,8],[8,9],[10,9],[6,10],[7,10],[10,10]];
      for (const [cx, cy] of cells) ctx.fillRect(cx * m, cy * m, m, m);
    `,
  },
];

async function main(): Promise<void> {
  // The packaged Chromium is imported only when CHROMIUM_PATH is unset, so a run with its own
  // browser does not load that package.
  const executablePath =
    process.env.CHROMIUM_PATH ??
    (await (await import('@sparticuz/chromium')).default.executablePath());
  const browser = await playwright.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // The browser is closed even when a picture fails; the files written before the failure stay on
  // disk.
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      // The callback runs inside the page and cannot see this module's variables, so everything it
      // needs goes through the second argument, and the picture comes back as a string.
      const dataUrl = await page.evaluate(
        ({ width, height, type, script }) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const ctx = canvas.getContext('2d');
          // The helpers and the drawing become the body of one new function. Its declarations stay
          // local to that call, so the same page can take the next picture without name clashes.
          new Function('ctx', script)(ctx);
          // The quality of 0.92 affects only the JPEG pictures; PNG is lossless and ignores it.
          return canvas.toDataURL(type, 0.92);
        },
        {
          width: picture.width,
          height: picture.height,
          type: picture.type,
          script: HELPERS + picture.draw,
        },
      );
      // The data URL has a header up to its first comma and base64 after it. In
      // "data:image/png;base64,..." the comma is at index 21, so decoding starts at 22.
      const data = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      writeFileSync(join(ROOT, picture.file), data);
      console.log(`${picture.file}: ${picture.width}x${picture.height}, ${data.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

// Covers a failed launch as well as a failed drawing or write, and the non-zero exit code lets a
// calling script notice.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
