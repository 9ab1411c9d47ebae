/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  fontCodePoints,
  fontOf,
  glyphMapOf,
  subsetResolver,
  themeGlyphs,
  writeIconSubsets,
} from '../iconSubsets';

/**
 * Reads the map of the whole font at each call, so the expected code points come from the
 * installed package and not from numbers written down here.
 */
const fullMap = (family: string): Record<string, number> =>
  JSON.parse(readFileSync(glyphMapOf(family), 'utf8'));

describe('the icon subsets', () => {
  let dir: string;
  beforeEach(() => {
    // Each test gets a new empty folder, so files written by one test cannot satisfy the
    // assertions of the next.
    dir = mkdtempSync(join(tmpdir(), 'icon-subsets-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('hold exactly the named glyphs, at the code points of the whole fonts', () => {
    const glyphs = { ion: ['menu', 'search-outline'], materialCommunity: ['flashlight'] };
    const redirects = writeIconSubsets({ dir, glyphs });
    for (const [family, names] of [
      ['Ionicons', glyphs.ion],
      ['MaterialCommunityIcons', glyphs.materialCommunity],
    ] as const) {
      const map = JSON.parse(readFileSync(join(dir, `${family}.json`), 'utf8'));
      const full = fullMap(family);
      // The names are the keys of the subset's map and the code points are unchanged, so a
      // component that looks up a glyph by name gets the same character from either font.
      expect(map).toEqual(Object.fromEntries(names.map((name) => [name, full[name]])));
      const font = readFileSync(join(dir, `${family}.ttf`));
      // Both sides are sorted by the default string order, which is not numeric but is the same
      // for both, so only the contents matter. An extra code point in the subset fails this as
      // much as a missing one.
      expect([...fontCodePoints(font)].sort()).toEqual(names.map((name) => full[name]).sort());
      // The subset has to stay under a twentieth of the whole font: for a font of 400,000 bytes
      // that means fewer than 20,000.
      expect(font.length).toBeLessThan(statSync(fontOf(family)).size / 20);
      expect(redirects.get(fontOf(family))).toBe(join(dir, `${family}.ttf`));
      expect(redirects.get(glyphMapOf(family))).toBe(join(dir, `${family}.json`));
    }
  });

  test('stop the build on a glyph name the font lacks', () => {
    // The valid name `menu` stands beside the unknown one, so the error has to single out the name
    // that is at fault.
    const glyphs = { ion: ['menu', 'ios-menu'], materialCommunity: [] };
    expect(() => writeIconSubsets({ dir, glyphs })).toThrow(
      'The Ionicons font has no glyph named ios-menu',
    );
  });

  test("the cmap reader sees every glyph of the whole fonts' maps", () => {
    const ion = fontCodePoints(readFileSync(fontOf('Ionicons')));
    // Filtering, rather than checking for true or false, makes a failure print the code points
    // that the reader missed.
    expect(Object.values(fullMap('Ionicons')).filter((c) => !ion.has(c))).toEqual([]);
    // Beyond the BMP: read from the full-Unicode subtable.
    const mci = fontCodePoints(readFileSync(fontOf('MaterialCommunityIcons')));
    expect(mci.has(fullMap('MaterialCommunityIcons').flashlight)).toBe(true);
  });
});

describe("the theme's glyph names", () => {
  test('are read from its ion() and materialCommunity() entries, once each, sorted', () => {
    // The source covers three cases: spaces inside the brackets, `menu` used twice, and
    // `lion('x')`, which ends in the same letters as an `ion('x')` call and must not add `x` to
    // the list.
    const source = `
      const a = { menu: ion('menu'), back: ion( 'arrow-back' ), again: ion('menu') };
      const b = { flash: materialCommunity('flashlight'), other: lion('x') };`;
    expect(themeGlyphs(source)).toEqual({
      ion: ['arrow-back', 'menu'],
      materialCommunity: ['flashlight'],
    });
  });
});

describe('the resolver', () => {
  // Keys are paths in the package and values are the files to use instead. Feather.json has no key
  // here, so it has to come through unchanged.
  const redirects = new Map([
    ['/pkg/Fonts/Ionicons.ttf', '/out/Ionicons.ttf'],
    ['/pkg/glyphmaps/Ionicons.json', '/out/Ionicons.json'],
  ]);
  // A source file has one `filePath`, an asset has a list of `filePaths`, and an empty module has
  // neither, so the resolver must cope with each shape.
  type Resolution = { type: string; filePath?: string; filePaths?: string[] };
  // Builds a context whose own resolver gives a fixed answer, and hands back the mock as well, so
  // that a test can check whether and how it was called.
  const resolvingTo = (resolution: Resolution) => {
    const resolveRequest = jest.fn(() => resolution);
    return { context: { resolveRequest }, resolveRequest };
  };

  test.each([
    [
      'a glyph map',
      { type: 'sourceFile', filePath: '/pkg/glyphmaps/Ionicons.json' },
      { type: 'sourceFile', filePath: '/out/Ionicons.json' },
    ],
    [
      'a font',
      { type: 'assetFiles', filePaths: ['/pkg/Fonts/Ionicons.ttf'] },
      { type: 'assetFiles', filePaths: ['/out/Ionicons.ttf'] },
    ],
    [
      'another file',
      { type: 'sourceFile', filePath: '/pkg/Fonts/Feather.json' },
      { type: 'sourceFile', filePath: '/pkg/Fonts/Feather.json' },
    ],
    ['an empty module', { type: 'empty' }, { type: 'empty' }],
  ])("swaps %s for its subset as Metro's resolver finds it", (_, found, expected) => {
    const { context, resolveRequest } = resolvingTo(found);
    // With null there is no earlier resolver, so the lookup goes to the context's own
    // `resolveRequest`, with the arguments passed on as they came.
    expect(subsetResolver(redirects, null)(context, './x', 'web')).toEqual(expected);
    expect(resolveRequest).toHaveBeenCalledWith(context, './x', 'web');
  });

  test('asks the resolver set before it, when there is one', () => {
    const { context, resolveRequest } = resolvingTo({ type: 'empty' });
    const earlier = jest.fn(() => ({ type: 'assetFiles', filePaths: ['/pkg/Fonts/Ionicons.ttf'] }));
    expect(subsetResolver(redirects, earlier)(context, './y', 'android')).toEqual({
      type: 'assetFiles',
      filePaths: ['/out/Ionicons.ttf'],
    });
    expect(earlier).toHaveBeenCalledWith(context, './y', 'android');
    // The earlier resolver takes the place of the context's one. It receives the context and could
    // call that itself, but the subset resolver must not ask both. The answer of the earlier one
    // is still redirected.
    expect(resolveRequest).not.toHaveBeenCalled();
  });
});
