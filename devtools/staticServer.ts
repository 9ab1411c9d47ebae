// A small static server for an exported web build (`expo export --platform web`): 127.0.0.1,
// a free port by default, and the single-page fallback (a path that names no file gets
// index.html, so a reload on a deep link still starts the app).
//
// Every file is read once at start and kept in memory: a build written over the folder while the
// server runs (another run of the browser tests) changes nothing for the pages it already serves.
//
// By default nothing may be kept by the browser (each run may serve another build on the same
// port). `asHosted` serves as a production host would instead: compressed where it pays, an
// ETag to ask again with, and the files named after their content's hash kept for a year, so the
// bytes a first open costs can be measured as a phone would receive them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

// Texts the rewrite may change; pictures, fonts and wasm are passed as they are.
const TEXT_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json']);
// What a host compresses: everything but the formats that are compressed already.
const COMPRESSED_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.woff', '.woff2']);
/** Metro's names for content-addressed files: `index-<md5>.js`, `logo.<md5>@2x.png`. */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
const YEAR_SECONDS = 365 * 24 * 3600;

export interface StaticServerOptions {
  /** The exported folder; it must hold index.html. */
  root: string;
  /** 0 (default) takes any free port. */
  port?: number;
  /** Applied once to each text file (HTML, JS, CSS, JSON) as it is loaded. */
  rewrite?: (text: string, file: string) => string;
  /**
   * Gzip (level 9, made once per file) to a client that accepts it, and hashed names cacheable
   * for a year; everything else must be asked again. Off by default: nothing may be kept.
   */
  asHosted?: boolean;
}

export interface StaticServer {
  /** http://127.0.0.1:PORT, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}

interface Entry {
  body: Buffer;
  type: string;
  /** Whether a host would compress it. */
  compressible?: boolean;
  gzip?: Buffer;
  hashed?: boolean;
  etag?: string;
}

function loadFolder(root: string, rewrite: StaticServerOptions['rewrite']): Map<string, Entry> {
  const files = new Map<string, Entry>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) {
        walk(full);
        continue;
      }
      const ext = extname(name).toLowerCase();
      let body = readFileSync(full);
      if (rewrite && TEXT_TYPES.has(ext)) {
        body = Buffer.from(rewrite(body.toString('utf8'), full), 'utf8');
      }
      const path = `/${relative(root, full).split(sep).join('/')}`;
      files.set(path, {
        body,
        type: CONTENT_TYPES[ext] ?? 'application/octet-stream',
        compressible: !COMPRESSED_TYPES.has(ext),
        hashed: HASHED_NAME.test(name),
        etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      });
    }
  };
  walk(root);
  return files;
}

export async function serveStatic(options: StaticServerOptions): Promise<StaticServer> {
  const files = loadFolder(options.root, options.rewrite);
  const index = files.get('/index.html');
  if (!index) throw new Error(`${options.root} holds no index.html: is it an exported web build?`);

  const hosted = options.asHosted === true;
  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    entry: Entry,
    head: boolean,
  ) => {
    if (hosted && status === 200 && entry.etag && req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, { ETag: entry.etag });
      res.end();
      return;
    }
    const accepts = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (hosted && entry.compressible && accepts) entry.gzip ??= gzipSync(entry.body, { level: 9 });
    // A file too small to gain from it goes as it is.
    const gzip =
      hosted && accepts && entry.gzip !== undefined && entry.gzip.length < entry.body.length;
    const body = gzip ? entry.gzip! : entry.body;
    res.writeHead(status, {
      'Content-Type': entry.type,
      'Content-Length': String(body.length),
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      ...(hosted && entry.compressible ? { Vary: 'Accept-Encoding' } : {}),
      ...(hosted && entry.etag ? { ETag: entry.etag } : {}),
      // Unless as hosted, nothing is kept: each run may serve another build on the same port.
      'Cache-Control': !hosted
        ? 'no-store'
        : status === 200 && entry.hashed
          ? `public, max-age=${YEAR_SECONDS}, immutable`
          : 'no-cache',
    });
    res.end(head ? undefined : body);
  };
  const notFound = (req: IncomingMessage, res: ServerResponse, text: string) => {
    const entry = { body: Buffer.from(text, 'utf8'), type: 'text/plain; charset=utf-8' };
    send(req, res, 404, entry, false);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' });
      res.end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://static.invalid').pathname);
    } catch {
      notFound(req, res, 'Malformed path');
      return;
    }
    const head = method === 'HEAD';
    const file = files.get(path) ?? files.get(`${path.replace(/\/+$/, '')}/index.html`);
    if (file) {
      send(req, res, 200, file, head);
      return;
    }
    // A missing script, picture or font is a 404, so a broken asset shows as one; a route
    // (no file extension) is the app's to draw.
    if (extname(path) !== '' && !path.endsWith('.html')) {
      notFound(req, res, `No file ${path}`);
      return;
    }
    send(req, res, 200, index, head);
  };

  const server = createServer(handle);
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
      return closing;
    },
  };
}
