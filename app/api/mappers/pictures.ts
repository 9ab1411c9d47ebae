import type { PictureSource } from '../../state/records';

// Bundled pictures are module ids (numbers), never texts, so the image prefetch skips them.
export const MALE_PLACEHOLDER: PictureSource = require('../../static/images/m-250x250.png');
export const FEMALE_PLACEHOLDER: PictureSource = require('../../static/images/f-250x250.png');

export const PORTRAIT_FORMAT = '250_250';
export const SMALL_THUMBNAIL_FORMAT = '250_250';
export const LARGE_THUMBNAIL_FORMAT = '768_768';

/** The male placeholder for gender exactly "m", the female one for anything else. */
export function placeholderFor(gender: unknown): PictureSource {
  return gender === 'm' ? MALE_PLACEHOLDER : FEMALE_PLACEHOLDER;
}

const FORMAT_SLOT = '{format}';

/**
 * Fills the first "{format}" slot of a backend image address. Joined into one new text: a
 * replace gives a text made of pieces that keep the whole original address alive beside it,
 * twice the bytes for each of ten thousand guests' portraits.
 */
export function withFormat(address: string, format: string): string {
  const at = address.indexOf(FORMAT_SLOT);
  if (at < 0) return address;
  return [address.slice(0, at), format, address.slice(at + FORMAT_SLOT.length)].join('');
}

/** A portrait address from `imagePath`, or the placeholder when there is none. */
export function portraitOf(imagePath: unknown, gender: unknown): PictureSource {
  return typeof imagePath === 'string' && imagePath !== ''
    ? withFormat(imagePath, PORTRAIT_FORMAT)
    : placeholderFor(gender);
}
