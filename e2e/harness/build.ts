// The web build the browser tests run: `expo export --platform web` with the stand-in backend's
// settings, the way `npm start` gives them to `expo start`.
//
// The backend's address is not known at build time (each test file starts its own backend on a
// free port), so the build names a placeholder origin and the test server writes the real one
// into the bundle as it loads it (see ./app.ts). One build then serves every file and every run.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';

import { DEMO_CLIENT } from '../../devtools/backend/demo';

export const REPO_ROOT = join(__dirname, '..', '..');

/** Origin the build is given for the backend and the web site; the test server replaces it. */
export const BACKEND_PLACEHOLDER = 'http://stand-in-backend.tallyport-e2e.invalid';

// Under node_modules/.cache: no linter, formatter or test run looks there, and `npm ci` empties it.
const CACHE_ROOT = join(REPO_ROOT, 'node_modules', '.cache', 'tallyport-e2e');
export const BUILD_DIR = join(CACHE_ROOT, 'web');
const STAMP_FILE = join(CACHE_ROOT, 'build.json');

// Not minified, so that a page error names the app's own functions; still the production build
// (React's production mode, no dev tools).
const EXPORT_ARGS = ['--platform', 'web', '--no-minify'];

/** The settings of the build, as `npm start` sets them (APP_ENV unset: staging, dev store). */
function buildSettings(): Record<string, string> {
  return {
    STAGE_BASE_URL: BACKEND_PLACEHOLDER,
    STAGE_CLIENT_ID: DEMO_CLIENT.clientId,
    STAGE_CLIENT_SECRET: DEMO_CLIENT.clientSecret,
    WEBSITE_URL: BACKEND_PLACEHOLDER,
    APP_REGISTERED_NAME: 'main',
  };
}

// Metro caches each module's transform without regard to the app's settings, and the settings
// are inlined into expo-constants' module: after a build with other settings (a developer's own
// `expo export`) it would ship those. The build gets a cache of its own, named after everything
// that goes into the inlined configuration.
function settingsKey(settings: Record<string, string>): string {
  const hash = createHash('sha256').update(JSON.stringify({ settings, EXPORT_ARGS }));
  for (const file of ['app.config.ts', 'app.json', 'package.json']) {
    const path = join(REPO_ROOT, file);
    if (existsSync(path)) hash.update(file).update(readFileSync(path));
  }
  return hash.digest('hex').slice(0, 16);
}

interface Stamp {
  placeholder: string;
  key: string;
  builtAt: string;
}

function readStamp(): Stamp | undefined {
  try {
    return JSON.parse(readFileSync(STAMP_FILE, 'utf8')) as Stamp;
  } catch {
    return undefined;
  }
}

/** Why the last build cannot be reused, or undefined when it can. */
export function reuseProblem(): string | undefined {
  if (!existsSync(join(BUILD_DIR, 'index.html'))) return 'there is no build yet';
  const stamp = readStamp();
  if (!stamp || stamp.placeholder !== BACKEND_PLACEHOLDER)
    return 'the last build is not the test build';
  if (stamp.key !== settingsKey(buildSettings())) return 'the app configuration changed since';
  return undefined;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve(output);
      else {
        const tail = output.trim().split('\n').slice(-40).join('\n');
        reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code}):\n${tail}`));
      }
    });
  });
}

/**
 * `expo export` into `scratch`, then put in the place of `target`: written beside the last build,
 * so that a run reading it meanwhile never sees half a build. `check` may refuse the new build.
 */
export async function exportWeb(
  target: string,
  scratch: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  check: (dir: string) => void = () => undefined,
): Promise<void> {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  try {
    await run(npx, ['expo', 'export', ...args, '--output-dir', relative(REPO_ROOT, scratch)], env);
    check(scratch);
    rmSync(target, { recursive: true, force: true });
    renameSync(scratch, target);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Exports the web build into BUILD_DIR; gives the seconds it took. */
export async function buildWebApp(): Promise<number> {
  const started = Date.now();
  const settings = buildSettings();
  const key = settingsKey(settings);
  const metroTmp = join(CACHE_ROOT, `tmp-${key}`);
  mkdirSync(metroTmp, { recursive: true });
  removeLeftovers(key);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...settings,
    EXPO_NO_TELEMETRY: '1',
    // A developer's .env must not point the test build elsewhere.
    EXPO_NO_DOTENV: '1',
    // Metro keeps its cache under the temporary folder.
    TMPDIR: metroTmp,
  };
  delete env.APP_ENV;
  for (const name of ['PROD_BASE_URL', 'PROD_CLIENT_ID', 'PROD_CLIENT_SECRET']) delete env[name];

  const out = join(CACHE_ROOT, `web-${process.pid}-${Date.now()}`);
  await exportWeb(BUILD_DIR, out, EXPORT_ARGS, env, (dir) => {
    if (!findBundleWith(dir, BACKEND_PLACEHOLDER)) {
      throw new Error(
        `The web build does not name ${BACKEND_PLACEHOLDER}: the backend address cannot be set`,
      );
    }
  });
  const stamp: Stamp = { placeholder: BACKEND_PLACEHOLDER, key, builtAt: new Date().toISOString() };
  writeFileSync(STAMP_FILE, `${JSON.stringify(stamp, null, 2)}\n`);
  return (Date.now() - started) / 1000;
}

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Caches of older configurations, and half builds of runs that were stopped. */
function removeLeftovers(key: string): void {
  for (const name of readdirSync(CACHE_ROOT)) {
    const build = /^web-(\d+)-\d+$/.exec(name);
    const stale =
      (name.startsWith('tmp-') && name !== `tmp-${key}`) ||
      (build !== null && !alive(Number(build[1])));
    if (!stale) continue;
    try {
      rmSync(join(CACHE_ROOT, name), { recursive: true, force: true });
    } catch {
      // Another run is still writing there: left for a later run to remove.
    }
  }
}

function findBundleWith(dir: string, text: string): string | undefined {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return undefined;
  return readdirSync(jsDir)
    .map((name) => join(jsDir, name))
    .find((file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes(text));
}
