/*
 * Runs the static server on a small web build in a temporary folder and checks its answers over
 * plain HTTP: types, rewriting, the fallback to the app's page, refusals and paths that climb out
 * of the folder. The tests share one server, started once before them. It serves what it loaded at
 * start, so a test may overwrite files in the folder without disturbing the ones after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from '../staticServer';

/**
 * The first byte, 0x89, is not valid UTF-8 on its own, so a server that read the picture as text
 * would alter it and fail the byte comparison.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x41, 0x42]);

let outer: string;
let root: string;
let server: StaticServer;

/** A raw request: the path goes out exactly as written (fetch would tidy "..", for one). */
function get(path: string, method = 'GET') {
  return new Promise<{ status: number; type?: string; body: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      // Kept as buffers and joined at the end; turning each chunk into a string would damage
      // pictures and characters split between chunks.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // The served folder sits one level down, so the test owns its parent and can put a real file
  // there. A 404 for that file then means it was refused, not that it was missing.
  outer = mkdtempSync(join(tmpdir(), 'static-server-'));
  root = join(outer, 'web');
  mkdirSync(join(root, '_expo', 'js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html><script src="/_expo/js/app.js"></script></html>');
  writeFileSync(join(root, '_expo', 'js', 'app.js'), 'const api = "http://placeholder.invalid";');
  writeFileSync(join(root, 'logo.png'), PNG_BYTES);
  // Outside the served folder, beside it.
  writeFileSync(join(outer, 'secret.txt'), 'not to be served');
  server = await serveStatic({
    root,
    // Split and join replaces each occurrence, whereas replace() with a string pattern would
    // change only the first.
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
    expect(png.body.equals(PNG_BYTES)).toBe(true);
  });

  // The /events paths have no file in the folder: they are routes inside the app, so they need the
  // app's page to work after a reload or from a bookmark.
  test.each(['/', '/events/2001', '/events/2001/guests?letter=B', '/index.html'])(
    'answers %s with the app',
    async (path) => {
      const page = await get(path);
      expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
      expect(page.body.toString()).toContain('/_expo/js/app.js');
    },
  );

  // Answering these with the app's page and status 200 would make the browser parse HTML as a
  // script or picture and hide the real error.
  test.each(['/_expo/js/missing.js', '/logo.jpg', '/favicon.ico'])(
    'answers a missing file %s with 404, not with the app',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  // Spells the climb with plain dots, an encoded slash, encoded dots, and a path that first goes
  // down: /web/../../secret.txt ends one level above the root.
  test.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/web/../../secret.txt'])(
    'serves nothing outside its folder (%s)',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('not to be served');
    },
  );

  test('serves what it loaded at start, whatever is written to the folder later', async () => {
    // The folder now differs from what the server holds in memory; the first request must still
    // get the old script, and the new file must stay unknown.
    writeFileSync(join(root, '_expo', 'js', 'app.js'), 'half a new build');
    writeFileSync(join(root, 'late.js'), 'late');
    expect((await get('/_expo/js/app.js')).body.toString()).toContain('127.0.0.1:4321');
    expect((await get('/late.js')).status).toBe(404);
  });

  test('answers HEAD without a body and refuses other methods', async () => {
    expect(await get('/logo.png', 'HEAD')).toMatchObject({ status: 200, body: Buffer.alloc(0) });
    expect((await get('/', 'POST')).status).toBe(405);
  });

  test('will not start on a folder without index.html', async () => {
    // A folder of its own, so the shared one keeps its index.html.
    const empty = mkdtempSync(join(tmpdir(), 'static-server-empty-'));
    try {
      await expect(serveStatic({ root: empty })).rejects.toThrow(/no index\.html/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
