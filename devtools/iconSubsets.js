// The two icon fonts the app draws from, cut down at build time to the glyphs its theme names.
// Whole, they are 1.7 MB of fonts and 250 KB of glyph maps in the script; the app draws about
// twenty glyphs. metro.config.js writes the subsets before Metro starts and resolves the
// families' font and glyph map to them, so every export (web, Android) ships only those glyphs
// while the app's code and its tests import `@expo/vector-icons/Ionicons` as usual.
//
// The glyph names come from the icon tables of app/components/theme.ts (its `ion('…')` and
// `materialCommunity('…')` entries); a unit test checks them against the tables as loaded.
// Plain CommonJS: metro.config.js loads it before any TypeScript loader runs.
/* global __dirname, __filename */
const { Buffer } = require('node:buffer');
const { execFileSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } = require('node:fs');
const { dirname, join } = require('node:path');

const REPO_ROOT = join(__dirname, '..');
const THEME_FILE = join(REPO_ROOT, 'app', 'components', 'theme.ts');
/** Git-ignored; inside the project so that Metro serves it, and no dot folder (hosts hide those). */
const SUBSET_DIR = join(REPO_ROOT, 'generated', 'icon-fonts');

const VENDOR = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The theme's icon sets and the font family behind each. */
const FAMILIES = Object.freeze({ ion: 'Ionicons', materialCommunity: 'MaterialCommunityIcons' });

/** @param {string} family */
const fontOf = (family) => join(VENDOR, 'Fonts', `${family}.ttf`);
/** @param {string} family */
const glyphMapOf = (family) => join(VENDOR, 'glyphmaps', `${family}.json`);

/**
 * The glyph names of each set that the theme's source names, sorted.
 * @param {string} [source]
 * @returns {Record<string, string[]>}
 */
function themeGlyphs(source = readFileSync(THEME_FILE, 'utf8')) {
  /** @type {Record<string, Set<string>>} */
  const found = Object.fromEntries(Object.keys(FAMILIES).map((set) => [set, new Set()]));
  const entry = /\b(ion|materialCommunity)\(\s*'([^']+)'\s*\)/g;
  let match;
  while ((match = entry.exec(source)) !== null) found[match[1]].add(match[2]);
  return Object.fromEntries(Object.entries(found).map(([set, names]) => [set, [...names].sort()]));
}

/**
 * The glyph map cut to `names`; a name the family lacks stops the build (it would draw "?").
 * @param {string} family
 * @param {readonly string[]} names
 * @returns {Record<string, number>}
 */
function subsetGlyphMap(family, names) {
  /** @type {Record<string, number>} */
  const full = JSON.parse(readFileSync(glyphMapOf(family), 'utf8'));
  const missing = names.filter((name) => typeof full[name] !== 'number');
  if (missing.length > 0) {
    throw new Error(
      `The ${family} font has no glyph named ${missing.join(', ')} (app/components/theme.ts)`,
    );
  }
  return Object.fromEntries(names.map((name) => [name, full[name]]));
}

/**
 * The code points a TrueType font maps to a glyph, read from its cmap table: the full-Unicode
 * subtable (format 12) where there is one, else the BMP one (format 4).
 * @param {Buffer} font
 * @returns {Set<number>}
 */
function fontCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const subtables = new Map();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const offset = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    subtables.set(font.readUInt16BE(offset), offset);
  }
  const found = new Set();
  const wide = subtables.get(12);
  if (wide !== undefined) {
    for (let g = 0; g < font.readUInt32BE(wide + 12); g += 1) {
      const group = wide + 16 + 12 * g;
      const end = font.readUInt32BE(group + 4);
      for (let c = font.readUInt32BE(group); c <= end; c += 1) found.add(c);
    }
    return found;
  }
  const bmp = subtables.get(4);
  if (bmp === undefined) throw new Error('The font has no Unicode cmap subtable');
  const segments = font.readUInt16BE(bmp + 6) / 2;
  const ends = bmp + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s += 1) {
    const start = font.readUInt16BE(starts + 2 * s);
    const end = font.readUInt16BE(ends + 2 * s);
    const delta = font.readInt16BE(deltas + 2 * s);
    const at = rangeOffsets + 2 * s;
    const rangeOffset = font.readUInt16BE(at);
    for (let c = start; c <= end && c !== 0xffff; c += 1) {
      const glyph =
        rangeOffset === 0
          ? (c + delta) & 0xffff
          : font.readUInt16BE(at + rangeOffset + 2 * (c - start));
      if (glyph !== 0) found.add(c);
    }
  }
  return found;
}

/**
 * The font cut to the glyphs of `codePoints`, still a TrueType font (Android loads no other).
 * @param {string} family
 * @param {readonly number[]} codePoints
 * @returns {Promise<Buffer>}
 */
async function subsetFontFile(family, codePoints) {
  const subsetFont = require('subset-font');
  const text = String.fromCodePoint(...codePoints);
  const font = await subsetFont(readFileSync(fontOf(family)), text, { targetFormat: 'truetype' });
  const held = fontCodePoints(font);
  const lost = codePoints.filter((c) => !held.has(c));
  if (lost.length > 0) {
    throw new Error(`The ${family} subset lost ${lost.map((c) => c.toString(16)).join(', ')}`);
  }
  return font;
}

/** Writes `body` unless the file already holds it; never leaves a half-written file. */
function writeIfChanged(/** @type {string} */ file, /** @type {Buffer} */ body) {
  if (existsSync(file) && readFileSync(file).equals(body)) return;
  const scratch = `${file}.${process.pid}.tmp`;
  writeFileSync(scratch, body);
  renameSync(scratch, file);
}

/** Writes the subsets of `glyphs` into `dir` (in a process of its own: see writeIconSubsets). */
async function writeSubsetFiles(
  /** @type {string} */ dir,
  /** @type {Record<string, readonly string[]>} */ glyphs,
) {
  mkdirSync(dir, { recursive: true });
  for (const [set, family] of Object.entries(FAMILIES)) {
    const map = subsetGlyphMap(family, glyphs[set] ?? []);
    const font = await subsetFontFile(family, Object.values(map));
    writeIfChanged(join(dir, `${family}.ttf`), font);
    writeIfChanged(join(dir, `${family}.json`), Buffer.from(`${JSON.stringify(map, null, 2)}\n`));
  }
}

/**
 * Writes each family's subset font and glyph map into `dir`; gives the redirects from the
 * package's files to them. The fonts are cut in a Node process of its own, so that Metro can
 * load its configuration synchronously, and in plain Node's globals (Jest's preset replaces
 * TextDecoder with one that the font tools cannot use).
 * @param {{ dir?: string, glyphs?: Record<string, readonly string[]> }} [options]
 * @returns {Map<string, string>}
 */
function writeIconSubsets({ dir = SUBSET_DIR, glyphs = themeGlyphs() } = {}) {
  const stamp = join(dir, 'inputs.sha256');
  const inputs = inputsDigest(glyphs);
  /** @type {Map<string, string>} */
  const redirects = new Map();
  for (const family of Object.values(FAMILIES)) {
    redirects.set(fontOf(family), join(dir, `${family}.ttf`));
    redirects.set(glyphMapOf(family), join(dir, `${family}.json`));
  }
  const made =
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === inputs &&
    [...redirects.values()].every((file) => existsSync(file));
  if (!made) {
    cutSubsets(dir, glyphs);
    writeIfChanged(stamp, Buffer.from(inputs));
  }
  return redirects;
}

/** Everything the subsets are made from: a build whose inputs match reuses the files. */
function inputsDigest(/** @type {Record<string, readonly string[]>} */ glyphs) {
  const hash = createHash('sha256').update(JSON.stringify(glyphs));
  hash.update(readFileSync(__filename));
  hash.update(readFileSync(require.resolve('subset-font/package.json')));
  for (const family of Object.values(FAMILIES)) {
    hash.update(readFileSync(fontOf(family))).update(readFileSync(glyphMapOf(family)));
  }
  return hash.digest('hex');
}

function cutSubsets(
  /** @type {string} */ dir,
  /** @type {Record<string, readonly string[]>} */ glyphs,
) {
  try {
    execFileSync(process.execPath, [__filename, JSON.stringify({ dir, glyphs })], {
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
    });
  } catch (error) {
    const said = /** @type {{ stderr?: string }} */ (error).stderr?.trim();
    throw new Error(said ? said.split('\n')[0] : String(error));
  }
}

/**
 * A Metro `resolveRequest` that resolves as `next` does, then swaps the icon families' files
 * for their subsets.
 * @param {Map<string, string>} redirects
 * @param {Function | null | undefined} next Metro's resolver, or one set before this
 */
function subsetResolver(redirects, next) {
  return (
    /** @type {any} */ context,
    /** @type {string} */ moduleName,
    /** @type {any} */ platform,
  ) => {
    const resolution = next
      ? next(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (resolution.type === 'sourceFile' && redirects.has(resolution.filePath)) {
      return { ...resolution, filePath: redirects.get(resolution.filePath) };
    }
    if (resolution.type === 'assetFiles' && resolution.filePaths.some((f) => redirects.has(f))) {
      return { ...resolution, filePaths: resolution.filePaths.map((f) => redirects.get(f) ?? f) };
    }
    return resolution;
  };
}

module.exports = {
  FAMILIES,
  SUBSET_DIR,
  fontCodePoints,
  fontOf,
  glyphMapOf,
  subsetResolver,
  themeGlyphs,
  writeIconSubsets,
};

if (require.main === module) {
  const { dir, glyphs } = JSON.parse(process.argv[2]);
  writeSubsetFiles(dir, glyphs).catch((/** @type {Error} */ error) => {
    process.stderr.write(`${error.message}\n`);
    process.exitCode = 1;
  });
}
