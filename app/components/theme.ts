import type { DateTime } from 'luxon';
import { Platform, StyleSheet } from 'react-native';
import type { ImageSourcePropType, ImageStyle, TextStyle, ViewStyle } from 'react-native';

/**
 * Lightens (share above 0) or darkens (share below 0) an "rgb(R, G, B)" colour by moving each
 * channel that share of the way to white or black. Halves round towards plus infinity, so the
 * shades computed here match the ones the designs were drawn with.
 */
export function shadeColor(color: string, share: number): string {
  const [red = '', green = '', blue = ''] = color.split(',');
  const channels = [red.slice(4), green, blue].map((piece) => parseInt(piece, 10));
  const target = share < 0 ? 0 : 255;
  const factor = Math.abs(share);
  const shaded = channels.map((channel) => channel + Math.round((target - channel) * factor));
  return `rgb(${shaded.join(',')})`;
}

const neutral = 'rgb(200, 200, 200)';
const primary = 'rgb(30,123,161)';

export const colors = {
  neutralDarkest: shadeColor(neutral, -1),
  neutralDarker: shadeColor(neutral, -0.5),
  neutralDark: shadeColor(neutral, -0.25),
  neutral,
  neutralBright: shadeColor(neutral, 0.25),
  neutralBrighter: shadeColor(neutral, 0.5),
  neutralBrightest: 'rgb(250,250,250)',
  accent: 'rgb(253,179,43)',
  base: 'rgb(36,105,160)',
  danger: 'rgb(255,40,40)',
  error: 'rgb(160,36,42)',
  overlay: 'rgba(0,0,0,0.5)',
  primary,
  success: 'rgb(123,204,40)',
  transparent: 'rgba(255,255,255,0)',
} as const;

export type ThemeColor = (typeof colors)[keyof typeof colors];

export const paddings = {
  none: 0,
  smallest: 2,
  smaller: 5,
  small: 10,
  standard: 15,
  large: 20,
  larger: 50,
  largest: 100,
} as const;

export type ThemeSpacing = (typeof paddings)[keyof typeof paddings];

export const fontSizes = {
  smaller: 8,
  small: 11,
  standard: 14,
  large: 18,
  larger: 24,
  largest: 37,
} as const;

export type ThemeFontSize = (typeof fontSizes)[keyof typeof fontSizes];

export const fontWeights = {
  thin: '100',
  standard: '400',
  bold: '700',
} as const;

export type ThemeFontWeight = (typeof fontWeights)[keyof typeof fontWeights];

export const fontStyles = {
  standard: 'normal',
  italic: 'italic',
} as const;

export type ThemeFontStyle = (typeof fontStyles)[keyof typeof fontStyles];

export const iconSizes = {
  standard: 20,
  large: 30,
  larger: 40,
} as const;

export type ThemeIconSize = (typeof iconSizes)[keyof typeof iconSizes];

/** A glyph of one of the two icon fonts the app ships. */
export type IconGlyph = { name: string; set: 'ion' | 'materialCommunity' };

type GlyphToken =
  | 'menu'
  | 'guestlist'
  | 'flashOn'
  | 'flashOff'
  | 'error'
  | 'search'
  | 'checkmark'
  | 'forward'
  | 'time'
  | 'marker'
  | 'globe'
  | 'price'
  | 'users';

export type IconTable = Record<GlyphToken, IconGlyph> & { barCode: ImageSourcePropType };

const ion = (name: string): IconGlyph => ({ name, set: 'ion' });
const materialCommunity = (name: string): IconGlyph => ({ name, set: 'materialCommunity' });

// The icon font carries no platform-prefixed glyphs any more: iOS takes the line-drawn
// (outline) glyph of each picture, the other systems the filled one.
const barCode: ImageSourcePropType = require('../static/icons/ios_qrcode.png');

const iosIcons: IconTable = {
  menu: ion('menu-outline'),
  guestlist: ion('clipboard-outline'),
  flashOn: materialCommunity('flashlight'),
  flashOff: materialCommunity('flashlight-off'),
  error: ion('alert-circle-outline'),
  search: ion('search-outline'),
  checkmark: ion('checkmark-outline'),
  forward: ion('chevron-forward'),
  time: ion('time-outline'),
  marker: ion('location-outline'),
  globe: ion('globe-outline'),
  price: ion('pricetag-outline'),
  users: ion('people-outline'),
  barCode,
};

const otherIcons: IconTable = {
  menu: ion('menu'),
  guestlist: ion('clipboard'),
  flashOn: materialCommunity('flashlight'),
  flashOff: materialCommunity('flashlight-off'),
  error: ion('alert-circle'),
  search: ion('search'),
  checkmark: ion('checkmark'),
  forward: ion('arrow-forward'),
  time: ion('time'),
  marker: ion('location'),
  globe: ion('globe'),
  price: ion('pricetag'),
  users: ion('people'),
  barCode,
};

const isIos = Platform.OS === 'ios';

export const icons: IconTable = isIos ? iosIcons : otherIcons;

export const borderRadius = { standard: 10 } as const;

export const borderWidth = 1;

export const navbarHeights = { ios: 60, android: 56 } as const;

export const gradientHeight = 65;

export type ShadowStyle = Pick<
  ViewStyle,
  'shadowOpacity' | 'shadowOffset' | 'shadowColor' | 'shadowRadius' | 'elevation'
>;

export const shadowProps: { standard: ShadowStyle } = {
  standard: isIos
    ? {
        shadowOpacity: 0.5,
        shadowOffset: { width: 0, height: 3 },
        shadowColor: colors.neutralDarkest,
        shadowRadius: 5,
      }
    : { elevation: 6 },
};

// Month and weekday names are always English, whatever the device's language; en-US keeps
// September as "Sep".
const inEnglish = (format: string) => (dateTime: DateTime) =>
  dateTime.setLocale('en-US').toFormat(format);

export const dateFormats = {
  day: inEnglish('dd'),
  monthUppercase: (dateTime: DateTime) => inEnglish('MMM')(dateTime).toUpperCase(),
  time: inEnglish('HH:mm'),
  dateTime: inEnglish('EEE dd MMM HH:mm'),
} as const;

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

// Entries already registered, by their content: the kit makes its styles on every draw, and the
// browser's registry compiles each new record into rules again even when an equal one is in.
const registered = new Map<string, AnyStyle>();
const MAX_REGISTERED = 4000;

/** The content as text when every value is plain (no objects, functions or animated values). */
function plainKey(style: AnyStyle): string | null {
  let key = '';
  for (const [name, value] of Object.entries(style)) {
    const kind = typeof value;
    if (value !== null && kind !== 'string' && kind !== 'number' && kind !== 'boolean') {
      if (value !== undefined) return null;
    }
    key += `${name}:${kind === 'string' ? JSON.stringify(value) : String(value)};`;
  }
  return key;
}

/**
 * Registers one style record with the platform's style registry and returns its entry; an equal
 * record of plain values gives the entry registered for it before.
 */
export function stylesheet<S extends AnyStyle>(style: S): S {
  const key = plainKey(style);
  if (key === null) return StyleSheet.create({ style }).style;
  const earlier = registered.get(key);
  if (earlier) return earlier as S;
  if (registered.size >= MAX_REGISTERED) registered.clear();
  const entry = StyleSheet.create({ style }).style;
  registered.set(key, entry);
  return entry;
}
