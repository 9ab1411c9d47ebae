// Timing of asynchronous work (storage, HTTP), which the synchronous bench harness cannot time:
// samples of one awaited run each, their median and p90, and a table in the harness's format.
import { PerformanceObserver, constants, performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  countSelfTimedMisses,
  formatTable,
  missedTargets,
  type BenchTarget,
  type CaseResult,
  type Measurement,
} from '../harness';

type Collect = (options?: { type: 'major' | 'minor' }) => void;

let gc: Collect | undefined;

/**
 * A collection, before a timed run: the run then pays for its own garbage only, not for what the
 * set-up or the work around it (the reducers' copies) left behind. `young` collects the young
 * generation alone (a scavenge, a millisecond or two where a full collection of a bench's heap
 * takes a tenth of a second): the run starts with an empty nursery as after a full one; what
 * older garbage builds up meanwhile a full collection every so often clears, and a run that a
 * major collection fell into all the same is told by `watchCollections`.
 */
export function collectGarbage(kind: 'full' | 'young' = 'full'): void {
  if (gc === undefined) {
    setFlagsFromString('--expose-gc');
    gc = runInNewContext('gc') as Collect;
  }
  gc(kind === 'young' ? { type: 'minor' } : undefined);
}

export interface CollectionWatch {
  /**
   * Whether a collection other than a scavenge of the young generation ran inside any part of
   * `from` to `to` (performance.now() times). Call `settled` first: the entries come late.
   */
  majorDuring(from: number, to: number): boolean;
  /** Waits until the entries of the collections so far have come in. */
  settled(): Promise<void>;
  stop(): void;
}

/** Watches V8's collections through the 'gc' performance entries. */
export function watchCollections(): CollectionWatch {
  const major: { start: number; end: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const { kind } = (entry as PerformanceEntry & { detail: { kind: number } }).detail;
      if (kind !== constants.NODE_PERFORMANCE_GC_MINOR) {
        major.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }
    }
  });
  observer.observe({ entryTypes: ['gc'] });
  return {
    majorDuring: (from, to) => major.some(({ start, end }) => start < to && end > from),
    // The entries are handed to the observer from a later turn of the event loop.
    settled: () => new Promise((resolve) => setTimeout(resolve, 20)),
    stop: () => observer.disconnect(),
  };
}

export interface AsyncSamples {
  /** Each sample's ms, in the order taken. */
  times: number[];
  measurement: Measurement;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

export function summarize(times: number[]): Measurement {
  const sorted = [...times].sort((a, b) => a - b);
  return { samples: sorted.length, medianMs: quantile(sorted, 0.5), p90Ms: quantile(sorted, 0.9) };
}

export function median(values: number[]): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

/** Times `run` `samples` times after `warmups` untimed runs; `run` may time itself. */
export async function measureAsync(
  run: () => Promise<number | void>,
  { samples, warmups = 3 }: { samples: number; warmups?: number },
): Promise<AsyncSamples> {
  for (let i = 0; i < warmups; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    const start = performance.now();
    const own = await run();
    times.push(typeof own === 'number' ? own : performance.now() - start);
  }
  return { times, measurement: summarize(times) };
}

export interface Row {
  name: string;
  label: string;
  size?: string;
  measurement: Measurement;
  baseline?: string;
  target?: BenchTarget;
}

/** Ratios against the baseline rows and targets met or missed, as the harness would judge. */
export function judge(rows: Row[]): CaseResult[] {
  const medians = new Map(rows.map((row) => [row.name, row.measurement.medianMs]));
  return rows.map((row) => {
    const base = row.baseline === undefined ? undefined : medians.get(row.baseline);
    const ratio = base === undefined ? undefined : row.measurement.medianMs / base;
    const missed = missedTargets(row.target, row.measurement, ratio);
    return {
      case: {
        name: row.name,
        label: row.label,
        size: row.size,
        baseline: row.baseline,
        target: row.target,
        run: () => undefined,
      },
      measurement: row.measurement,
      ratio,
      met: row.target ? missed.length === 0 : undefined,
      missed,
    };
  });
}

export interface Check {
  what: string;
  value: number;
  limit: number;
  unit?: string;
}

export function checkLine({ what, value, limit, unit = 'x' }: Check): string {
  const met = value <= limit;
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(2);
  return `${what}: ${shown}${unit} (target <= ${limit}${unit}) ${met ? 'met' : 'MISSED'}`;
}

/** Prints one table with the checks under it; its misses go into the runner's closing count. */
export function report(title: string, rows: Row[], checks: Check[], notes: string[] = []): number {
  const results = judge(rows);
  const lines = [...checks.map(checkLine), ...notes];
  console.log('');
  console.log(formatTable({ title, notes: lines, cases: results.map((r) => r.case) }, results));
  const missed =
    results.filter((r) => r.met === false).length +
    checks.filter((check) => !(check.value <= check.limit)).length;
  if (missed > 0) console.log(`  ${missed} target(s) of this table missed`);
  countSelfTimedMisses(missed);
  return missed;
}

export function sizeLabel(size: number): string {
  return size.toLocaleString('en-US').replace(/,/g, ' ');
}
