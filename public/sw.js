// The web build's offline shell. The page registers this worker as `sw.js?build=<entry bundle>`,
// so each build is a new worker with a cache of its own (older builds' caches go on activate).
//
// On install it stores the whole app: the start page, the scripts it names, every asset those
// scripts name (pictures, icon fonts: Metro writes each as a "/assets/..." string) and the QR
// reader's wasm. Nothing else is ever stored: the worker answers only the requests it holds, so a
// same-origin call that is not one of the app's files (or any call to the backend, on another
// origin, or anything not a GET) goes to the network as if there were no worker.
//
// Navigations go to the network first, so an online reload picks up a new build at once; without
// a network they get the stored start page. The app's files are named by their content's hash,
// so the stored copy is always the right one: they come from the store first.

const CACHE_PREFIX = 'tallyport-shell-';
const BUILD = new URL(self.location.href).searchParams.get('build') || 'unversioned';
const CACHE_NAME = CACHE_PREFIX + BUILD;
// The folder the app is served from (the worker sits beside index.html).
const ROOT = new URL('./', self.location.href).href;
const SCANNER_WASM = new URL('zxing_reader.wasm', ROOT).href;

const sameOrigin = (url) => new URL(url).origin === self.location.origin;

/** The scripts and style sheets the start page loads, as absolute same-origin URLs. */
function pageFiles(html, base) {
  const found = new Set();
  const tag = /<(script|link)\b[^>]*>/gi;
  let match;
  while ((match = tag.exec(html)) !== null) {
    const text = match[0];
    if (
      match[1].toLowerCase() === 'link' &&
      !/\brel=["']?(stylesheet|preload|modulepreload)/i.test(text)
    )
      continue;
    const ref = /\b(?:src|href)=["']([^"']+)["']/i.exec(text);
    if (!ref) continue;
    const url = new URL(ref[1], base).href;
    if (sameOrigin(url)) found.add(url);
  }
  return [...found];
}

/** The assets a bundle names ("/assets/…" strings), as absolute same-origin URLs. */
function bundleAssets(source) {
  const found = new Set();
  const asset = /["'](\/(?:[^"'\s]*\/)?assets\/[^"'\s]+\.[A-Za-z0-9]+)["']/g;
  let match;
  while ((match = asset.exec(source)) !== null) {
    const url = new URL(match[1], self.location.origin).href;
    if (sameOrigin(url)) found.add(url);
  }
  return [...found];
}

// Metro names the bundle and the assets after their content's hash (`index-<md5>.js`,
// `logo.<md5>@2x.png`): any copy of such a name is the right one, so the browser's HTTP cache may
// give it (the page has just loaded most of them: no second download). Anything else, the start
// page and the scanner's wasm among them, comes past that cache, as the server has it now.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

async function fetchFresh(url) {
  const hashed = HASHED_NAME.test(new URL(url).pathname);
  const response = await fetch(url, {
    cache: hashed ? 'default' : 'no-cache',
    credentials: 'same-origin',
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response;
}

/** Fetches a file into the cache; gives its text when asked (read as it is stored). */
async function keep(cache, url, asText) {
  const response = await fetchFresh(url);
  // Each body is stored as soon as it comes: an unread body holds on to its connection, and a
  // few of them would stall the rest of the downloads.
  const [text] = await Promise.all([
    asText ? response.clone().text() : undefined,
    cache.put(url, response),
  ]);
  return text;
}

const isScript = (url) => /\.m?js(\?|$)/.test(url);

async function storeShell() {
  const cache = await caches.open(CACHE_NAME);
  const scripts = pageFiles(await keep(cache, ROOT, true), ROOT);
  if (!scripts.some(isScript)) {
    throw new Error('The start page names no script: nothing to keep offline');
  }
  // The start, its scripts and the scanner are all kept or the install fails (the page then
  // works as without a worker); a picture or font that cannot be had is only left out.
  const texts = await Promise.all(scripts.map((url) => keep(cache, url, isScript(url))));
  await keep(cache, SCANNER_WASM, false);
  const named = new Set();
  for (const text of texts) if (text) for (const url of bundleAssets(text)) named.add(url);
  const assets = [...named].filter((url) => url !== ROOT && !scripts.includes(url));
  await Promise.allSettled(assets.map((url) => keep(cache, url, false)));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    storeShell()
      .catch(async (error) => {
        await caches.delete(CACHE_NAME);
        throw error;
      })
      // The first load is covered too: no wait for the old worker's pages to close.
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function openPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cache = await caches.open(CACHE_NAME);
    const stored = await cache.match(ROOT);
    if (stored) return stored;
    throw error;
  }
}

async function appFile(request) {
  const cache = await caches.open(CACHE_NAME);
  // A file's query (a font's ?platform=web) does not make it another file.
  const stored = await cache.match(request, { ignoreSearch: true });
  return stored || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !sameOrigin(request.url)) return;
  if (request.mode === 'navigate') {
    event.respondWith(openPage(request));
    return;
  }
  event.respondWith(appFile(request));
});
