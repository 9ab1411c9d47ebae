// A stand-in for app/config/environment in tests, since Jest runs without build settings:
//   jest.mock('<path>/config/environment', () =>
//     require('<path>/testing/environment').mockEnvironmentModule({ dataUrl: 'http://127.0.0.1:1234' }));
// Everything but the values below is the real module. Without Jest (the plain-Node bench), build it
// over the real module with testEnvironmentModule.
import type * as EnvironmentModule from '../config/environment';

type EnvironmentConfig = EnvironmentModule.EnvironmentConfig;
type EnvironmentSettings = EnvironmentModule.EnvironmentSettings;

/** Placeholder settings, in the form the build gives them. */
const TEST_WEBSITE = 'https://www.example.invalid';

export const TEST_SETTINGS: EnvironmentSettings = {
  prodBaseUrl: 'https://prod.example.invalid',
  prodClientId: `1_${'a'.repeat(256)}`,
  prodClientSecret: 'b'.repeat(256),
  stageBaseUrl: 'https://stage.example.invalid',
  stageClientId: `2_${'c'.repeat(256)}`,
  stageClientSecret: 'd'.repeat(256),
  websiteUrl: TEST_WEBSITE,
};

export const TEST_DEVICE_ID = 'test-device-id';

export interface EnvironmentOverrides extends Partial<EnvironmentConfig> {
  appEnv?: string;
  appRegisteredName?: string;
  websiteUrl?: string;
  deviceId?: string;
}

export function mockEnvironmentModule(
  overrides: EnvironmentOverrides = {},
): typeof EnvironmentModule {
  const actual = jest.requireActual('../config/environment') as typeof EnvironmentModule;
  return testEnvironmentModule(actual, overrides);
}

/** The module with the test values over `actual`, the real one; without Jest, for plain Node. */
export function testEnvironmentModule(
  actual: typeof EnvironmentModule,
  overrides: EnvironmentOverrides = {},
): typeof EnvironmentModule {
  const {
    appEnv,
    appRegisteredName = 'main',
    websiteUrl = TEST_WEBSITE,
    deviceId = TEST_DEVICE_ID,
    ...config
  } = overrides;
  let environment: EnvironmentConfig;
  let assertEnvironment = (): EnvironmentConfig => environment;
  try {
    environment = {
      ...actual.resolveEnvironment(appEnv, { ...TEST_SETTINGS, websiteUrl }),
      ...config,
    };
  } catch (error) {
    // "DEV": the start stops, as in the app.
    environment = new Proxy({} as EnvironmentConfig, {
      get: () => {
        throw error;
      },
    });
    assertEnvironment = () => {
      throw error;
    };
  }
  const module: typeof EnvironmentModule = {
    ...actual,
    appEnv,
    appRegisteredName,
    environment,
    assertEnvironment,
    getEnvString: () => environment.env.toLowerCase(),
    flagUrlRoot: actual.flagUrlRootOf(websiteUrl),
    websiteDomain: actual.domainOf(websiteUrl),
    initDeviceId: async () => deviceId,
    getDeviceId: () => deviceId,
  };
  // Marked as a module, so `import * as` sees this object (and spies on it) rather than a copy.
  return Object.assign(module, { __esModule: true });
}
