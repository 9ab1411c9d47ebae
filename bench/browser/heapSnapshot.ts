// Heap snapshots of a page over the DevTools protocol, and what one taken later holds that an
// earlier one did not: the new objects summed by constructor, and by the old object they hang
// from (the first object on their shortest path from the roots that the earlier snapshot held
// too), with that object's own path from the roots. Only the script heap counts (what
// `Runtime.getHeapUsage` reads): the browser's own objects and the bytes of external strings and
// array buffers are in the snapshot as "native" nodes and are left out. Dev tooling only.
import type { CDPSession } from 'playwright-core';

export interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** A parsed snapshot with its nodes' places in the graph worked out. */
export interface HeapGraph {
  count: number;
  ids: Int32Array;
  sizes: Float64Array;
  /** "object Foo", "closure bar", "string", "code …": what the summaries group by. */
  kinds: string[];
  names: string[];
  /** Non-weak retainers of each node as (node, edge name) pairs, in CSR form. */
  retainerStart: Int32Array;
  retainerNode: Int32Array;
  retainerEdge: string[];
  /** Hops from the root along non-weak edges; -1 when unreachable. */
  distance: Int32Array;
}

/** A snapshot after a full collection, as the protocol gives it. */
export async function takeRawSnapshot(cdp: CDPSession): Promise<RawSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as RawSnapshot;
}

export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapGraph> {
  return parseSnapshot(await takeRawSnapshot(cdp));
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function kindOf(type: string, name: string): string {
  if (type === 'object' || type === 'closure' || type === 'native') return `${type} ${name}`;
  if (type === 'code') return `code ${name.slice(0, 40)}`;
  return type;
}

/** Nodes of the script heap: not the browser's own, not the snapshot's grouping nodes. */
function inScriptHeap(graph: HeapGraph, n: number): boolean {
  return !graph.kinds[n].startsWith('native ') && !graph.kinds[n].startsWith('synthetic');
}

/** Self sizes of the script heap summed by kind ("code …" lumped into `code`). */
export function kindTotals(graph: HeapGraph): Record<string, number> {
  const table: Record<string, number> = {};
  for (let n = 0; n < graph.count; n++) {
    if (!inScriptHeap(graph, n)) continue;
    const kind = graph.kinds[n];
    table[kind] = (table[kind] ?? 0) + graph.sizes[n];
    const group = kind.startsWith('code ') ? '(all code)' : '(all but code)';
    table[group] = (table[group] ?? 0) + graph.sizes[n];
  }
  return table;
}

/** Prints the change by kind from one table of `kindTotals` to another. */
export function printKindChange(
  say: (line: string) => void,
  before: Record<string, number>,
  after: Record<string, number>,
  top = 30,
): void {
  const change = new Map<string, number>();
  for (const kind of new Set([...Object.keys(before), ...Object.keys(after)])) {
    change.set(kind, (after[kind] ?? 0) - (before[kind] ?? 0));
  }
  say('\nchange of self size by constructor (script heap)');
  [...change.entries()]
    .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
    .slice(0, top)
    .forEach(([k, v]) => say(`${mb(v).padStart(10)}  ${k}`));
}

function parseSnapshot(raw: RawSnapshot): HeapGraph {
  const { meta } = raw.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = [
    'type',
    'name',
    'id',
    'self_size',
    'edge_count',
  ].map((field) => meta.node_fields.indexOf(field));
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) =>
    meta.edge_fields.indexOf(field),
  );
  const { nodes, edges, strings } = raw;
  const count = nodes.length / nodeWidth;
  const ids = new Int32Array(count);
  const sizes = new Float64Array(count);
  const kinds = new Array<string>(count);
  const names = new Array<string>(count);
  const firstEdge = new Int32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    const at = n * nodeWidth;
    const name = strings[nodes[at + nameAt]];
    ids[n] = nodes[at + idAt];
    sizes[n] = nodes[at + sizeAt];
    kinds[n] = kindOf(nodeTypes[nodes[at + typeAt]], name);
    names[n] = name.slice(0, 60);
    firstEdge[n] = e;
    e += nodes[at + edgeCountAt] * edgeWidth;
    firstEdge[n + 1] = e;
  }
  const weak = edgeTypes.indexOf('weak');
  const named = (type: number) => !['element', 'hidden'].includes(edgeTypes[type]);
  const retainerCount = new Int32Array(count + 1);
  for (let e = 0; e < edges.length; e += edgeWidth) {
    if (edges[e + edgeTypeAt] !== weak) retainerCount[edges[e + toAt] / nodeWidth + 1]++;
  }
  const retainerStart = new Int32Array(count + 1);
  for (let n = 0; n < count; n++) retainerStart[n + 1] = retainerStart[n] + retainerCount[n + 1];
  const fill = retainerStart.slice(0, count);
  const retainerNode = new Int32Array(retainerStart[count]);
  const retainerEdge = new Array<string>(retainerStart[count]);
  const distance = new Int32Array(count).fill(-1);
  distance[0] = 0;
  const queue = [0];
  for (let n = 0; n < count; n++) {
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeWidth) {
      const type = edges[e + edgeTypeAt];
      if (type === weak) continue;
      const to = edges[e + toAt] / nodeWidth;
      const label = edges[e + edgeNameAt];
      retainerNode[fill[to]] = n;
      retainerEdge[fill[to]] = named(type) ? String(strings[label]).slice(0, 40) : `[${label}]`;
      fill[to]++;
    }
  }
  // Distances from the root, breadth first over the same edges.
  for (let head = 0; head < queue.length; head++) {
    const n = queue[head];
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeWidth) {
      if (edges[e + edgeTypeAt] === weak) continue;
      const to = edges[e + toAt] / nodeWidth;
      if (distance[to] < 0) {
        distance[to] = distance[n] + 1;
        queue.push(to);
      }
    }
  }
  return {
    count,
    ids,
    sizes,
    kinds,
    names,
    retainerStart,
    retainerNode,
    retainerEdge,
    distance,
  };
}

/** The retainer one hop nearer the root, with the edge's name; undefined at the root. */
function nearerRetainer(graph: HeapGraph, n: number): { node: number; edge: string } | undefined {
  for (let r = graph.retainerStart[n]; r < graph.retainerStart[n + 1]; r++) {
    const node = graph.retainerNode[r];
    if (graph.distance[node] >= 0 && graph.distance[node] < graph.distance[n]) {
      return { node, edge: graph.retainerEdge[r] };
    }
  }
  return undefined;
}

function label(graph: HeapGraph, n: number): string {
  const kind = graph.kinds[n].slice(0, 60);
  return kind === 'string' || kind.startsWith('object ') ? kind : `${kind} "${graph.names[n]}"`;
}

/** The last `hops` steps of the node's shortest path from the roots. */
function pathTo(graph: HeapGraph, n: number, hops: number): string {
  const steps: string[] = [];
  let at = n;
  for (let i = 0; i < hops; i++) {
    const up = nearerRetainer(graph, at);
    if (!up) break;
    steps.unshift(`${label(graph, up.node)} .${up.edge}`);
    at = up.node;
  }
  return steps.join(' > ');
}

/** Prints what `after` holds that `before` did not, by constructor and by the old object it hangs from. */
export function printHeapGrowth(
  say: (line: string) => void,
  before: HeapGraph,
  after: HeapGraph,
  top = 30,
): void {
  const old = new Set<number>();
  for (let n = 0; n < before.count; n++) old.add(before.ids[n]);
  const [then, now] = [kindTotals(before), kindTotals(after)];
  say(
    `\nscript heap in snapshots: ${mb(then['(all code)'] + then['(all but code)'])} then ${mb(now['(all code)'] + now['(all but code)'])}`,
  );
  printKindChange(say, then, now, top);
  const print = (title: string, table: Map<string, number>) => {
    say(`\n${title}`);
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .forEach(([k, v]) => say(`${mb(v).padStart(10)}  ${k}`));
  };

  const byKind = new Map<string, number>();
  const byAnchor = new Map<string, number>();
  const anchorOf = new Map<string, number>();
  for (let n = 0; n < after.count; n++) {
    if (old.has(after.ids[n]) || after.distance[n] < 0 || !inScriptHeap(after, n)) continue;
    if (after.kinds[n].startsWith('code ')) continue;
    byKind.set(after.kinds[n], (byKind.get(after.kinds[n]) ?? 0) + after.sizes[n]);
    // Up the shortest path to the first object the earlier snapshot held.
    let at = n;
    let below = n;
    let edge = '';
    for (;;) {
      const up = nearerRetainer(after, at);
      if (!up) break;
      below = at;
      edge = up.edge;
      at = up.node;
      if (old.has(after.ids[at])) break;
    }
    const key = `${label(after, at)} .${edge} -> ${label(after, below)}`;
    byAnchor.set(key, (byAnchor.get(key) ?? 0) + after.sizes[n]);
    if (!anchorOf.has(key)) anchorOf.set(key, at);
  }
  print('new objects by constructor (script heap, code left out)', byKind);
  say('\nnew objects by the old object they hang from (with its path from the roots)');
  [...byAnchor.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .forEach(([key, bytes]) => {
      say(`${mb(bytes).padStart(10)}  ${key}`);
      say(`            from ${pathTo(after, anchorOf.get(key) as number, 8)}`);
    });
}
