// Fault injection for tests: added latency and failures for the next N requests or a share
// of them, optionally only for some paths and methods.

export type FaultKind = 'status' | 'html' | 'hang' | 'unauthorized' | 'drop';

export interface FaultSpec {
  /**
   * status: answer `status` (default 500) with a JSON body (`body`, or {code, message});
   * html: answer `status` (default 502) with an HTML error page;
   * hang: answer nothing for `hangMs` (default 35000), then handle the request as usual;
   * unauthorized: answer 401 as for an expired token;
   * drop: close the connection without an answer.
   */
  kind: FaultKind;
  status?: number;
  body?: unknown;
  /** How many matching requests it hits; default 1, or without end when `share` is given. */
  times?: number;
  /** Share (0..1) of the matching requests it hits, spread evenly: 0.25 hits every fourth. */
  share?: number;
  /** Regular expression tried on the path with its query; default: every request under /api/. */
  path?: string;
  /** Only requests of this method (any case). */
  method?: string;
  /** hang only: how long to hold the request. */
  hangMs?: number;
  /** hang and drop: handle the request first (its effect stands), then fail to answer. */
  applyFirst?: boolean;
}

export interface FaultRule extends FaultSpec {
  id: number;
  /** Hits left; undefined means no limit. */
  remaining?: number;
  hits: number;
}

export interface LatencyRule {
  ms: number;
  path?: string;
}

const KINDS: FaultKind[] = ['status', 'html', 'hang', 'unauthorized', 'drop'];

/** Checks a spec that came from outside (the HTTP controls); gives a message when it is bad. */
export function faultSpecProblem(spec: unknown): string | undefined {
  if (typeof spec !== 'object' || spec === null || Array.isArray(spec))
    return 'A fault must be a JSON object';
  const s = spec as Record<string, unknown>;
  if (!KINDS.includes(s.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  if (
    s.status !== undefined &&
    !(Number.isInteger(s.status) && (s.status as number) >= 100 && (s.status as number) <= 599)
  ) {
    return 'status must be an HTTP status code';
  }
  if (s.times !== undefined && !(Number.isInteger(s.times) && (s.times as number) > 0)) {
    return 'times must be a positive whole number';
  }
  if (s.share !== undefined && !(typeof s.share === 'number' && s.share > 0 && s.share <= 1)) {
    return 'share must be a number above 0 and at most 1';
  }
  if (s.hangMs !== undefined && !(typeof s.hangMs === 'number' && s.hangMs >= 0))
    return 'hangMs must be a number';
  if (s.path !== undefined) {
    if (typeof s.path !== 'string') return 'path must be a regular expression text';
    try {
      new RegExp(s.path);
    } catch {
      return 'path is not a valid regular expression';
    }
  }
  if (s.method !== undefined && typeof s.method !== 'string') return 'method must be a text';
  return undefined;
}

export class Faults {
  private rules: (FaultRule & { pattern?: RegExp; credit: number })[] = [];
  private latencyRules: (LatencyRule & { pattern?: RegExp })[] = [];
  private nextId = 1;

  /** Adds a fault rule; the earliest matching rule wins. Gives its id. */
  add(spec: FaultSpec): number {
    const problem = faultSpecProblem(spec);
    if (problem) throw new Error(problem);
    const id = this.nextId;
    this.nextId += 1;
    const remaining = spec.times ?? (spec.share !== undefined ? undefined : 1);
    this.rules.push({
      ...spec,
      id,
      remaining,
      hits: 0,
      credit: 0,
      pattern: spec.path !== undefined ? new RegExp(spec.path) : undefined,
    });
    return id;
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length !== before;
  }

  /** Added latency for every request (or those whose path matches); 0 removes it. */
  setLatency(ms: number, path?: string): void {
    this.latencyRules = this.latencyRules.filter((r) => r.path !== path);
    if (ms > 0)
      this.latencyRules.push({
        ms,
        path,
        pattern: path !== undefined ? new RegExp(path) : undefined,
      });
  }

  clear(): void {
    this.rules = [];
    this.latencyRules = [];
  }

  list(): FaultRule[] {
    return this.rules.map(({ pattern: _p, credit: _c, ...rule }) => ({ ...rule }));
  }

  latencyFor(target: string): number {
    let ms = 0;
    for (const r of this.latencyRules) {
      if (!r.pattern || r.pattern.test(target)) ms = Math.max(ms, r.ms);
    }
    return ms;
  }

  /** The rule that hits this request, if any; counts the hit. */
  take(method: string, target: string): FaultRule | undefined {
    for (const rule of this.rules) {
      if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) continue;
      if (rule.pattern ? !rule.pattern.test(target) : !target.startsWith('/api/')) continue;
      if (rule.share !== undefined) {
        rule.credit += rule.share;
        if (rule.credit < 1 - 1e-9) continue;
        rule.credit -= 1;
      }
      rule.hits += 1;
      if (rule.remaining !== undefined) {
        rule.remaining -= 1;
        if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
      }
      const { pattern: _p, credit: _c, ...out } = rule;
      return { ...out };
    }
    return undefined;
  }
}
