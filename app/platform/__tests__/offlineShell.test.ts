/**
 * @jest-environment node
 */
// The browser's offline shell: which worker the page registers (and when not), and what the
// worker (public/sw.js, run here against a fake cache and network) stores and answers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { registerOfflineShell, shellWorkerFor } from '../offlineShell.web';

const ORIGIN = 'https://door.example';
/**
 * The file name without its ending, index-0a1b2c, is the build name that the worker's address and
 * its cache name carry.
 */
const BUNDLE = `${ORIGIN}/_expo/static/js/web/index-0a1b2c.js`;

describe('the page registers the offline shell', () => {
  test.each([
    ['a build at the root', [BUNDLE], `${ORIGIN}/sw.js?build=index-0a1b2c`, `${ORIGIN}/`],
    [
      'a build under a folder, among other scripts',
      [`${ORIGIN}/vendor.js`, `${ORIGIN}/app/_expo/static/js/web/entry-9f.js?x=1`],
      `${ORIGIN}/app/sw.js?build=entry-9f`,
      `${ORIGIN}/app/`,
    ],
  ])('beside %s, versioned by its bundle', (_, scripts, scriptUrl, scope) => {
    // The folder before /_expo/ gives both the worker's place and its scope, and the bundle's file
    // name gives the build. In the second case vendor.js is passed over and the query dropped:
    // /app/_expo/static/js/web/entry-9f.js?x=1 gives /app/, and entry-9f as the build.
    expect(shellWorkerFor(scripts)).toEqual({ scriptUrl, scope });
  });

  test("not for the development server's bundle, which names no exported file", () => {
    expect(shellWorkerFor([`http://localhost:8081/index.bundle?platform=web&dev=true`])).toBe(
      undefined,
    );
  });

  test('only in a production build, where the browser offers workers', async () => {
    const register = jest.fn(async () => ({}) as ServiceWorkerRegistration);
    await registerOfflineShell({
      production: false,
      container: { register },
      scriptUrls: [BUNDLE],
    });
    await registerOfflineShell({ production: true, container: undefined, scriptUrls: [BUNDLE] });
    // Checked before the third call, which does register: neither a development build nor a
    // browser without workers may get that far.
    expect(register).not.toHaveBeenCalled();
    await registerOfflineShell({ production: true, container: { register }, scriptUrls: [BUNDLE] });
    expect(register).toHaveBeenCalledWith(`${ORIGIN}/sw.js?build=index-0a1b2c`, {
      scope: `${ORIGIN}/`,
    });
  });

  test('a refused registration is a warning, never an error of the start', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const register = jest.fn(async () => {
      throw new Error('SecurityError: insecure origin');
    });
    // The promise must resolve even though the registration rejects, so a start that waits for it
    // goes on.
    await expect(
      registerOfflineShell({ production: true, container: { register }, scriptUrls: [BUNDLE] }),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'Offline use of the page not set up:',
      expect.stringContaining('insecure origin'),
    );
    // No afterEach in this file restores spies, so this one puts console.warn back itself.
    warn.mockRestore();
  });
});

// --- The worker ------------------------------------------------------------------------------

const WORKER_SOURCE = readFileSync(join(__dirname, '..', '..', '..', 'public', 'sw.js'), 'utf8');

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
}

type Handler = (event: Record<string, unknown>) => void;

/**
 * Each address stands for one rule of the install: the icon is a link and not a script, the first
 * script is the app's own, and the second belongs to another site.
 */
const START_PAGE = `<!DOCTYPE html><html><head><link rel="icon" href="/favicon.ico" /></head>
<body><div id="root"></div><script src="/_expo/static/js/web/index-0a1b2c.js" defer></script>
<script src="https://cdn.elsewhere.example/tracker.js"></script></body></html>`;
/**
 * Names three assets, of which the fake server has two. The third, gone.9999.png, answers 404 and
 * shows that a missing asset does not fail the install.
 */
const BUNDLE_TEXT = `var a = { uri: "/assets/app/static/images/logo.1234.png" };
var f = "/assets/node_modules/icons/Fonts/Ionicons.abcd.ttf"; var gone = "/assets/gone.9999.png";`;

/** The app's server: path → body; any other path is a 404. */
function appFiles(): Map<string, string> {
  // A new map for each worker, so a test can change or delete files without touching the next one.
  return new Map([
    ['/', START_PAGE],
    ['/_expo/static/js/web/index-0a1b2c.js', BUNDLE_TEXT],
    ['/favicon.ico', 'icon'],
    ['/zxing_reader.wasm', 'wasm'],
    ['/assets/app/static/images/logo.1234.png', 'logo'],
    ['/assets/node_modules/icons/Fonts/Ionicons.abcd.ttf', 'font'],
    ['/api/events', '{"live":true}'],
  ]);
}

/**
 * Runs the real worker source against a fake cache and network, and hands back the means to drive
 * and inspect it. Each call builds its own handlers, files and caches, so tests share no state.
 * The stored argument fills caches beforehand, by cache name and then by address, as if earlier
 * builds had left them.
 */
function loadWorker(build = 'index-0a1b2c', stored: Record<string, Record<string, string>> = {}) {
  const handlers = new Map<string, Handler>();
  const files = appFiles();
  const network = { online: true, asked: [] as string[], cacheModes: new Map<string, string>() };
  const store = new Map<string, Map<string, string>>(
    Object.entries(stored).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
  );
  const keyOf = (input: string | FakeRequest) => (typeof input === 'string' ? input : input.url);
  const openCache = (name: string) => {
    // Opening creates the cache, as in the browser, so even an empty one left by a failed install
    // shows in the store.
    if (!store.has(name)) store.set(name, new Map());
    const entries = store.get(name)!;
    return {
      put: async (input: string | FakeRequest, response: Response) => {
        // Only the body text is kept, without the status. A stored 404 would therefore come back
        // looking like a good answer, and the tests would see its text, "missing", among the
        // cached files.
        entries.set(keyOf(input), await response.text());
      },
      match: async (input: string | FakeRequest, options?: { ignoreSearch?: boolean }) => {
        const url = new URL(keyOf(input));
        // Only the asked address loses its query, so a font asked for with ?platform=web finds the
        // entry stored without one. An entry stored with a query would not be found this way.
        if (options?.ignoreSearch) url.search = '';
        const body = entries.get(url.href);
        // A response body can be read only once, so each match gets a new one.
        return body === undefined ? undefined : new Response(body);
      },
    };
  };
  const self = {
    location: { href: `${ORIGIN}/sw.js?build=${build}`, origin: ORIGIN },
    // Keeps one handler for each event type; a second listener for the same type would replace the
    // first.
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: jest.fn(async () => undefined),
    clients: { claim: jest.fn(async () => undefined) },
  };
  const caches = {
    open: async (name: string) => openCache(name),
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
  };
  const fetch = async (input: string | FakeRequest, init?: { cache?: string }) => {
    const url = new URL(keyOf(input));
    // Noted before the online check, so requests that fail offline are listed too.
    network.asked.push(url.href);
    network.cacheModes.set(url.href, init?.cache ?? 'default');
    // As in the browser, a lost network rejects with a TypeError, while a missing file resolves
    // with status 404. The worker has to deal with both.
    if (!network.online) throw new TypeError('Failed to fetch');
    // Files are found by path alone, so a query makes no difference to the server. Another origin
    // answers any address.
    const body = url.origin === ORIGIN ? files.get(url.pathname) : 'elsewhere';
    return body === undefined ? new Response('missing', { status: 404 }) : new Response(body);
  };
  // A new context has the language's built-ins but no URL, Response or fetch, so these are passed
  // in. Promise, Set and Error are the test's own, so that both sides share the same classes.
  // Running the source registers the handlers, which must happen before any event is sent.
  runInNewContext(WORKER_SOURCE, { self, caches, fetch, URL, Response, Promise, Set, Error });

  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve();
    // Keeps the promise the worker gives to waitUntil, so that awaiting it brings a failed install
    // to the test as a rejection. A handler that never calls waitUntil counts as done at once.
    handlers.get(type)!({ waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  };
  /** The worker's answer, or undefined when it leaves the request to the browser. */
  const request = async (url: string, method = 'GET', mode = 'cors') => {
    let answer: Promise<Response> | undefined;
    // The answer is looked at as soon as the handler returns, so respondWith has to be called
    // synchronously, as browsers also demand.
    handlers.get('fetch')!({
      request: { url, method, mode },
      respondWith: (promise: Promise<Response>) => (answer = promise),
    });
    return answer && (await (await answer).text());
  };
  // A cache that does not exist gives an empty object, just like an empty cache; a test that must
  // tell them apart asks the store itself.
  const cached = (name = `tallyport-shell-${build}`) =>
    Object.fromEntries([...(store.get(name) ?? new Map())].map(([k, v]) => [k, v]));
  return { lifecycle, request, cached, store, files, network, self };
}

describe('the offline shell worker', () => {
  test('stores the start page, its own scripts, the scanner and the assets the bundle names', async () => {
    const worker = loadWorker();
    await worker.lifecycle('install');
    expect(worker.cached()).toEqual({
      [`${ORIGIN}/`]: START_PAGE,
      [BUNDLE]: BUNDLE_TEXT,
      [`${ORIGIN}/zxing_reader.wasm`]: 'wasm',
      [`${ORIGIN}/assets/app/static/images/logo.1234.png`]: 'logo',
      [`${ORIGIN}/assets/node_modules/icons/Fonts/Ionicons.abcd.ttf`]: 'font',
    });
    // The other site's script is not the app's to keep; the missing picture is only left out,
    // and the page's icon is no file the app needs.
    expect(worker.network.asked).not.toContain('https://cdn.elsewhere.example/tracker.js');
    // Without skipWaiting a new worker would wait until the pages still using the old one are
    // closed.
    expect(worker.self.skipWaiting).toHaveBeenCalled();
  });

  test("takes files named by their content's hash from the browser's cache, the rest past it", async () => {
    // The 32 hexadecimal digits are what marks a content hash here; the 1234 in logo.1234.png is
    // too short to count as one.
    const hashed = '/assets/app/static/images/logo.0123456789abcdef0123456789abcdef@2x.png';
    const worker = loadWorker();
    worker.files.set('/_expo/static/js/web/index-0a1b2c.js', `${BUNDLE_TEXT} var h = "${hashed}";`);
    worker.files.set(hashed, 'sharp logo');
    await worker.lifecycle('install');
    expect(worker.cached()[`${ORIGIN}${hashed}`]).toBe('sharp logo');
    // The missing picture is listed as well, since the modes are noted for each request and not
    // only for stored files. The mode 'default' means that the worker asked for nothing special.
    expect(Object.fromEntries(worker.network.cacheModes)).toEqual({
      [`${ORIGIN}/`]: 'no-cache',
      [`${ORIGIN}/zxing_reader.wasm`]: 'no-cache',
      // Its short name is no content hash: it might be another build's.
      [BUNDLE]: 'no-cache',
      [`${ORIGIN}/assets/app/static/images/logo.1234.png`]: 'no-cache',
      [`${ORIGIN}/assets/node_modules/icons/Fonts/Ionicons.abcd.ttf`]: 'no-cache',
      [`${ORIGIN}/assets/gone.9999.png`]: 'no-cache',
      [`${ORIGIN}${hashed}`]: 'default',
    });
  });

  test.each([
    ['the scanner', '/zxing_reader.wasm'],
    ['the bundle', '/_expo/static/js/web/index-0a1b2c.js'],
  ])('fails its install, keeping no half cache, when %s cannot be had', async (_, path) => {
    const worker = loadWorker();
    // Unlike the pictures the bundle names, these two files are required: without either of them
    // the install has to fail.
    worker.files.delete(path);
    await expect(worker.lifecycle('install')).rejects.toThrow('404');
    // Asks the store, because cached() could not tell a removed cache from an empty one.
    expect(worker.store.has('tallyport-shell-index-0a1b2c')).toBe(false);
    // The worker must not push itself forward after a failed install.
    expect(worker.self.skipWaiting).not.toHaveBeenCalled();
  });

  test("on activate drops older builds' caches, keeps others', and takes the open pages", async () => {
    // The common start of the name, tallyport-shell-, marks the app's own caches: index-old has it
    // and goes, someone-else lacks it and stays.
    const worker = loadWorker('index-new', {
      'tallyport-shell-index-old': { [`${ORIGIN}/`]: 'old page' },
      'someone-else': { [`${ORIGIN}/x`]: 'x' },
    });
    // The install comes first, so that the new build's cache exists when activate decides what to
    // delete.
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.store.keys()].sort()).toEqual(['someone-else', 'tallyport-shell-index-new']);
    // Claiming puts pages that are already open under this worker without a reload.
    expect(worker.self.clients.claim).toHaveBeenCalled();
  });

  test.each([
    ['a call to the backend (another origin)', 'https://api.example/api/events', 'GET', 'cors'],
    ['a write to the same origin', `${ORIGIN}/api/checkins`, 'POST', 'cors'],
  ])('leaves %s to the browser', async (_, url, method, mode) => {
    const worker = loadWorker();
    await worker.lifecycle('install');
    // Offline, a worker that did take on the request would reject; undefined shows that
    // respondWith was never called.
    worker.network.online = false;
    expect(await worker.request(url, method, mode)).toBeUndefined();
  });

  test('answers its files from the cache, a query aside, and the rest from the network', async () => {
    const worker = loadWorker();
    await worker.lifecycle('install');
    // The server's copy changes after the install, so getting the old text back proves that the
    // cache answered.
    worker.files.set('/zxing_reader.wasm', 'newer on the server');
    expect(await worker.request(`${ORIGIN}/zxing_reader.wasm`)).toBe('wasm');
    const font = `${ORIGIN}/assets/node_modules/icons/Fonts/Ionicons.abcd.ttf?platform=web`;
    expect(await worker.request(font)).toBe('font');
    // A same-origin file it does not hold comes from the server and is not stored.
    expect(await worker.request(`${ORIGIN}/api/events`)).toBe('{"live":true}');
    expect(Object.keys(worker.cached())).not.toContain(`${ORIGIN}/api/events`);
    worker.network.online = false;
    // With no stored copy, the network's failure reaches the caller as it is, not replaced by the
    // start page: that is kept for navigations.
    await expect(worker.request(`${ORIGIN}/api/events`)).rejects.toThrow('Failed to fetch');
  });

  test('opens pages from the network first, and offline from the stored start page', async () => {
    const worker = loadWorker();
    await worker.lifecycle('install');
    // Differs from the stored page, so the answer shows which of the two was used.
    worker.files.set('/', 'a newer build');
    expect(await worker.request(`${ORIGIN}/`, 'GET', 'navigate')).toBe('a newer build');
    worker.network.online = false;
    // The start page stands in for an address that was never stored, here with a path and a query,
    // because the request is a navigation.
    expect(await worker.request(`${ORIGIN}/events/2003?tab=past`, 'GET', 'navigate')).toBe(
      START_PAGE,
    );
  });
});
