/*
 * Checks how the app picks its server addresses, OAuth client and store from APP_ENV and the build
 * settings. The first groups call the pure functions directly with a made-up settings record. The
 * last group is about what the module works out while it loads, so its `load` helper evaluates a
 * new copy of the module for each set of build settings. Errors are matched by message, since a
 * copy loaded that way has its own `EnvironmentError` class.
 */
import {
  DEV_STOP_MESSAGE,
  EnvironmentError,
  domainOf,
  flagUrlRootOf,
  resolveEnvironment,
  usesProductionStore,
  type EnvironmentSettings,
} from '../environment';

/**
 * The stage address ends in a slash and the production one does not, so the expected `stage.url`
 * below also proves that the slash is cut off. The ids and secrets differ in their letters, which
 * makes a mix-up of the two clients show.
 */
const settings: EnvironmentSettings = {
  prodBaseUrl: 'https://prod.example.invalid',
  prodClientId: `1_${'a'.repeat(256)}`,
  prodClientSecret: 'b'.repeat(256),
  stageBaseUrl: 'https://stage.example.invalid/',
  stageClientId: `2_${'c'.repeat(256)}`,
  stageClientSecret: 'd'.repeat(256),
  websiteUrl: 'https://www.example.invalid',
};

const prod = {
  url: 'https://prod.example.invalid',
  id: settings.prodClientId,
  secret: settings.prodClientSecret,
};
const stage = {
  url: 'https://stage.example.invalid',
  id: settings.stageClientId,
  secret: settings.stageClientSecret,
};

describe('resolveEnvironment', () => {
  // Each row gives APP_ENV, the resulting `env`, the base URL, the client and whether the plain
  // store is used. "TEST" has no client of its own and takes the stage one. Unset, "prod" and "QA"
  // all resolve to staging but keep the development store, so `env` alone does not tell which
  // store is in use.
  it.each([
    ['PROD', 'PROD', prod.url, prod, true],
    ['STAGE', 'STAGE', stage.url, stage, true],
    ['TEST', 'TEST', 'fake', stage, false],
    [undefined, 'STAGE', stage.url, stage, false],
    ['prod', 'STAGE', stage.url, stage, false],
    ['QA', 'STAGE', stage.url, stage, false],
  ])('APP_ENV %s: env %s at %s', (appEnv, env, url, client, plainStore) => {
    expect(resolveEnvironment(appEnv, settings)).toEqual({
      authUrl: url,
      dataUrl: url,
      env,
      clientId: client.id,
      clientSecret: client.secret,
    });
    expect(usesProductionStore(appEnv)).toBe(plainStore);
  });

  it('"DEV" stops the start with its message', () => {
    // Given an error object, `toThrow` compares the message, not the class.
    expect(() => resolveEnvironment('DEV', settings)).toThrow(
      new EnvironmentError(DEV_STOP_MESSAGE),
    );
    expect(DEV_STOP_MESSAGE).toBe(
      'Please set the APP_LOCAL_URL environment variable to your IP address',
    );
  });

  // The overrides are spread over complete settings, so an explicit `undefined` removes a value. A
  // secret of two blanks counts as missing because values are trimmed first. Where two are
  // missing, the pattern also fixes their order, which follows the list of names in
  // `resolveEnvironment`. The last row has every setting, so it gets past the missing check and
  // fails on the URL's form.
  it.each([
    ['PROD', { prodBaseUrl: undefined }, /PROD_BASE_URL/],
    ['PROD', { prodClientSecret: '  ' }, /PROD_CLIENT_SECRET/],
    [
      'STAGE',
      { stageBaseUrl: undefined, stageClientId: undefined },
      /STAGE_BASE_URL, STAGE_CLIENT_ID/,
    ],
    [undefined, { stageClientSecret: undefined }, /STAGE_CLIENT_SECRET.*APP_ENV not set/],
    ['TEST', { stageClientId: undefined }, /STAGE_CLIENT_ID/],
    ['STAGE', { websiteUrl: undefined }, /WEBSITE_URL/],
    ['PROD', { prodBaseUrl: 'prod.example.invalid' }, /PROD_BASE_URL must be an http\(s\) URL/],
  ])('APP_ENV %s with %p missing or wrong names the setting', (appEnv, missing, message) => {
    expect(() => resolveEnvironment(appEnv, { ...settings, ...missing })).toThrow(message);
  });

  it('"TEST" needs no server address', () => {
    // The rest pattern leaves the two keys out altogether; the underscored names only take them
    // out of the copy.
    const { stageBaseUrl: _s, prodBaseUrl: _p, ...withoutUrls } = settings;
    expect(resolveEnvironment('TEST', withoutUrls).dataUrl).toBe('fake');
  });

  it('the other environment`s settings are not needed', () => {
    const { prodBaseUrl: _u, prodClientId: _i, prodClientSecret: _s, ...stageOnly } = settings;
    expect(resolveEnvironment('STAGE', stageOnly).env).toBe('STAGE');
  });
});

describe('web site settings', () => {
  // The second row shows that a trailing slash does not double the one that starts the flag path.
  // The third shows that the port stays part of the domain.
  it.each([
    [
      'https://www.example.invalid',
      'https://www.example.invalid/static/bundles/corvantalayout/frontend/images/ui/flags',
      'www.example.invalid',
    ],
    [
      'https://www.example.invalid/',
      'https://www.example.invalid/static/bundles/corvantalayout/frontend/images/ui/flags',
      'www.example.invalid',
    ],
    [
      'http://example.invalid:8080',
      'http://example.invalid:8080/static/bundles/corvantalayout/frontend/images/ui/flags',
      'example.invalid:8080',
    ],
  ])('%s', (url, root, domain) => {
    expect(flagUrlRootOf(url)).toBe(root);
    expect(domainOf(url)).toBe(domain);
  });
});

describe('the environment module', () => {
  const load = (extra: Record<string, unknown> | undefined) => {
    let mod: typeof import('../environment') | undefined;
    // The module reads its settings once, at load, and keeps the result and the device id in
    // module variables. A separate registry for each call keeps one test's state out of the next.
    jest.isolateModules(() => {
      // `doMock` is not hoisted, unlike `jest.mock`, so its factory can use `extra`. It has to run
      // before the require below, which reads the constants straight away.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: extra === undefined ? {} : { extra } },
      }));
      mod = jest.requireActual('../environment');
    });
    return mod!;
  };

  afterEach(() => jest.dontMock('expo-constants'));

  it('reads the build settings', () => {
    const env = load({ ...settings, appEnv: 'PROD', appRegisteredName: 'tallyport' });
    expect(env.appEnv).toBe('PROD');
    expect(env.environment.dataUrl).toBe(prod.url);
    // `toBe` asks for the very same object: the check hands back the shared configuration, not a
    // copy.
    expect(env.assertEnvironment()).toBe(env.environment);
    expect(env.getEnvString()).toBe('prod');
    expect(env.appRegisteredName).toBe('tallyport');
    expect(env.websiteDomain).toBe('www.example.invalid');
    expect(env.flagUrlRoot).toBe(flagUrlRootOf(settings.websiteUrl!));
  });

  // Other settings are trimmed when read, but APP_ENV is kept as written, so a stray blank is
  // enough to miss "PROD".
  it.each([' PROD', 'PROD ', 'prod'])('APP_ENV %p is no "PROD": staging', (appEnv) => {
    const env = load({ ...settings, appEnv });
    expect(env.appEnv).toBe(appEnv);
    expect(env.environment.env).toBe('STAGE');
    expect(env.environment.dataUrl).toBe(stage.url);
    expect(usesProductionStore(env.appEnv)).toBe(false);
  });

  it('without APP_ENV: staging, env "stage", registered as "main"', () => {
    const env = load({ ...settings });
    expect(env.appEnv).toBeUndefined();
    expect(env.getEnvString()).toBe('stage');
    expect(env.environment.authUrl).toBe(stage.url);
    expect(env.appRegisteredName).toBe('main');
  });

  it.each([
    [
      'no settings at all',
      undefined,
      /STAGE_BASE_URL, STAGE_CLIENT_ID, STAGE_CLIENT_SECRET, WEBSITE_URL/,
    ],
    ['"DEV"', { ...settings, appEnv: 'DEV' }, DEV_STOP_MESSAGE],
  ])('with %s the start stops, and no value is handed out', (_name, extra, message) => {
    // Loading itself must not throw: the module keeps the error and raises it on the first use.
    // That is why `load` stands outside the `expect` calls.
    const env = load(extra);
    expect(() => env.assertEnvironment()).toThrow(message);
    expect(() => env.environment.dataUrl).toThrow(message);
    expect(() => env.getEnvString()).toThrow(message);
  });

  it('the device id is not handed out before start-up read it', async () => {
    const env = load({ ...settings });
    expect(() => env.getDeviceId()).toThrow(/before start-up/);
    const id = await env.initDeviceId();
    expect(env.getDeviceId()).toBe(id);
    // A second call shares the first read, so it resolves to the same id.
    await expect(env.initDeviceId()).resolves.toBe(id);
  });
});
