// Metro keeps each module's transform in its cache, keyed without regard to the environment, and
// the app's settings are inlined at transform time: a second build or `npm start` with other
// settings (another backend port, PROD after a staging build) would ship the first one's. The
// cache version follows the baked-in settings, so other settings mean other cache entries.
//
// The two icon families resolve to fonts and glyph maps cut down to the theme's glyphs, written
// here before Metro starts (devtools/iconSubsets.js).
const { getDefaultConfig } = require('expo/metro-config');

const { settingsDigest } = require('./devtools/bakedSettings');
const { subsetResolver, writeIconSubsets } = require('./devtools/iconSubsets');

/** Metro's configuration for the app's settings in `env`. */
function createMetroConfig(env = process.env) {
  const config = getDefaultConfig(__dirname);
  config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsDigest(env)}`;
  config.resolver.resolveRequest = subsetResolver(
    writeIconSubsets(),
    config.resolver.resolveRequest,
  );
  return config;
}

module.exports = createMetroConfig();
