// The web build's scripts by package, from their source maps: what each piece costs gzipped.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

export interface Piece {
  /** An npm package, or "app" for the app's own code. */
  name: string;
  bytes: number;
  gzip: number;
}

function pieceOf(source: string | null): string {
  if (!source) return '(runtime)';
  const inPackage = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  return /(^|\/)app\//.test(source) ? 'app' : source;
}

/** The pieces of every script of the build, largest gzipped first. */
export function moduleSizes(buildDir: string): Piece[] {
  const dir = join(buildDir, '_expo', 'static', 'js', 'web');
  const code = new Map<string, string[]>();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const lines = readFileSync(join(dir, name), 'utf8').split('\n');
    const map = JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')) as RawSourceMap;
    let last: { line: number; column: number; piece: string } | undefined;
    const take = (until?: { line: number; column: number }) => {
      if (!last) return;
      const text = lines[last.line - 1] ?? '';
      const end = until && until.line === last.line ? until.column : text.length;
      const parts = code.get(last.piece) ?? [];
      parts.push(text.slice(last.column, end));
      code.set(last.piece, parts);
    };
    new SourceMapConsumer(map).eachMapping((m) => {
      const at = { line: m.generatedLine, column: m.generatedColumn };
      take(at);
      last = { ...at, piece: pieceOf(m.source) };
    });
    take();
  }
  return [...code]
    .map(([name, parts]) => {
      const text = parts.join('');
      return { name, bytes: text.length, gzip: gzipSync(text).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
