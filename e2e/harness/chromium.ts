// Which Chromium the browser tests drive: CHROMIUM_PATH when set, else the headless Chromium that
// the npm package @sparticuz/chromium ships (unpacked to the temporary folder on first use), so
// `npm ci` is all a machine needs. Never Playwright's own browser download: it fetches from outside.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';

import { REPO_ROOT } from './build';

export interface ChromiumSetup {
  executablePath: string;
  args: string[];
  /** Extra environment for the browser process. */
  env: Record<string, string>;
}

// Nothing reaches outside the machine: no updates, syncing, field trials or QUIC probes.
const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

// Of the package's serverless defaults: one process breaks a second context; the app must meet
// the browser's same-origin rules (CORS) and mixed-content blocking as a user's browser applies
// them; Playwright picks the headless mode itself.
const DROPPED_ARGS = [
  /^--single-process$/,
  /^--disable-web-security$/,
  /^--allow-running-insecure-content$/,
  /^--headless(=.*)?$/,
];

const ENV_PATH = 'E2E_CHROMIUM';

function fromPackage(): Promise<{ executablePath: string; args: string[] }> {
  // The package is an ES module only; Jest loads CommonJS, so a plain Node process asks it.
  const script = [
    "import c from '@sparticuz/chromium';",
    'const executablePath = await c.executablePath();',
    'process.stdout.write(JSON.stringify({ executablePath, args: c.args }));',
  ].join('\n');
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', script],
      { cwd: REPO_ROOT, timeout: 120_000 },
      (error, stdout, stderr) => {
        if (error) {
          reject(new Error(`Could not unpack @sparticuz/chromium: ${stderr || error.message}`));
          return;
        }
        resolve(JSON.parse(stdout) as { executablePath: string; args: string[] });
      },
    );
  });
}

/** Finds (and unpacks) the browser; run once per test run, in the global set-up. */
export async function resolveChromium(): Promise<ChromiumSetup> {
  const own = process.env.CHROMIUM_PATH;
  if (own) {
    if (!existsSync(own)) throw new Error(`CHROMIUM_PATH names no file: ${own}`);
    return { executablePath: own, args: QUIET_ARGS, env: {} };
  }
  const pkg = await fromPackage();
  const args = [...pkg.args.filter((a) => !DROPPED_ARGS.some((d) => d.test(a))), ...QUIET_ARGS];
  // The package brings its own fonts: pages draw the same on a machine without any.
  const fonts = join(tmpdir(), 'fonts');
  const env: Record<string, string> =
    !process.env.FONTCONFIG_PATH && existsSync(join(fonts, 'fonts.conf'))
      ? { FONTCONFIG_PATH: fonts }
      : {};
  return { executablePath: pkg.executablePath, args, env };
}

/** Hands the browser found by the global set-up on to the test files (their own processes). */
export function publishChromium(setup: ChromiumSetup): void {
  process.env[ENV_PATH] = JSON.stringify(setup);
}

function published(): ChromiumSetup {
  const raw = process.env[ENV_PATH];
  if (!raw) throw new Error('No browser was set up: run the browser tests with e2e/jest.config.js');
  return JSON.parse(raw) as ChromiumSetup;
}

/** Launches a headless Chromium; `args` are added to the usual ones. */
export function launchChromium(args: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  const setup = published();
  return chromium.launch({
    executablePath: setup.executablePath,
    headless: true,
    args: [...setup.args, ...args],
    env: { ...process.env, ...setup.env } as Record<string, string>,
    timeout: 60_000,
    ...options,
  });
}

/**
 * A headless Chromium with a profile of its own in `userDataDir` (a persistent context): the
 * only kind in which a storage quota set over the DevTools protocol bites.
 */
export function launchPersistentChromium(
  userDataDir: string,
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<BrowserContext> {
  const setup = published();
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: setup.executablePath,
    headless: true,
    args: setup.args,
    env: { ...process.env, ...setup.env } as Record<string, string>,
    timeout: 60_000,
    ...options,
  });
}
