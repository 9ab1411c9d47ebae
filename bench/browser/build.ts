// The production web build as it ships (APP_ENV=PROD, minified), with the stand-in backend's
// settings: its address is the browser tests' placeholder, which the bench's server replaces with
// the running stand-in's as it serves the bundle (`onWebStand`). Built afresh on every run, so the figures are
// those of the code as it stands; Metro's cache is kept between runs.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { DEMO_CLIENT } from '../../devtools/backend/demo';
import { startBackend, type BackendHandle } from '../../devtools/backend/server';
import { serveStatic, type StaticServer } from '../../devtools/staticServer';
import { pointBuildAt } from '../../e2e/harness/app';
import { BACKEND_PLACEHOLDER, REPO_ROOT, exportWeb } from '../../e2e/harness/build';
import { launchChromium, publishChromium, resolveChromium } from '../../e2e/harness/chromium';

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

/** The environment of a production export: its settings, and a Metro cache of its own. */
export function productionEnv(): NodeJS.ProcessEnv {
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
  return env;
}

let built: Promise<number> | undefined;

/**
 * Exports the production web build into PROD_BUILD_DIR; gives the seconds it took. Once per run:
 * every bench of the run measures the same build.
 */
export function buildProductionWeb(): Promise<number> {
  built ??= (async () => {
    const started = Date.now();
    const out = join(CACHE_ROOT, `web-${process.pid}`);
    rmSync(out, { recursive: true, force: true });
    await exportWeb(
      PROD_BUILD_DIR,
      out,
      ['--platform', 'web', '--clear', '--source-maps'],
      productionEnv(),
    );
    return (Date.now() - started) / 1000;
  })();
  return built;
}

export interface WebStand {
  backend: BackendHandle;
  server: StaticServer;
  browser: Browser;
}

/**
 * The stand-in backend with a large list of `guests`, the production build (or the export in
 * `root`) served beside it and pointed at it, and Chromium: handed to `run`, and all closed after it, whatever happened.
 */
export async function onWebStand<T>(
  guests: number,
  run: (stand: WebStand) => Promise<T>,
  root = PROD_BUILD_DIR,
) {
  let backend: BackendHandle | undefined;
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startBackend({ port: 0, largeGuestlistSize: guests });
    server = await serveStatic({ root, rewrite: pointBuildAt(backend.baseUrl) });
    publishChromium(await resolveChromium());
    browser = await launchChromium();
    return await run({ backend, server, browser });
  } finally {
    await browser?.close();
    await server?.close();
    await backend?.close();
  }
}
