// Pictures the stand-in serves itself: member portraits, entry pictures and country flags,
// drawn on the fly as PNG so no image files need to live in the repository.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

const crc32 = (buf: Buffer): number => {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i += 1) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

const chunk = (type: string, data: Buffer): Buffer => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes 8-bit pixels (1 channel: grey, 3 channels: RGB), rows top to bottom, as PNG. */
export function encodePng(
  width: number,
  height: number,
  channels: 1 | 3,
  pixels: Uint8Array,
): Buffer {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0; // no filter
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 1 ? 0 : 2;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

const colourOf = (label: string, salt: number): Rgb => {
  const h = createHash('sha256').update(`${label}:${salt}`).digest();
  return [64 + (h[0] % 160), 64 + (h[1] % 160), 64 + (h[2] % 160)];
};

const lighten = ([r, g, b]: Rgb, t: number): Rgb => [
  Math.round(r + (255 - r) * t),
  Math.round(g + (255 - g) * t),
  Math.round(b + (255 - b) * t),
];

/** Which pixels of a portrait of that size are the figure (1) and which the background (0). */
function figureMask(width: number, height: number): Uint8Array {
  const mask = new Uint8Array(width * height);
  const cx = width / 2;
  const headY = height * 0.4;
  const headR = Math.min(width, height) * 0.2;
  const bodyY = height * 1.02;
  const bodyR = Math.min(width, height) * 0.42;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const inHead = (x - cx) ** 2 + (y - headY) ** 2 <= headR ** 2;
      const inBody = (x - cx) ** 2 + (y - bodyY) ** 2 <= bodyR ** 2;
      mask[y * width + x] = inHead || inBody ? 1 : 0;
    }
  }
  return mask;
}

// A portrait is two colours over a figure that depends on its size only: a two-entry palette
// image, whose compressed pixels are made once per size. Thousands of members' portraits (a
// large list's download) then cost a palette each instead of a drawing and a deflate each.
const figureData = new Map<string, Buffer>();

function figureIdat(width: number, height: number): Buffer {
  const key = `${width}_${height}`;
  let idat = figureData.get(key);
  if (!idat) {
    const mask = figureMask(width, height);
    const raw = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y += 1) {
      raw[y * (width + 1)] = 0; // no filter
      raw.set(mask.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
    }
    idat = chunk('IDAT', deflateSync(raw));
    figureData.set(key, idat);
  }
  return idat;
}

function portrait(seed: string, width: number, height: number): Buffer {
  const bg = colourOf(seed, 1);
  const fg = lighten(bg, 0.55);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3; // palette
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from([...bg, ...fg])),
    figureIdat(width, height),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function landscape(seed: string, width: number, height: number): Buffer {
  const top = colourOf(seed, 2);
  const bottom = colourOf(seed, 3);
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    const t = height > 1 ? y / (height - 1) : 0;
    const row: Rgb = [0, 1, 2].map((i) => Math.round(top[i] * (1 - t) + bottom[i] * t)) as Rgb;
    for (let x = 0; x < width; x += 1) px.set(row, (y * width + x) * 3);
  }
  return encodePng(width, height, 3, px);
}

function flag(code: string, width: number): Buffer {
  const height = Math.round((width * 2) / 3);
  const stripes = [colourOf(code, 4), lighten(colourOf(code, 5), 0.3), colourOf(code, 6)];
  const vertical = code.charCodeAt(0) % 2 === 0;
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const band = vertical ? Math.floor((x * 3) / width) : Math.floor((y * 3) / height);
      px.set(stripes[Math.min(band, 2)], (y * width + x) * 3);
    }
  }
  return encodePng(width, height, 3, px);
}

const MAX_SIDE = 1024;
const CACHE_LIMIT = 400;
const cache = new Map<string, Buffer>();

const cached = (key: string, make: () => Buffer): Buffer => {
  const hit = cache.get(key);
  if (hit) return hit;
  const made = make();
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, made);
  return made;
};

export const FLAG_PATH = '/static/bundles/corvantalayout/frontend/images/ui/flags';

/**
 * The PNG for a picture path, or undefined when the path names no picture:
 * /images/users/{w}_{h}/{id}.png, /images/entries/{w}_{h}/{id}.png, FLAG_PATH/{w}/{IOC}.png.
 */
export function pictureFor(
  path: string,
  exists: (kind: 'users' | 'entries', id: number) => boolean,
): Buffer | undefined {
  const picture = /^\/images\/(users|entries)\/(\d{1,4})_(\d{1,4})\/(\d{1,9})\.png$/.exec(path);
  if (picture) {
    const kind = picture[1] as 'users' | 'entries';
    const [width, height, id] = [Number(picture[2]), Number(picture[3]), Number(picture[4])];
    if (!width || !height || width > MAX_SIDE || height > MAX_SIDE || !exists(kind, id))
      return undefined;
    const key = `${kind}/${width}_${height}/${id}`;
    return cached(key, () =>
      kind === 'users' ? portrait(key, width, height) : landscape(`entry ${id}`, width, height),
    );
  }
  const flagMatch = new RegExp(`^${FLAG_PATH}/(\\d{1,3})/([A-Z]{3})\\.png$`).exec(path);
  if (flagMatch) {
    const width = Number(flagMatch[1]);
    if (!width || width > 512) return undefined;
    return cached(`flag/${width}/${flagMatch[2]}`, () => flag(flagMatch[2], width));
  }
  return undefined;
}
