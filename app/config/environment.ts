// The environment the app runs against, fixed once at start. Server addresses and OAuth clients are
// build settings (app.config.ts puts them into `extra`, see .env.example); none is written here.
import Constants from 'expo-constants';

import { loadDeviceId } from '../platform/deviceInfo';
import type { KeyValueStorage } from '../platform/storage';

export const ENV_PROD = 'PROD';
export const ENV_STAGE = 'STAGE';
export const ENV_DEV = 'DEV';
export const ENV_TEST = 'TEST';

export const DEV_STOP_MESSAGE =
  'Please set the APP_LOCAL_URL environment variable to your IP address';

/** Base URL of the "TEST" environment: no server is reached there. */
export const TEST_BASE_URL = 'fake';

const FLAG_PATH = '/static/bundles/corvantalayout/frontend/images/ui/flags';

export interface EnvironmentConfig {
  authUrl: string;
  dataUrl: string;
  env: string;
  clientId: string;
  clientSecret: string;
}

/** The build settings as app.config.ts hands them over in `extra`. */
export interface EnvironmentSettings {
  appEnv?: string;
  appRegisteredName?: string;
  prodBaseUrl?: string;
  prodClientId?: string;
  prodClientSecret?: string;
  stageBaseUrl?: string;
  stageClientId?: string;
  stageClientSecret?: string;
  websiteUrl?: string;
}

type SettingName = Exclude<keyof EnvironmentSettings, 'appEnv' | 'appRegisteredName'>;

// The variable each setting is given by, so that an error names what to set.
const VARIABLE_NAMES: Record<SettingName, string> = {
  prodBaseUrl: 'PROD_BASE_URL',
  prodClientId: 'PROD_CLIENT_ID',
  prodClientSecret: 'PROD_CLIENT_SECRET',
  stageBaseUrl: 'STAGE_BASE_URL',
  stageClientId: 'STAGE_CLIENT_ID',
  stageClientSecret: 'STAGE_CLIENT_SECRET',
  websiteUrl: 'WEBSITE_URL',
};

export class EnvironmentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvironmentError';
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

// "/api/..." is appended to the base URLs: a trailing slash would double it.
function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function requireSettings(
  appEnv: string | undefined,
  settings: EnvironmentSettings,
  names: SettingName[],
): Record<SettingName, string> {
  const values = {} as Record<SettingName, string>;
  const missing: string[] = [];
  for (const name of names) {
    const value = text(settings[name]);
    if (value === undefined) missing.push(VARIABLE_NAMES[name]);
    else values[name] = value;
  }
  if (missing.length > 0) {
    const shown = appEnv === undefined ? 'not set' : `"${appEnv}"`;
    throw new EnvironmentError(
      `Missing build setting${missing.length > 1 ? 's' : ''} ${missing.join(', ')} ` +
        `(APP_ENV ${shown}). Give ${missing.length > 1 ? 'them' : 'it'} in the environment ` +
        'or in .env before building (see .env.example).',
    );
  }
  for (const name of names) {
    if (name.endsWith('Url') && !/^https?:\/\/[^/\s]+/i.test(values[name])) {
      throw new EnvironmentError(
        `Build setting ${VARIABLE_NAMES[name]} must be an http(s) URL, got "${values[name]}".`,
      );
    }
  }
  return values;
}

/**
 * The configuration of `appEnv` (compared exactly, upper case). "DEV" and any missing setting
 * that the chosen environment needs throw an `EnvironmentError`.
 */
export function resolveEnvironment(
  appEnv: string | undefined,
  settings: EnvironmentSettings,
): EnvironmentConfig {
  if (appEnv === ENV_DEV) throw new EnvironmentError(DEV_STOP_MESSAGE);
  if (appEnv === ENV_PROD) {
    const s = requireSettings(appEnv, settings, [
      'prodBaseUrl',
      'prodClientId',
      'prodClientSecret',
      'websiteUrl',
    ]);
    const url = withoutTrailingSlash(s.prodBaseUrl);
    return {
      authUrl: url,
      dataUrl: url,
      env: ENV_PROD,
      clientId: s.prodClientId,
      clientSecret: s.prodClientSecret,
    };
  }
  if (appEnv === ENV_TEST) {
    const s = requireSettings(appEnv, settings, [
      'stageClientId',
      'stageClientSecret',
      'websiteUrl',
    ]);
    return {
      authUrl: TEST_BASE_URL,
      dataUrl: TEST_BASE_URL,
      env: ENV_TEST,
      clientId: s.stageClientId,
      clientSecret: s.stageClientSecret,
    };
  }
  // "STAGE", nothing, or any other value.
  const s = requireSettings(appEnv, settings, [
    'stageBaseUrl',
    'stageClientId',
    'stageClientSecret',
    'websiteUrl',
  ]);
  const url = withoutTrailingSlash(s.stageBaseUrl);
  return {
    authUrl: url,
    dataUrl: url,
    env: ENV_STAGE,
    clientId: s.stageClientId,
    clientSecret: s.stageClientSecret,
  };
}

/** "PROD" and "STAGE" take the plain store; every other value the development store. */
export function usesProductionStore(value: string | undefined): boolean {
  return value === ENV_PROD || value === ENV_STAGE;
}

export function flagUrlRootOf(websiteUrl: string): string {
  return withoutTrailingSlash(websiteUrl) + FLAG_PATH;
}

export function domainOf(websiteUrl: string): string {
  try {
    return new URL(websiteUrl).host;
  } catch {
    return websiteUrl.replace(/^[a-z]+:\/\//i, '').split(/[/?#]/)[0];
  }
}

/** The settings the build put into the app's configuration. */
export function readSettings(): EnvironmentSettings {
  const extra: unknown = Constants.expoConfig?.extra;
  if (extra === null || typeof extra !== 'object') return {};
  const record = extra as Record<string, unknown>;
  const settings: EnvironmentSettings = {};
  for (const key of [
    'appRegisteredName',
    ...Object.keys(VARIABLE_NAMES),
  ] as (keyof EnvironmentSettings)[]) {
    const value = text(record[key]);
    if (value !== undefined) settings[key] = value;
  }
  // APP_ENV is compared exactly: " PROD" is no "PROD" and takes staging with the development store.
  if (typeof record.appEnv === 'string' && record.appEnv !== '') settings.appEnv = record.appEnv;
  return settings;
}

const settings = readSettings();

export const appEnv: string | undefined = settings.appEnv;

/** Name the native shell starts the app under. */
export const appRegisteredName: string = settings.appRegisteredName ?? 'main';

let resolved: EnvironmentConfig | undefined;
let startupError: EnvironmentError | undefined;
try {
  resolved = resolveEnvironment(appEnv, settings);
} catch (error) {
  startupError = error instanceof EnvironmentError ? error : new EnvironmentError(String(error));
}

// Without a usable configuration the start stops (see `assertEnvironment`); reading a value
// anyway throws the same clear error instead of handing out an empty URL.
function unusable(error: EnvironmentError): EnvironmentConfig {
  const fail = (): never => {
    throw error;
  };
  return Object.freeze({
    get authUrl() {
      return fail();
    },
    get dataUrl() {
      return fail();
    },
    get env() {
      return fail();
    },
    get clientId() {
      return fail();
    },
    get clientSecret() {
      return fail();
    },
  });
}

/** The current configuration. */
export const environment: EnvironmentConfig =
  resolved !== undefined ? Object.freeze(resolved) : unusable(startupError as EnvironmentError);

/** Stops the start with the configuration's error, if it has one. */
export function assertEnvironment(): EnvironmentConfig {
  if (startupError !== undefined) throw startupError;
  return environment;
}

/** `env` in lower case, as the User-Agent shows it. */
export function getEnvString(): string {
  return environment.env.toLowerCase();
}

// Checked by `assertEnvironment` at start: empty only when the start has stopped.
const websiteUrl = settings.websiteUrl ?? '';

/** Root of the country-flag pictures on the maker's web site. */
export const flagUrlRoot: string = websiteUrl === '' ? '' : flagUrlRootOf(websiteUrl);

/** Host name of the maker's web site, as texts show it. */
export const websiteDomain: string = websiteUrl === '' ? '' : domainOf(websiteUrl);

let deviceId: string | undefined;
let deviceIdLoad: Promise<string> | undefined;

/**
 * Reads this device's id once (later calls share the first read). Start-up waits for it before
 * any flow runs.
 */
export function initDeviceId(storage?: KeyValueStorage): Promise<string> {
  if (deviceIdLoad === undefined) {
    deviceIdLoad = loadDeviceId(storage).then((id) => {
      deviceId = id;
      return id;
    });
    // A failed read may be tried again by the next start-up.
    deviceIdLoad.catch(() => {
      deviceIdLoad = undefined;
    });
  }
  return deviceIdLoad;
}

/** DEVICE_ID: marks every check-in made on this device. Ready before any flow runs. */
export function getDeviceId(): string {
  if (deviceId === undefined) {
    throw new Error('The device id was read before start-up loaded it');
  }
  return deviceId;
}
