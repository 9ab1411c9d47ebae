// One test file's world: a stand-in backend, the web build served beside it, and Chromium with a
// phone-sized page. `setUpApp()` registers the hooks; each test gets a fresh backend (reset),
// fresh browser storage and an empty list of page errors, which must still be empty at its end.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import {
  DEMO_ACCOUNTS,
  signTicket,
  type DemoAccountKey,
  type TicketSource,
} from '../../devtools/backend/demo';
import { qrY4m, type Y4mOptions } from '../../devtools/backend/qr';
import {
  startBackend,
  type BackendHandle,
  type BackendOptions,
} from '../../devtools/backend/server';
import { serveStatic, type StaticServer } from '../../devtools/staticServer';
import { BACKEND_PLACEHOLDER, BUILD_DIR, REPO_ROOT } from './build';
import { launchChromium, launchPersistentChromium } from './chromium';

/** A phone of the common size: 390 × 844 points, two pixels a point, touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  // The demo community's zone, so the dates on screen are the ones a New York host sees.
  timezoneId: 'America/New_York',
  locale: 'en-US',
};

/** How long a locator waits (click, fill, waitFor) before the test fails with its message. */
export const ACTION_TIMEOUT_MS = 15_000;

export const SCREENSHOT_ROOT = join(REPO_ROOT, 'e2e', 'screenshots');

export interface OpenOptions {
  /** Path (and query) of the app to open; default "/". */
  path?: string;
  /** Plays this .y4m file as the camera (see `ticketVideo`); opens in a browser of its own. */
  camera?: string;
  /** More context options (they win over PHONE's). */
  context?: BrowserContextOptions;
  /**
   * Caps the storage of the app's origin at this many bytes: a browser profile of its own (a
   * persistent context), capped before the page first opens.
   */
  quotaBytes?: number;
}

export interface SignInOptions {
  /** Waits for the login form to go away (default true); false for a sign-in meant to fail. */
  wait?: boolean;
}

export interface App {
  /** The stand-in backend of this file: `.state`, `.faults.add(...)`, `.expireAccessTokens()`. */
  readonly backend: BackendHandle;
  /** Where the app is served, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  /** The page of the last `open()` in this test. */
  readonly page: Page;
  /** Its browser context (storage, offline switch, permissions). */
  readonly context: BrowserContext;
  /** A new phone (context and page) showing the app; each call is another phone. */
  open(options?: OpenOptions): Promise<Page>;
  /** Saves a PNG of what the phone shows: e2e/screenshots/<file>/<test>/<nn>-<name>.png. */
  shot(name: string, page?: Page): Promise<string>;
  /** Types a demo account's (or the given) e-mail and password into the login form and logs in. */
  signIn(
    who?: DemoAccountKey | { email: string; password: string },
    options?: SignInOptions,
  ): Promise<void>;
  /** Cuts the phone off the network (the browser's offline switch) or puts it back. */
  setOffline(offline: boolean, page?: Page): Promise<void>;
  /**
   * Console errors matching this are expected in this test (e.g. a failed request on purpose):
   * those logged so far are forgiven too.
   */
  allowConsoleError(pattern: RegExp): void;
  /** The page errors and console errors so far in this test. */
  readonly problems: readonly string[];
  /** Writes a signed ticket's QR code as a .y4m video for `open({ camera })`; gives its path. */
  ticketVideo(
    guestlistId: number,
    inviteeId: number,
    source?: TicketSource,
    options?: Y4mOptions,
  ): string;
}

export interface SetUpOptions {
  /** Options of this file's stand-in backend (port is always a free one). */
  backend?: Omit<BackendOptions, 'port'>;
}

declare global {
  var __e2eTestFailed: boolean | undefined;
}

const slug = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80) || 'test';

/** The app's build with this backend's address written in place of the placeholder. */
export function pointBuildAt(backendUrl: string): (text: string) => string {
  return (text) => text.split(BACKEND_PLACEHOLDER).join(backendUrl);
}

export function setUpApp(options: SetUpOptions = {}): App {
  let backend: BackendHandle | undefined;
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  let workDir: string | undefined;
  const fileName = slug(
    basename(expect.getState().testPath ?? 'unknown').replace(/\.test\.ts$/, ''),
  );

  // Per test.
  let contexts: BrowserContext[] = [];
  let ownBrowsers: Browser[] = [];
  let current: { page: Page; context: BrowserContext } | undefined;
  // A console error keeps its bare text, so that a later allowConsoleError can forgive it.
  let problems: { line: string; consoleText?: string }[] = [];
  let allowed: RegExp[] = [];
  let shotCount = 0;
  let shotDir = '';

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only there inside a test`);
    return value;
  };

  const watch = (page: Page) => {
    page.on('pageerror', (error) => {
      // The message and the first frames: where in the bundle it was thrown.
      const frames = (error.stack ?? '')
        .split('\n')
        .filter((l) => /^\s+at /.test(l))
        .slice(0, 3)
        .map((l) => l.trim().replace(/https?:\/\/127\.0\.0\.1:\d+/g, ''));
      problems.push({ line: [`page error: ${error.message}`, ...frames].join('\n    ') });
    });
    page.on('crash', () => problems.push({ line: 'the page crashed' }));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (allowed.some((pattern) => pattern.test(text))) return;
      const { url, lineNumber } = message.location();
      const where = url ? ` (${url}:${lineNumber})` : '';
      problems.push({ line: `console error: ${text}${where}`, consoleText: text });
    });
  };

  beforeAll(async () => {
    backend = await startBackend({ ...options.backend, port: 0 });
    server = await serveStatic({ root: BUILD_DIR, rewrite: pointBuildAt(backend.baseUrl) });
    browser = await launchChromium();
    workDir = mkdtempSync(join(tmpdir(), 'tallyport-e2e-'));
    // Only this run's pictures: none left from a test since renamed.
    rmSync(join(SCREENSHOT_ROOT, fileName), { recursive: true, force: true });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await backend?.close();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  beforeEach(() => {
    backend?.reset();
    contexts = [];
    ownBrowsers = [];
    current = undefined;
    problems = [];
    allowed = [];
    shotCount = 0;
    shotDir = join(SCREENSHOT_ROOT, fileName, slug(expect.getState().currentTestName ?? 'test'));
    rmSync(shotDir, { recursive: true, force: true });
  });

  afterEach(async () => {
    if (globalThis.__e2eTestFailed && current && !current.page.isClosed()) {
      await app.shot('failed').catch(() => undefined);
    }
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    await Promise.all(ownBrowsers.map((b) => b.close().catch(() => undefined)));
    current = undefined;
    // Every test ends with a page that raised nothing and logged no error.
    expect(problems.map((p) => p.line)).toEqual([]);
  });

  const app: App = {
    get backend() {
      return need(backend, 'The backend');
    },
    get url() {
      return need(server, 'The test server').url;
    },
    get page() {
      return need(current, 'A page (call open() first)').page;
    },
    get context() {
      return need(current, 'A context (call open() first)').context;
    },
    get problems() {
      return problems.map((p) => p.line);
    },

    async open(openOptions: OpenOptions = {}) {
      let host = need(browser, 'The browser');
      const contextOptions: BrowserContextOptions = { ...PHONE, ...openOptions.context };
      if (openOptions.camera) {
        // The fake camera's video is a launch flag: a browser of its own for this phone.
        host = await launchChromium([
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${openOptions.camera}`,
        ]);
        ownBrowsers.push(host);
        contextOptions.permissions = [...(contextOptions.permissions ?? []), 'camera'];
      }
      let context: BrowserContext;
      let page: Page;
      if (openOptions.quotaBytes !== undefined) {
        const profile = mkdtempSync(join(need(workDir, 'The work folder'), 'profile-'));
        context = await launchPersistentChromium(profile, contextOptions);
        contexts.push(context);
        page = context.pages()[0] ?? (await context.newPage());
        const devtools = await context.newCDPSession(page);
        await devtools.send('Storage.overrideQuotaForOrigin', {
          origin: app.url,
          quotaSize: openOptions.quotaBytes,
        });
      } else {
        context = await host.newContext(contextOptions);
        contexts.push(context);
        page = await context.newPage();
      }
      context.setDefaultTimeout(ACTION_TIMEOUT_MS);
      watch(page);
      current = { page, context };
      await page.goto(`${app.url}${openOptions.path ?? '/'}`, { waitUntil: 'load' });
      return page;
    },

    async shot(name: string, page?: Page) {
      const target = page ?? app.page;
      shotCount += 1;
      mkdirSync(shotDir, { recursive: true });
      const file = join(shotDir, `${String(shotCount).padStart(2, '0')}-${slug(name)}.png`);
      await target.screenshot({ path: file, animations: 'disabled' });
      return file;
    },

    async signIn(who = 'host', signInOptions: SignInOptions = {}) {
      const page = app.page;
      const account = typeof who === 'string' ? DEMO_ACCOUNTS[who] : who;
      await page.getByTestId('email').fill(account.email);
      await page.getByTestId('password').fill(account.password);
      await page.getByTestId('login').click();
      if (signInOptions.wait !== false) {
        // The button gives way to "One Moment..." while the sign-in runs: done is the form gone.
        await page.getByTestId('email').waitFor({ state: 'hidden' });
      }
    },

    async setOffline(offline: boolean, page?: Page) {
      const context = page ? page.context() : app.context;
      await context.setOffline(offline);
      // The browser itself reports each request that could not leave.
      if (offline) app.allowConsoleError(/net::ERR_INTERNET_DISCONNECTED/);
    },

    allowConsoleError(pattern: RegExp) {
      // Without a g flag, so that test() keeps no position from one text to the next.
      const once = new RegExp(pattern.source, pattern.flags.replace('g', ''));
      allowed.push(once);
      problems = problems.filter((p) => p.consoleText === undefined || !once.test(p.consoleText));
    },

    ticketVideo(guestlistId, inviteeId, source, videoOptions) {
      const dir = need(workDir, 'The work folder');
      const file = join(dir, `ticket-${guestlistId}-${inviteeId}-${slug(String(source))}.y4m`);
      writeFileSync(file, qrY4m(signTicket(guestlistId, inviteeId, source), videoOptions));
      return file;
    },
  };
  return app;
}
