/*
 * Pins down the theme's computed colours, its icon and shadow choice per system, its date texts
 * and its reuse of registered styles. Colours, dates and styles are tested on the copy imported at
 * the top, while the system tests load separate copies through themeOn. Icon names are checked
 * twice, against the full glyph maps of the fonts and against the subsets that are shipped.
 */
import { DateTime } from 'luxon';

import ionGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialCommunityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { themeGlyphs } from '../../../devtools/iconSubsets';
import type * as Theme from '../theme';
import { colors, dateFormats, shadeColor, stylesheet } from '../theme';

// The theme picks its icons and shadow once, when first loaded: load a fresh copy per system.
function themeOn(os: 'ios' | 'android' | 'web'): typeof Theme {
  let theme: typeof Theme | undefined;
  // The callback runs synchronously, so the variable is filled before the function returns. The
  // isolated registry makes the theme's top-level code run again on each call.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- this copy's own Platform
    const { Platform } = require('react-native');
    // This must come before the theme is required, because the theme reads Platform.OS while
    // loading and a later change would not reach its tables.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per system
    theme = require('../theme');
  });
  return theme!;
}

describe('shadeColor', () => {
  test.each([
    ['rgb(200, 200, 200)', -1, 'rgb(0,0,0)'],
    ['rgb(200, 200, 200)', -0.5, 'rgb(100,100,100)'],
    ['rgb(200, 200, 200)', -0.25, 'rgb(150,150,150)'],
    ['rgb(200, 200, 200)', 0.25, 'rgb(214,214,214)'],
    // 27.5 rounds up
    ['rgb(200, 200, 200)', 0.5, 'rgb(228,228,228)'],
    // -7.5 rounds towards plus infinity, to -7
    ['rgb(30,123,161)', -0.25, 'rgb(23,92,121)'],
    ['rgb(123,204,40)', 0.5, 'rgb(189,230,148)'],
    ['rgb(1, 2, 3)', 0, 'rgb(1,2,3)'],
    ['rgb(10,20,30)', 1, 'rgb(255,255,255)'],
  ])('%s shaded by %p is %s', (color, share, expected) => {
    // Each channel is rounded by itself: 200 at 0.25 moves 55 * 0.25 = 13.75, rounded to 14, which
    // gives 214.
    expect(shadeColor(color, share)).toBe(expected);
  });
});

describe('colours', () => {
  it('derives the neutral shades from the neutral colour', () => {
    expect(colors).toMatchObject({
      neutralDarkest: 'rgb(0,0,0)',
      neutralDarker: 'rgb(100,100,100)',
      neutralDark: 'rgb(150,150,150)',
      neutral: 'rgb(200, 200, 200)',
      neutralBright: 'rgb(214,214,214)',
      neutralBrighter: 'rgb(228,228,228)',
    });
  });
});

describe('icons and shadow per system', () => {
  const glyphMaps: Record<string, Record<string, number>> = {
    ion: ionGlyphs,
    materialCommunity: materialCommunityGlyphs,
  };

  test.each(['ios', 'android', 'web'] as const)(
    'every icon token on %s names a glyph its font has',
    (os) => {
      // The bar code is a picture resource without a name or set, so it is taken out before the
      // glyph lookups.
      const { barCode, ...glyphs } = themeOn(os).icons;
      // Keeps the loop from passing on an incomplete table; a new glyph token has to raise this
      // number too.
      expect(Object.keys(glyphs)).toHaveLength(13);
      for (const [token, glyph] of Object.entries(glyphs)) {
        // Comparing the token along with the result makes a failure say which icon is missing.
        expect({ token, found: glyph.name in glyphMaps[glyph.set] }).toEqual({
          token,
          found: true,
        });
      }
      expect(barCode).toBeTruthy();
    },
  );

  // The exports ship fonts cut down to the glyphs read from this module's source.
  test.each(['ios', 'android', 'web'] as const)(
    'every icon token on %s names a glyph the shipped font subset holds',
    (os) => {
      const shipped = themeGlyphs();
      const { barCode: _picture, ...glyphs } = themeOn(os).icons;
      // A glyph can exist in the full font and still be absent from the subset, so this lookup
      // uses the subset of the glyph's own set.
      const missing = Object.values(glyphs).filter((g) => !shipped[g.set].includes(g.name));
      expect(missing).toEqual([]);
    },
  );

  it('draws iOS glyphs as outlines and the others filled, where the font has both', () => {
    const ios = themeOn('ios').icons;
    const android = themeOn('android').icons;
    expect(ios.menu).toEqual({ name: 'menu-outline', set: 'ion' });
    expect(android.menu).toEqual({ name: 'menu', set: 'ion' });
    expect(ios.guestlist).toEqual({ name: 'clipboard-outline', set: 'ion' });
    expect(android.guestlist).toEqual({ name: 'clipboard', set: 'ion' });
    expect(android.flashOn).toEqual({ name: 'flashlight', set: 'materialCommunity' });
    expect(ios.flashOff).toEqual({ name: 'flashlight-off', set: 'materialCommunity' });
  });

  it('uses a soft shadow on iOS and an elevation elsewhere', () => {
    expect(themeOn('ios').shadowProps.standard).toEqual({
      shadowOpacity: 0.5,
      shadowOffset: { width: 0, height: 3 },
      shadowColor: 'rgb(0,0,0)',
      shadowRadius: 5,
    });
    expect(themeOn('android').shadowProps.standard).toEqual({ elevation: 6 });
  });
});

describe('dateFormats', () => {
  // The fixed zone keeps the expected hour and day the same on every machine. The dates below
  // without a zone are read and written in the same local zone, so they are stable too.
  const tuesday = DateTime.fromISO('2024-03-05T20:00:00', { zone: 'Europe/Berlin' });

  test.each([
    ['day', tuesday, '05'],
    ['monthUppercase', tuesday, 'MAR'],
    ['monthUppercase', DateTime.fromISO('2024-11-30T08:00:00'), 'NOV'],
    ['monthUppercase', DateTime.fromISO('2024-09-01T08:00:00'), 'SEP'],
    ['time', tuesday, '20:00'],
    ['time', DateTime.fromISO('2024-03-05T07:05:00'), '07:05'],
    ['dateTime', tuesday, 'Tue 05 Mar 20:00'],
  ] as const)('%s of %s is %s', (format, dateTime, expected) => {
    expect(dateFormats[format](dateTime)).toBe(expected);
  });

  it('writes English names whatever locale the date carries', () => {
    // The German locale on the date must lose to the formatter's own, which is set just before
    // formatting.
    expect(dateFormats.dateTime(tuesday.setLocale('de-DE'))).toBe('Tue 05 Mar 20:00');
  });

  it('keeps the zone the date was placed in', () => {
    const utc = DateTime.fromISO('2024-03-05T23:30:00Z', { zone: 'utc' });
    expect(dateFormats.time(utc.setZone('America/New_York'))).toBe('18:30');
    // 23:30 UTC is already 08:30 on the 6th in Tokyo, so the day must be taken after the zone is
    // applied.
    expect(dateFormats.day(utc.setZone('Asia/Tokyo'))).toBe('06');
  });
});

describe('stylesheet', () => {
  it('gives the entry registered before for an equal record of plain values', () => {
    const first = stylesheet({ flexGrow: 1, padding: 8, backgroundColor: colors.success });
    // The identity check matters here, as an equal but newly registered entry would pass toEqual.
    // The lookup key joins names and values in entry order, so both records list their entries
    // alike.
    expect(stylesheet({ flexGrow: 1, padding: 8, backgroundColor: colors.success })).toBe(first);
    expect(first).toEqual({ flexGrow: 1, padding: 8, backgroundColor: colors.success });
  });

  it.each([
    ['another value', { flexGrow: 1, padding: 9, backgroundColor: colors.success }],
    ['a number written as text', { flexGrow: 1, padding: '8', backgroundColor: colors.success }],
    ['one entry more', { flexGrow: 1, padding: 8, backgroundColor: colors.success, top: 0 }],
  ])('keeps apart a record with %s', (_case, style) => {
    const first = stylesheet({ flexGrow: 1, padding: 8, backgroundColor: colors.success });
    // Text values are quoted in the key, so padding "8" and padding 8 differ there and get
    // separate entries.
    const other = stylesheet(style as Parameters<typeof stylesheet>[0]);
    expect(other).not.toBe(first);
    expect(other).toEqual(style);
  });

  it('registers records with nested values as they are', () => {
    // An array value yields no key, so these records bypass the lookup. Were they keyed by plain
    // string conversion, both transforms would read "[object Object]" and the second would get the
    // 90deg entry.
    const style = { transform: [{ rotate: '90deg' }] };
    expect(stylesheet(style)).toEqual(style);
    expect(stylesheet({ transform: [{ rotate: '45deg' }] })).toEqual({
      transform: [{ rotate: '45deg' }],
    });
  });
});
