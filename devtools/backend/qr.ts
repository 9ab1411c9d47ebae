// QR codes of tickets as a PNG picture and as a .y4m video (raw I420 frames) that a browser's
// fake camera can play.
import QRCode from 'qrcode';

import { encodePng } from './images';

const QUIET_ZONE = 4;

/** The QR modules of a text: true for a dark module, rows top to bottom. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const rows: boolean[][] = [];
  for (let r = 0; r < modules.size; r += 1) {
    const row: boolean[] = [];
    for (let c = 0; c < modules.size; c += 1) row.push(modules.get(r, c) === 1);
    rows.push(row);
  }
  return rows;
}

/** Draws the code centred on a white grey-scale canvas; gives one byte per pixel. */
function draw(
  text: string,
  width: number,
  height: number,
  dark: number,
  light: number,
): Uint8Array {
  const modules = qrModules(text);
  const span = modules.length + 2 * QUIET_ZONE;
  const scale = Math.floor(Math.min(width, height) / span);
  if (scale < 1) throw new Error(`A ${width}x${height} picture is too small for this code`);
  const px = new Uint8Array(width * height).fill(light);
  const left = Math.floor((width - modules.length * scale) / 2);
  const top = Math.floor((height - modules.length * scale) / 2);
  modules.forEach((row, r) =>
    row.forEach((on, c) => {
      if (!on) return;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + r * scale + y) * width + left + c * scale;
        px.fill(dark, start, start + scale);
      }
    }),
  );
  return px;
}

/** PNG of the code: `scale` pixels per module with a quiet zone of four modules. */
export function qrPng(text: string, scale = 8): Buffer {
  const side = (qrModules(text).length + 2 * QUIET_ZONE) * scale;
  return encodePng(side, side, 1, draw(text, side, side, 0, 255));
}

export interface Y4mOptions {
  width?: number;
  height?: number;
  fps?: number;
  seconds?: number;
}

/** A still video of the code: YUV4MPEG2, 4:2:0, `fps` x `seconds` identical frames. */
export function qrY4m(text: string, options: Y4mOptions = {}): Buffer {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const fps = options.fps ?? 5;
  const seconds = options.seconds ?? 4;
  if (width % 2 || height % 2) throw new Error('Width and height must be even');
  const frames = Math.max(1, Math.round(fps * seconds));
  const luma = draw(text, width, height, 16, 235);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  const header = Buffer.from(
    `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`,
    'ascii',
  );
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
