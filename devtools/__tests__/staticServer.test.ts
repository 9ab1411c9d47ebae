/*
 * Sends real HTTP requests to static servers over a temporary folder laid out like a web build,
 * and checks status, headers and bytes. Two servers read the same folder: `server` runs with the
 * defaults and a text rewrite, `hosted` adds the compression and caching of a real host. Each
 * loads its files when it starts, so the folder must be filled before `serveStatic` is called, and
 * later writes do not reach a running server. `get` is the shared client; it talks to `server`
 * unless told otherwise.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { serveStatic, type StaticServer } from '../staticServer';

const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x41, 0x42]);
/**
 * 4000 equal bytes compress to very little, so the gzipped font is sure to be shorter than the
 * plain one.
 */
const FONT_BYTES = Buffer.alloc(4000, 7);
/**
 * Stands in the names of some files below; the hosted server lets browsers keep those files for
 * good.
 */
const HASH = '0123456789abcdef0123456789abcdef';

let outer: string;
let root: string;
let server: StaticServer;

interface Answer {
  status: number;
  type?: string;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** A raw request: the path goes out exactly as written (fetch would tidy "..", for one). */
function get(path: string, method = 'GET', headers: Record<string, string> = {}, to = server) {
  // The default for `to` is evaluated at each call, so it picks up the server that `beforeAll` has
  // started by then. The body is collected as raw bytes and is not unzipped, which lets the tests
  // look at the gzip data itself.
  return new Promise<Answer>((resolve, reject) => {
    const options = { host: '127.0.0.1', port: to.port, path, method, headers };
    const req = request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: Buffer.concat(chunks),
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // The served folder is one level below the temporary one, which leaves room for a file beside it
  // that must stay out of reach.
  outer = mkdtempSync(join(tmpdir(), 'static-server-'));
  root = join(outer, 'web');
  mkdirSync(join(root, '_expo', 'js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html><script src="/_expo/js/app.js"></script></html>');
  writeFileSync(join(root, '_expo', 'js', 'app.js'), 'const api = "http://placeholder.invalid";');
  writeFileSync(join(root, 'logo.png'), PNG_BYTES);
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'assets', `logo.${HASH}@2x.png`), PNG_BYTES);
  writeFileSync(join(root, 'assets', `Icons.${HASH}.ttf`), FONT_BYTES);
  // 12 characters repeated 200 times make 2400 bytes, enough to be worth compressing, whereas
  // index.html is too short for that.
  writeFileSync(join(root, '_expo', 'js', `index-${HASH}.js`), 'var app = 1;'.repeat(200));
  // Outside the served folder, beside it.
  writeFileSync(join(outer, 'secret.txt'), 'not to be served');
  server = await serveStatic({
    root,
    // Split and join replace each occurrence of the address and need no escaping, as a regular
    // expression would.
    rewrite: (text) => text.split('http://placeholder.invalid').join('http://127.0.0.1:4321'),
  });
});

afterAll(async () => {
  await server.close();
  rmSync(outer, { recursive: true, force: true });
});

describe('the static server for a web build', () => {
  test('serves a file with its type, its text rewritten once at load', async () => {
    const js = await get('/_expo/js/app.js');
    expect(js).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' });
    expect(js.body.toString()).toBe('const api = "http://127.0.0.1:4321";');
  });

  test('passes pictures through byte for byte', async () => {
    const png = await get('/logo.png');
    expect(png).toMatchObject({ status: 200, type: 'image/png' });
    // The byte 0x89 cannot begin a UTF-8 character, so a picture that was read as text and written
    // back, as the rewrite does with scripts, would no longer be equal.
    expect(png.body.equals(PNG_BYTES)).toBe(true);
  });

  // Paths that name no file extension belong to the app's own router and get index.html. A query
  // string must not get in the way of that.
  test.each(['/', '/events/2001', '/events/2001/guests?letter=B', '/index.html'])(
    'answers %s with the app',
    async (path) => {
      const page = await get(path);
      expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
      expect(page.body.toString()).toContain('/_expo/js/app.js');
    },
  );

  // A path with an extension asks for a file. Answering it with the page would give the browser
  // HTML where it expects a script or a picture.
  test.each(['/_expo/js/missing.js', '/logo.jpg', '/favicon.ico'])(
    'answers a missing file %s with 404, not with the app',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  // The ways up are a plain `..`, an encoded slash, encoded dots, and a climb that starts inside a
  // folder. `get` sends them untouched, so the server itself has to deal with them.
  test.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/web/../../secret.txt'])(
    'serves nothing outside its folder (%s)',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('not to be served');
    },
  );

  test('serves what it loaded at start, whatever is written to the folder later', async () => {
    // This changes the shared folder for good: `server` goes on with its loaded copy, while a
    // server started afterwards loads the new text.
    writeFileSync(join(root, '_expo', 'js', 'app.js'), 'half a new build');
    writeFileSync(join(root, 'late.js'), 'late');
    expect((await get('/_expo/js/app.js')).body.toString()).toContain('127.0.0.1:4321');
    expect((await get('/late.js')).status).toBe(404);
  });

  test('answers HEAD without a body and refuses other methods', async () => {
    // An empty buffer is expected because HEAD gives the status and headers of a GET without its
    // content.
    expect(await get('/logo.png', 'HEAD')).toMatchObject({ status: 200, body: Buffer.alloc(0) });
    expect((await get('/', 'POST')).status).toBe(405);
  });

  test('will not start on a folder without index.html', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'static-server-empty-'));
    try {
      await expect(serveStatic({ root: empty })).rejects.toThrow(/no index\.html/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('the static server as a host serves the build', () => {
  let hosted: StaticServer;
  beforeAll(async () => {
    // Starts once the tests above are done, so it loads the folder as they left it, with the
    // overwritten app.js and with late.js. The tests below therefore use other files.
    hosted = await serveStatic({ root, asHosted: true });
  });
  afterAll(() => hosted.close());
  const GZIP = { 'Accept-Encoding': 'gzip, deflate, br' };

  test.each([
    ['the bundle', `/_expo/js/index-${HASH}.js`],
    ['a font', `/assets/Icons.${HASH}.ttf`],
  ])('gzips %s to a client that accepts it, and only then', async (_, path) => {
    const zipped = await get(path, 'GET', GZIP, hosted);
    const plain = await get(path, 'GET', {}, hosted);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Tells caches that the answer depends on this request header, so a zipped copy is not handed
    // to a client that cannot read it.
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    expect(zipped.body.length).toBeLessThan(plain.body.length);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  // Both requests say that gzip is accepted, so it is the server's choice to leave these bodies
  // alone.
  test.each([
    ['pictures', `/assets/logo.${HASH}@2x.png`],
    ['a text too short to gain from it', '/'],
  ])('sends %s as they are', async (_, path) => {
    const answer = await get(path, 'GET', GZIP, hosted);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals((await get(path, 'GET', {}, hosted)).body)).toBe(true);
  });

  // 31536000 seconds are 365 days. That is fit only for names that carry a hash, since new content
  // then gets a new name. The last case has such a name but no file: its 404 must not be kept, or
  // the file would seem missing for a year after it appeared.
  test.each([
    [`/_expo/js/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/logo.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/logo.png', 'no-cache'],
    ['/', 'no-cache'],
    ['/events/2001', 'no-cache'],
    ['/missing.0123456789abcdef0123456789abcdef.js', 'no-cache'],
  ])('lets the browser keep %s by its hashed name only: %s', async (path, cacheControl) => {
    expect((await get(path, 'GET', {}, hosted)).headers['cache-control']).toBe(cacheControl);
  });

  test('answers a copy still current with 304 and no body, a changed one in full', async () => {
    const first = await get('/logo.png', 'GET', {}, hosted);
    // Node types a header as a string, a list or undefined; `String` makes it fit the request
    // header.
    const etag = String(first.headers.etag);
    const again = await get('/logo.png', 'GET', { 'If-None-Match': etag }, hosted);
    expect(again).toMatchObject({ status: 304, body: Buffer.alloc(0) });
    // The tag belongs to the logo, so for another file it does not match and the full body has to
    // come.
    const other = await get('/index.html', 'GET', { 'If-None-Match': etag }, hosted);
    expect(other.status).toBe(200);
    expect(other.body.length).toBeGreaterThan(0);
  });

  test('by default compresses nothing, lets nothing be kept and asks nothing again', async () => {
    const js = await get(`/_expo/js/index-${HASH}.js`, 'GET', GZIP);
    expect(js.headers['content-encoding']).toBeUndefined();
    expect(js.headers['cache-control']).toBe('no-store');
    expect(js.headers.etag).toBeUndefined();
  });
});
