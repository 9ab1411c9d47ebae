/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getDefaultConfig } from 'expo/metro-config';

import { BAKED_SETTINGS, settingsDigest } from '../bakedSettings';
import { glyphMapOf, SUBSET_DIR } from '../iconSubsets';

/**
 * Two levels up from this folder, where app.config.ts is read from and where Expo's default config
 * is made for.
 */
const REPO = join(__dirname, '..', '..');

/**
 * The base environment of the tests. Each case lays its own change over a copy, so two versions
 * being compared differ in that change alone.
 */
const STAGING = {
  STAGE_BASE_URL: 'http://127.0.0.1:4010',
  STAGE_CLIENT_ID: 'demo-client',
  STAGE_CLIENT_SECRET: 'demo-secret-value',
  WEBSITE_URL: 'http://127.0.0.1:4010',
  APP_REGISTERED_NAME: 'main',
};

/** metro.config.js as Metro loads it, under `env`. */
type Env = Record<string, string | undefined>;

type Resolve = (context: unknown, moduleName: string, platform: string) => unknown;
type MetroConfig = { cacheVersion: string; resolver: { resolveRequest: Resolve } };

/**
 * Swaps the whole environment, loads the config in a module registry of its own, then puts the
 * environment back. Without the separate registry a second call would get the module cached by the
 * first, and the versions could not differ.
 */
function metroConfigUnder(env: Env): MetroConfig {
  const saved = process.env;
  // The environment is replaced, not merged, so variables of the shell running the tests do not
  // mix with the ones under test. The spread keeps the caller's object from being changed.
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    let config: MetroConfig | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual('../../metro.config.js');
    });
    // `isolateModules` runs its callback before it returns, so the config is set by now; the
    // compiler cannot see that, hence the `!`.
    return config!;
  } finally {
    // Runs even when loading throws, so later tests keep their environment. Functions of the
    // config that are called later, such as `resolveRequest`, run under this restored environment.
    process.env = saved;
  }
}

describe("Metro's cache version", () => {
  test.each([
    ['another backend port', { STAGE_BASE_URL: 'http://127.0.0.1:4011' }],
    ['PROD after a staging build', { APP_ENV: 'PROD' }],
    ['another client secret', { STAGE_CLIENT_SECRET: 'rotated-secret' }],
    ['another registered name', { APP_REGISTERED_NAME: 'tallyport' }],
  ])('changes with %s', (_case, change) => {
    const first = metroConfigUnder(STAGING).cacheVersion;
    const second = metroConfigUnder({ ...STAGING, ...change }).cacheVersion;
    expect(second).not.toBe(first);
  });

  test('stays the same for the same settings, whatever else the environment holds', () => {
    const first = metroConfigUnder(STAGING).cacheVersion;
    expect(metroConfigUnder({ ...STAGING, HOME: '/elsewhere', TERM: 'dumb' }).cacheVersion).toBe(
      first,
    );
    // app.config.ts reads an empty value as unset.
    expect(metroConfigUnder({ ...STAGING, APP_ENV: '' }).cacheVersion).toBe(first);
  });

  test("keeps Expo's own version and never writes a setting out", () => {
    const { cacheVersion } = metroConfigUnder(STAGING);
    expect(cacheVersion).toContain(settingsDigest(STAGING));
    // If Expo gives no version of its own, the prefix is the empty string and the next check holds
    // for any version.
    const expoDefault = getDefaultConfig(REPO).cacheVersion ?? '';
    expect(cacheVersion.startsWith(expoDefault)).toBe(true);
    for (const value of Object.values(STAGING)) expect(cacheVersion).not.toContain(value);
  });

  test('a value moved from one setting to another changes it', () => {
    // The same values sit under different names. A digest that merely joined the values that are
    // set would see `x` both times and come out equal.
    const a = settingsDigest({ PROD_CLIENT_ID: 'x', STAGE_CLIENT_ID: undefined });
    const b = settingsDigest({ PROD_CLIENT_ID: undefined, STAGE_CLIENT_ID: 'x' });
    expect(a).not.toBe(b);
  });
});

test('every setting app.config.ts reads is part of the cache version', () => {
  const source = readFileSync(join(REPO, 'app.config.ts'), 'utf8');
  // Finds the names in the text of the file, so it sees only calls with a literal name in single
  // quotes. The length check below fails if the pattern stops matching altogether.
  const read = [...source.matchAll(/setting\('([A-Z0-9_]+)'\)/g)].map((match) => match[1]);
  expect(read.length).toBeGreaterThan(0);
  // Repeated reads of a setting are folded by the Set, but BAKED_SETTINGS is not, so a name listed
  // twice there fails the test.
  expect([...BAKED_SETTINGS].sort()).toEqual([...new Set(read)].sort());
});

describe("Metro's resolver", () => {
  const found = (filePath: string) => ({ type: 'sourceFile', filePath });
  // Runs the real config's resolver over a context that finds `filePath` whatever it is asked for,
  // so any difference in the result was made by the config.
  const resolveWith = (platform: string, moduleName: string, filePath: string) => {
    const { resolver } = metroConfigUnder(STAGING);
    const context = { resolveRequest: jest.fn(() => found(filePath)) };
    return resolver.resolveRequest(context, moduleName, platform);
  };

  test('leaves reanimated out of the web build only', () => {
    const reanimated = '/node_modules/react-native-reanimated/src/index.ts';
    expect(resolveWith('web', 'react-native-reanimated', reanimated)).toEqual({ type: 'empty' });
    expect(resolveWith('android', 'react-native-reanimated', reanimated)).toEqual(
      found(reanimated),
    );
    expect(resolveWith('web', 'react-native-gesture-handler', '/gh.js')).toEqual(found('/gh.js'));
  });

  test.each(['web', 'android'])("gives the %s build the icon families' subsets", (platform) => {
    // The path has to come from `glyphMapOf`, since a redirect applies to the full path that was
    // found and not to the module name in the request.
    const map = glyphMapOf('Ionicons');
    expect(resolveWith(platform, './glyphmaps/Ionicons.json', map)).toEqual(
      found(join(SUBSET_DIR, 'Ionicons.json')),
    );
  });
});
