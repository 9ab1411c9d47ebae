// Metro keeps each module's transform in its cache, keyed without regard to the environment, and
// the app's settings are inlined at transform time: a second build or `npm start` with other
// settings (another backend port, PROD after a staging build) would ship the first one's. The
// cache version follows the baked-in settings, so other settings mean other cache entries.
//
// The two icon families resolve to fonts and glyph maps cut down to the theme's glyphs, written
// here before Metro starts (devtools/iconSubsets.js).
//
// In the browser the drawer slides by CSS, and the only other taker of react-native-reanimated,
// the gesture handler, loads it optionally (inside a try) and does without: there it resolves to
// an empty module, which keeps 670 KB (125 KB gzipped) out of the web scripts. The phone's
// drawer runs on it.
const { getDefaultConfig } = require('expo/metro-config');

const { settingsDigest } = require('./devtools/bakedSettings');
const { subsetResolver, writeIconSubsets } = require('./devtools/iconSubsets');

const NOT_ON_WEB = new Set(['react-native-reanimated']);

/**
 * @param {Function} next
 * @returns {Function}
 */
function withoutOnWeb(next) {
  return (
    /** @type {any} */ context,
    /** @type {string} */ moduleName,
    /** @type {any} */ platform,
  ) =>
    platform === 'web' && NOT_ON_WEB.has(moduleName)
      ? { type: 'empty' }
      : next(context, moduleName, platform);
}

/** Metro's configuration for the app's settings in `env`. */
function createMetroConfig(env = process.env) {
  const config = getDefaultConfig(__dirname);
  config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsDigest(env)}`;
  config.resolver.resolveRequest = withoutOnWeb(
    subsetResolver(writeIconSubsets(), config.resolver.resolveRequest),
  );
  return config;
}

module.exports = createMetroConfig();
