// A small static server for an exported web build (`expo export --platform web`): 127.0.0.1,
// a free port by default, and the single-page fallback (a path that names no file gets
// index.html, so a reload on a deep link still starts the app).
//
// Every file is read once at start and kept in memory: a build written over the folder while the
// server runs (another run of the browser tests) changes nothing for the pages it already serves.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, relative, sep } from 'node:path';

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

export interface StaticServerOptions {
  /** The exported folder; it must hold index.html. */
  root: string;
  /** 0 (default) takes any free port. */
  port?: number;
  /** Applied once to each text file (HTML, JS, CSS, JSON) as it is loaded. */
  rewrite?: (text: string, file: string) => string;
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
      files.set(path, { body, type: CONTENT_TYPES[ext] ?? 'application/octet-stream' });
    }
  };
  walk(root);
  return files;
}

export async function serveStatic(options: StaticServerOptions): Promise<StaticServer> {
  const files = loadFolder(options.root, options.rewrite);
  const index = files.get('/index.html');
  if (!index) throw new Error(`${options.root} holds no index.html: is it an exported web build?`);

  const send = (res: ServerResponse, status: number, entry: Entry, head: boolean) => {
    res.writeHead(status, {
      'Content-Type': entry.type,
      'Content-Length': String(entry.body.length),
      // Each run may serve a different build on the same port: nothing is kept.
      'Cache-Control': 'no-store',
    });
    res.end(head ? undefined : entry.body);
  };
  const notFound = (res: ServerResponse, text: string) => {
    const entry = { body: Buffer.from(text, 'utf8'), type: 'text/plain; charset=utf-8' };
    send(res, 404, entry, false);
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
      notFound(res, 'Malformed path');
      return;
    }
    const head = method === 'HEAD';
    const file = files.get(path) ?? files.get(`${path.replace(/\/+$/, '')}/index.html`);
    if (file) {
      send(res, 200, file, head);
      return;
    }
    // A missing script, picture or font is a 404, so a broken asset shows as one; a route
    // (no file extension) is the app's to draw.
    if (extname(path) !== '' && !path.endsWith('.html')) {
      notFound(res, `No file ${path}`);
      return;
    }
    send(res, 200, index, head);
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
