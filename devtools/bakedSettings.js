// The build environment's values that app.config.ts bakes into the app (its `extra`), and a
// short digest of them for Metro's cache version. Plain CommonJS: metro.config.js loads it
// before any TypeScript loader runs.
const { createHash } = require('node:crypto');

/** Every variable app.config.ts reads; a unit test keeps the two lists together. */
const BAKED_SETTINGS = Object.freeze([
  'APP_ENV',
  'APP_REGISTERED_NAME',
  'PROD_BASE_URL',
  'PROD_CLIENT_ID',
  'PROD_CLIENT_SECRET',
  'STAGE_BASE_URL',
  'STAGE_CLIENT_ID',
  'STAGE_CLIENT_SECRET',
  'WEBSITE_URL',
]);

/**
 * A digest of the baked-in settings: it changes whenever one of them does, and names none of
 * them (the client secrets among them). Empty counts as unset, as app.config.ts reads it.
 * @param {Record<string, string | undefined>} [env]
 */
function settingsDigest(env = process.env) {
  const values = BAKED_SETTINGS.map((name) => {
    const value = env[name];
    return [name, value === undefined || value === '' ? null : value];
  });
  return createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 16);
}

module.exports = { BAKED_SETTINGS, settingsDigest };
