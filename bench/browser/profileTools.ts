// What the profiling tools of the browser bench share: the production bundle's source map, and the
// place in the app's or a library's source of a frame of a CPU or allocation profile.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { PROD_BUILD_DIR } from './build';

/** A frame of a profile as the DevTools protocol gives it. */
export interface Frame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: Frame;
}

/** A CPU profile (`Profiler.stop`). */
export interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export function sourceMap(): SourceMapConsumer {
  const dir = join(PROD_BUILD_DIR, '_expo', 'static', 'js', 'web');
  const mapFile = readdirSync(dir).find((name) => name.endsWith('.js.map'));
  return new SourceMapConsumer(
    JSON.parse(readFileSync(join(dir, mapFile as string), 'utf8')) as RawSourceMap,
  );
}

/** "function file:line" in the sources (libraries as nm/...); native frames by name. */
export function place(map: SourceMapConsumer, frame: Frame): string {
  if (!frame.url.includes('/_expo/')) return frame.functionName || frame.url || '(native)';
  let original = map.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  // A module's wrapper maps to nothing: take the first mapped place after it.
  if (original.source === null) {
    original = map.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
  }
  const file = (original.source ?? '?').replace(/^.*?node_modules\//, 'nm/');
  return `${original.name ?? frame.functionName} ${file}:${original.line}`;
}
