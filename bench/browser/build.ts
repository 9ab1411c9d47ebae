// The production web build as it ships (APP_ENV=PROD, minified), with the stand-in backend's
// settings: its address is the browser tests' placeholder, which the bench's server replaces with
// the running stand-in's as it serves the bundle. Built afresh on every run, so the figures are
// those of the code as it stands; Metro's cache is kept between runs.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_CLIENT } from '../../devtools/backend/demo';
import { BACKEND_PLACEHOLDER, REPO_ROOT, exportWeb } from '../../e2e/harness/build';

const CACHE_ROOT = join(REPO_ROOT, 'node_modules', '.cache', 'tallyport-bench');
export const PROD_BUILD_DIR = join(CACHE_ROOT, 'web');

export const PROD_SETTINGS: Record<string, string> = {
  APP_ENV: 'PROD',
  PROD_BASE_URL: BACKEND_PLACEHOLDER,
  PROD_CLIENT_ID: DEMO_CLIENT.clientId,
  PROD_CLIENT_SECRET: DEMO_CLIENT.clientSecret,
  WEBSITE_URL: BACKEND_PLACEHOLDER,
  APP_REGISTERED_NAME: 'main',
};

/** Exports the production web build into PROD_BUILD_DIR; gives the seconds it took. */
export async function buildProductionWeb(): Promise<number> {
  const started = Date.now();
  // Its own Metro cache: the settings are inlined into a module whose transform Metro keeps.
  const metroTmp = join(CACHE_ROOT, 'metro-tmp');
  mkdirSync(metroTmp, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...PROD_SETTINGS,
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
    TMPDIR: metroTmp,
  };
  for (const name of ['STAGE_BASE_URL', 'STAGE_CLIENT_ID', 'STAGE_CLIENT_SECRET']) delete env[name];
  const out = join(CACHE_ROOT, `web-${process.pid}`);
  rmSync(out, { recursive: true, force: true });
  await exportWeb(PROD_BUILD_DIR, out, ['--platform', 'web', '--clear', '--source-maps'], env);
  return (Date.now() - started) / 1000;
}

let built: Promise<number> | undefined;

/** One build per bench run, shared by the suites that load the web app. */
export function buildProductionWebOnce(): Promise<number> {
  built ??= buildProductionWeb();
  return built;
}
