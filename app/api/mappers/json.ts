// Small readers for backend JSON: every value arrives as `unknown` and is narrowed here,
// so a missing or odd value gives the field's default instead of an exception.
import { exactList, isRecord } from '../../utils/values';

export type JsonRecord = Record<string, unknown>;

/** Follows a dotted path ("_embedded.venue.city") through nested objects; undefined when it breaks. */
export function getPath(json: unknown, path: string): unknown {
  let value: unknown = json;
  for (const key of path.split('.')) {
    if (!isRecord(value)) return undefined;
    value = value[key];
  }
  return value;
}

export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function asNonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A count or amount: a number, or a text holding one (as some backends send them). */
export function asNumeric(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return asNumber(value);
}

export function asBoolean(value: unknown): boolean {
  return value === true;
}

export function asTextList(value: unknown): string[] {
  return Array.isArray(value)
    ? sharedTextList(value.filter((item): item is string => typeof item === 'string'))
    : sharedTextList([]);
}

// Ten thousand guests hold a few dozen different role and flag lists between them: each list
// of texts is made once and handed to every record that holds the same texts. Records are
// replaced, never changed, and the shared lists are frozen so that no one changes one for all.
const sharedLists = new Map<string, readonly string[]>();
/** Distinct lists kept; beyond it the cache starts over (a list made earlier stays valid). */
const MAX_SHARED_LISTS = 1000;

/** The same texts in a frozen list shared by every caller that gives the same texts. */
export function sharedTextList(items: readonly string[]): string[] {
  const key = items.join('\u0000');
  const list = sharedLists.get(key);
  if (list !== undefined && sameTexts(list, items)) return list as string[];
  const made = Object.freeze(exactList([...items]));
  // A text holding the separator may clash with another list's key: that one keeps its own.
  if (list === undefined) {
    if (sharedLists.size >= MAX_SHARED_LISTS) sharedLists.clear();
    sharedLists.set(key, made);
  }
  return made as string[];
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Drops keys whose value is undefined, so a mapped record lacks them outright: a merge into a
 * stored record then keeps the stored value, and `in` checks see what the backend really sent.
 */
export function withoutUndefined<T extends object>(record: T): T {
  const source = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Keys, not entries: this runs for every record of every page, and pairs cost more.
  for (const key of Object.keys(source)) {
    if (source[key] !== undefined) out[key] = source[key];
  }
  return out as T;
}
