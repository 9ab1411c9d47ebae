// The bytes a host's phone receives. In the browser: the first open of the production web build,
// from navigation until the offline shell holds the whole app, as Chromium's network log records
// it (the page's requests and the service worker's), served as a production host serves a build
// (gzip, files named by their hash cacheable). On Android: the export's bytecode and assets.
// Each is measured against the floor of the same files, each sent once compressed.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Request } from 'playwright-core';

import { startBackend, type BackendHandle } from '../../devtools/backend/server';
import { serveStatic, type StaticServer } from '../../devtools/staticServer';
import { PHONE, pointBuildAt } from '../../e2e/harness/app';
import { exportWeb } from '../../e2e/harness/build';
import { launchChromium, publishChromium, resolveChromium } from '../../e2e/harness/chromium';
import { waitForOfflineShell } from '../../e2e/road/shell';
import { report, type Check } from '../e2e/asyncMeasure';
import { buildProductionWeb, PROD_BUILD_DIR, productionEnv } from './build';
import { moduleSizes } from './bundleSizes';
import { loginFieldReady } from './probes';

const MB = 1e6;
const FIRST_OPEN_TARGET = 1.5 * MB;
const SCRIPTS_TARGET = 0.8 * MB;
const ANDROID_TARGET = 5 * MB;

const say = (line: string) => process.stderr.write(`[bytes bench] ${line}\n`);
const mb = (bytes: number) => `${(bytes / MB).toFixed(3)} MB`;

type Kind = 'scripts' | 'fonts' | 'pictures' | 'wasm' | 'page' | 'other';

function kindOf(path: string): Kind {
  if (/\.m?js$/.test(path)) return 'scripts';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'fonts';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'pictures';
  if (path.endsWith('.wasm')) return 'wasm';
  if (path === '/' || path.endsWith('.html')) return 'page';
  return 'other';
}

interface Transfer {
  url: string;
  bytes: number;
  byWorker: boolean;
}

interface FirstOpen {
  transfers: Transfer[];
  /** What the offline shell holds once it controls the page, as paths. */
  stored: string[];
}

/** A fresh phone opens the app and stays until the offline shell controls it, its cache full. */
async function firstOpen(browser: Browser, url: string): Promise<FirstOpen> {
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(60_000);
  await context.addInitScript('window.__name = (fn) => fn;');
  const sizes: Promise<Transfer>[] = [];
  const record = (request: Request) => {
    sizes.push(
      request.sizes().then((size) => ({
        url: request.url(),
        // As sent: the body as it came over the wire (compressed) and its headers.
        bytes: size.responseBodySize + size.responseHeadersSize,
        byWorker: request.serviceWorker() !== null,
      })),
    );
  };
  context.on('requestfinished', record);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.evaluate(loginFieldReady);
    await waitForOfflineShell(page);
    await page.waitForLoadState('networkidle');
    const stored = await page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) found.push(request.url);
      }
      return found;
    });
    context.off('requestfinished', record);
    const transfers = (await Promise.all(sizes)).filter((t) => t.url.startsWith(url));
    return { transfers, stored: stored.map((s) => new URL(s).pathname) };
  } finally {
    await context.close();
  }
}

/** Bytes of each file of `dir` gzipped once (level 9), pictures as they are: the floor. */
function compressedOnce(dir: string, paths: readonly string[]): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const path of paths) {
    const file = join(dir, path === '/' ? 'index.html' : path);
    const body = readFileSync(file);
    const zipped = kindOf(path) === 'pictures' ? body : gzipSync(body, { level: 9 });
    sizes.set(path, Math.min(body.length, zipped.length));
  }
  return sizes;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

interface AndroidExport {
  bytecode: number;
  assets: number;
  /** The web folder's files, which `expo export` copies beside every platform's bundle. */
  publicCopies: number;
}

/** `expo export --platform android` with the production settings; the bytes it holds. */
async function androidExport(): Promise<AndroidExport> {
  const scratch = mkdtempSync(join(tmpdir(), 'tallyport-android-'));
  const out = join(scratch, 'out');
  try {
    await exportWeb(out, join(scratch, 'building'), ['--platform', 'android'], productionEnv());
    const files = filesUnder(out).map((file) => ({
      path: relative(out, file),
      bytes: statSync(file).size,
    }));
    const sum = (keep: (path: string) => boolean) =>
      files.filter((f) => keep(f.path)).reduce((total, f) => total + f.bytes, 0);
    return {
      bytecode: sum((p) => p.endsWith('.hbc')),
      assets: sum((p) => p.startsWith('assets/')),
      publicCopies: sum(
        (p) => !p.endsWith('.hbc') && !p.startsWith('assets/') && p !== 'metadata.json',
      ),
    };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

export default async function bytesBench(): Promise<[]> {
  say('building the production web app');
  await buildProductionWeb();
  let backend: BackendHandle | undefined;
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  let open: FirstOpen;
  try {
    backend = await startBackend({ port: 0 });
    server = await serveStatic({
      root: PROD_BUILD_DIR,
      rewrite: pointBuildAt(backend.baseUrl),
      asHosted: true,
    });
    publishChromium(await resolveChromium());
    browser = await launchChromium();
    say('first open');
    open = await firstOpen(browser, server.url);
  } finally {
    await browser?.close();
    await server?.close();
    await backend?.close();
  }
  say('exporting for Android');
  const android = await androidExport();

  const seen = new Set(open.transfers.map((t) => new URL(t.url).pathname));
  const unseen = open.stored.filter((path) => !seen.has(path));
  if (unseen.length > 0) {
    throw new Error(`The network log misses files the shell stored: ${unseen.join(', ')}`);
  }
  const total = open.transfers.reduce((sum, t) => sum + t.bytes, 0);
  const byKind = new Map<Kind, number>();
  for (const t of open.transfers) {
    const kind = kindOf(new URL(t.url).pathname);
    byKind.set(kind, (byKind.get(kind) ?? 0) + t.bytes);
  }
  const scripts = byKind.get('scripts') ?? 0;
  const floor = [...compressedOnce(PROD_BUILD_DIR, open.stored).values()].reduce(
    (a, b) => a + b,
    0,
  );
  const byWorker = open.transfers.filter((t) => t.byWorker).reduce((sum, t) => sum + t.bytes, 0);
  const checks: Check[] = [
    {
      what: `first open, all it transfers until the offline shell holds the app (${open.transfers.length} responses)`,
      value: total / MB,
      limit: FIRST_OPEN_TARGET / MB,
      unit: ' MB',
    },
    {
      what: 'first open, its scripts',
      value: scripts / MB,
      limit: SCRIPTS_TARGET / MB,
      unit: ' MB',
    },
    {
      what: 'Android export, bytecode and assets',
      value: (android.bytecode + android.assets) / MB,
      limit: ANDROID_TARGET / MB,
      unit: ' MB',
    },
  ];
  const notes = [
    `First open by kind: ${[...byKind].map(([kind, bytes]) => `${kind} ${mb(bytes)}`).join(', ')};`,
    `  of it asked by the service worker: ${mb(byWorker)}.`,
    `Floor: the ${open.stored.length} files the shell stores, each sent once gzipped (level 9): ${mb(floor)}`,
    `  (the first open is ${(total / floor).toFixed(2)}x that).`,
    `Android: bytecode ${mb(android.bytecode)}, assets ${mb(android.assets)}; the web folder's`,
    `  files that expo export copies beside it (${mb(android.publicCopies)}) are no part of the app.`,
    'Served as hosted: gzip level 9 for all but pictures, hashed names cacheable. Chromium, PHONE size.',
  ];
  if (scripts > SCRIPTS_TARGET) {
    notes.push('Largest pieces of the scripts (gzip):');
    for (const piece of moduleSizes(PROD_BUILD_DIR).slice(0, 8)) {
      notes.push(`  ${(piece.gzip / 1024).toFixed(0).padStart(5)} KB  ${piece.name}`);
    }
  }
  report('Bytes: the first open in Chromium and the Android export', [], checks, notes);
  return [];
}
