// A small benchmark harness: suites of timed cases, medians, ratios against a baseline case and
// optional targets. Benchmark files (`*.bench.ts` under bench/) default-export a suite or a list.
import { performance } from 'node:perf_hooks';

export interface BenchTarget {
  /** The median must stay below this many milliseconds. */
  medianMs?: number;
  /** The median must stay within this many times the baseline's median. */
  ratio?: number;
  /** The 90th percentile must not exceed this many milliseconds. */
  p90Ms?: number;
  /** Fewer samples than this say too little to judge: the target counts as missed. */
  minSamples?: number;
}

export interface BenchCase<T = unknown> {
  /** Unique within its suite; baselines refer to it. */
  name: string;
  /** Shown in the table instead of the name. */
  label?: string;
  /** Free text shown in the size column (e.g. "10 000"). */
  size?: string;
  /** Runs untimed before each sample; its value is handed to `run`. */
  prepare?: () => T;
  run: (input: T) => unknown;
  /** Name of the case of the same suite whose median the ratio is taken against. */
  baseline?: string;
  target?: BenchTarget;
}

export interface BenchSuite {
  title: string;
  /** Lines printed under the table. */
  notes?: string[];
  cases: BenchCase[];
}

/** Keeps the type of `prepare` and `run` together while the suite holds mixed cases. */
export function benchCase<T>(c: BenchCase<T>): BenchCase {
  return c as unknown as BenchCase;
}

export interface MeasureOptions {
  warmupMs: number;
  minSamples: number;
  maxSamples: number;
  minTimeMs: number;
}

export const defaultMeasureOptions: MeasureOptions = {
  warmupMs: 150,
  minSamples: 25,
  maxSamples: 2000,
  minTimeMs: 600,
};

export interface Measurement {
  samples: number;
  medianMs: number;
  p90Ms: number;
}

// Results land here so the engine cannot drop the work as unused.
let sink: unknown;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

export function measure(
  c: BenchCase,
  options: MeasureOptions = defaultMeasureOptions,
): Measurement {
  const once = (): number => {
    const input = c.prepare ? c.prepare() : undefined;
    const start = performance.now();
    sink = c.run(input);
    return performance.now() - start;
  };
  const warmupEnd = performance.now() + options.warmupMs;
  let warmups = 0;
  while (warmups < 3 || (performance.now() < warmupEnd && warmups < options.maxSamples)) {
    once();
    warmups++;
  }
  const times: number[] = [];
  const end = performance.now() + options.minTimeMs;
  while (
    times.length < options.minSamples ||
    (performance.now() < end && times.length < options.maxSamples)
  ) {
    times.push(once());
  }
  times.sort((a, b) => a - b);
  return { samples: times.length, medianMs: quantile(times, 0.5), p90Ms: quantile(times, 0.9) };
}

export interface CaseResult {
  case: BenchCase;
  measurement: Measurement;
  ratio?: number;
  /** Undefined when the case has no target. */
  met?: boolean;
  missed: string[];
}

export function runSuite(suite: BenchSuite, options?: MeasureOptions): CaseResult[] {
  const results = suite.cases.map((c) => ({ case: c, measurement: measure(c, options) }));
  const medians = new Map(results.map((r) => [r.case.name, r.measurement.medianMs]));
  return results.map(({ case: c, measurement }) => {
    const base = c.baseline === undefined ? undefined : medians.get(c.baseline);
    const ratio = base === undefined ? undefined : measurement.medianMs / base;
    const missed = missedTargets(c.target, measurement, ratio);
    return { case: c, measurement, ratio, met: c.target ? missed.length === 0 : undefined, missed };
  });
}

/** What a measurement misses of its target, in words; empty when it meets it (or has none). */
export function missedTargets(
  target: BenchTarget | undefined,
  measurement: Measurement,
  ratio: number | undefined,
): string[] {
  const missed: string[] = [];
  if (target?.medianMs !== undefined && !(measurement.medianMs < target.medianMs)) {
    missed.push(`median not under ${target.medianMs} ms`);
  }
  if (target?.p90Ms !== undefined && !(measurement.p90Ms <= target.p90Ms)) {
    missed.push(`p90 over ${target.p90Ms} ms`);
  }
  if (target?.ratio !== undefined && !(ratio !== undefined && ratio <= target.ratio)) {
    missed.push(`not within ${target.ratio}x`);
  }
  if (target?.minSamples !== undefined && !(measurement.samples >= target.minSamples)) {
    missed.push(`${measurement.samples} of ${target.minSamples} samples`);
  }
  return missed;
}

function ms(value: number): string {
  if (Number.isNaN(value)) return '-';
  return value < 0.1 ? value.toFixed(4) : value < 10 ? value.toFixed(3) : value.toFixed(1);
}

/** Two significant digits below 1, so a row at a tenth of its baseline does not read "0.0x". */
function ratioText(ratio: number): string {
  return ratio < 1 ? ratio.toPrecision(2) : ratio.toFixed(1);
}

function targetText(target: BenchTarget | undefined): string {
  if (!target) return '';
  const parts: string[] = [];
  if (target.medianMs !== undefined) parts.push(`< ${target.medianMs} ms`);
  if (target.p90Ms !== undefined) parts.push(`p90 <= ${target.p90Ms} ms`);
  if (target.ratio !== undefined) parts.push(`<= ${target.ratio}x`);
  if (target.minSamples !== undefined) parts.push(`>= ${target.minSamples} samples`);
  return parts.join(', ');
}

export function formatTable(suite: BenchSuite, results: CaseResult[]): string {
  const header = ['case', 'size', 'median ms', 'p90 ms', 'ratio', 'vs', 'target', 'result'];
  const labels = new Map(results.map((r) => [r.case.name, r.case.label ?? r.case.name]));
  const rows = results.map((r) => [
    r.case.label ?? r.case.name,
    r.case.size ?? '',
    ms(r.measurement.medianMs),
    ms(r.measurement.p90Ms),
    r.ratio === undefined ? '' : `${ratioText(r.ratio)}x`,
    r.case.baseline === undefined ? '' : (labels.get(r.case.baseline) ?? r.case.baseline),
    targetText(r.case.target),
    r.met === undefined ? '' : r.met ? 'met' : `MISSED (${r.missed.join('; ')})`,
  ]);
  const numeric = new Set([2, 3, 4]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (numeric.has(i) ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  const out = [
    suite.title,
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
  ];
  for (const note of suite.notes ?? []) out.push(`  ${note}`);
  return out.join('\n');
}

/** Read by nothing; exported so the results written to it count as used. */
export function lastResult(): unknown {
  return sink;
}

// Suites that time themselves report their misses here, so the runner's closing line counts them
// too. Kept on the global object: the runner and the bench files may load this module apart.
const MISSED = Symbol.for('tallyport.bench.selfTimedMisses');
type MissRegistry = { [MISSED]?: number };

export function countSelfTimedMisses(missed: number): void {
  const registry = globalThis as MissRegistry;
  registry[MISSED] = (registry[MISSED] ?? 0) + missed;
}

export function selfTimedMisses(): number {
  return (globalThis as MissRegistry)[MISSED] ?? 0;
}
