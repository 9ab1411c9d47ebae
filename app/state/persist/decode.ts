// A slice's value from its rows. Damaged rows are left out and counted; a slice whose rows cannot
// make a value of its outline reads as corrupt.
import type { StoredRow } from '../../platform/storageEngine';
import { setOwn, sharedMapOf } from '../keyedMaps';
import { isRecord } from '../../utils/values';
import {
  BASE,
  CHANGE,
  DROPPED,
  FIELD,
  ITEM,
  RECORD,
  VALUE_ROW,
  applyOps,
  opWeight,
  weightOf,
  type ChangeLog,
  type FieldInfo,
  type ListOp,
  type RecordLog,
  type SliceModel,
} from './rows';
import { LAYOUTS, SHAPES, SHARED_MAPS, hasShape, type PersistedKey } from './slices';

/**
 * The model describes the rows as storage holds them and is what the next diff starts from.
 * 'absent' means no rows at all; 'corrupt' means rows that give no usable value.
 */
export type Decoded = { value: unknown; model: SliceModel; damaged: number } | 'absent' | 'corrupt';

/**
 * The result is wrapped because null is valid JSON: 'null' gives ok with the value null, which a
 * bare return could not tell from a failure.
 */
function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A map of records from its base and the record rows since; undefined when the base is unreadable. */
function decodeRecords(
  text: string | undefined,
  put: ReadonlyMap<string, unknown>,
  dropped: ReadonlySet<string>,
  damagedIds: Set<string>,
): { byId: Record<string, unknown>; baseRecords: number; damaged: number } | undefined {
  let byId: Record<string, unknown> = {};
  let damaged = 0;
  let baseRecords = 0;
  if (text !== undefined) {
    const read = parse(text);
    if (!read.ok || !isRecord(read.value)) return undefined;
    byId = read.value;
    const ids = Object.keys(byId);
    // Counted before damaged records are taken out, since the diff weighs later record rows
    // against the base as it was written.
    baseRecords = ids.length;
    for (const id of ids) {
      if (!isRecord(byId[id])) {
        damaged += 1;
        damagedIds.add(id);
        delete byId[id];
      }
    }
  }
  for (const [id, record] of put) setOwn(byId, id, record);
  // Putting a record back does not remove its mark. After g1 is taken out and put again, both
  // `xg1` and `rg1` exist, and the record row, being the later one, wins.
  for (const id of dropped) if (!put.has(id)) delete byId[id];
  // An unreadable record row takes its id out even when the base has that record, because the
  // base's copy is older than the lost one.
  for (const id of damagedIds) delete byId[id];
  return { byId, baseRecords, damaged };
}

function decodeCollection(rows: readonly StoredRow[], shared: readonly string[] = []): Decoded {
  const fields = new Map<string, FieldInfo>();
  const put = new Map<string, unknown>();
  const dropped = new Set<string>();
  const bases = new Map<string, string>();
  const changes: StoredRow[] = [];
  const damagedIds = new Set<string>();
  const fieldValues = new Map<string, unknown>();
  let damaged = 0;
  // Rows are only sorted by their tag here and put together afterwards, so a field's row may come
  // before or after the rows that depend on it.
  for (const row of rows) {
    const tag = row.key[0];
    if (tag === RECORD) {
      const read = parse(row.value);
      if (read.ok && isRecord(read.value)) {
        put.set(row.key.slice(1), read.value);
      } else {
        damaged += 1;
        damagedIds.add(row.key.slice(1));
      }
    } else if (tag === DROPPED) {
      dropped.add(row.key.slice(1));
    } else if (tag === BASE) {
      bases.set(row.key.slice(1), row.value);
    } else if (tag === CHANGE) {
      changes.push(row);
    } else if (tag === FIELD) {
      const read = parse(row.value);
      const descriptor = read.ok && isRecord(read.value) ? read.value : {};
      const kind = descriptor.kind;
      // Without a known kind there is no telling how the field's other rows are to be read, so the
      // whole slice is given up.
      if (kind !== 'records' && kind !== 'list' && kind !== 'index' && kind !== 'value') {
        return 'corrupt';
      }
      fields.set(row.key.slice(1), { kind, text: row.value });
      // A plain value sits in the field row itself and has no base row.
      if (kind === 'value') fieldValues.set(row.key.slice(1), descriptor.value);
    } else {
      damaged += 1;
    }
  }
  // Rows without a single field row cannot say what they belong to.
  if (fields.size === 0) return rows.length === 0 ? 'absent' : 'corrupt';
  const value: Record<string, unknown> = {};
  const current = new Map<string, { current: unknown }>();
  const logs = new Map<string, ChangeLog>();
  const records = new Map<string, RecordLog>();
  for (const [name, { kind }] of fields) {
    if (kind === 'records') {
      const text = bases.get(name);
      const decoded = decodeRecords(text, put, dropped, damagedIds);
      if (decoded === undefined) return 'corrupt';
      value[name] = decoded.byId;
      damaged += decoded.damaged;
      // Counts rows, not records, because the diff uses this to decide when to write the
      // collection afresh.
      records.set(name, { rows: put.size + dropped.size, baseRecords: decoded.baseRecords });
    } else if (kind === 'value') value[name] = fieldValues.get(name);
    else {
      // Without its base a list cannot be told apart from an empty one: the slice is unusable.
      const text = bases.get(name);
      const read = text === undefined ? { ok: false as const } : parse(text);
      if (!read.ok || (kind === 'list' ? !Array.isArray(read.value) : !isRecord(read.value))) {
        return 'corrupt';
      }
      current.set(name, { current: read.value });
      // The change log starts out empty, with first equal to next; numbering of change rows begins
      // at 1.
      logs.set(name, { first: 1, next: 1, weight: 0, baseWeight: weightOf(kind, read.value) });
    }
  }
  // Change rows come in position order, which is the order they were written in.
  for (const row of changes) {
    // The name is all that follows the first colon: 'c3:ids' gives 'ids'.
    const name = row.key.slice(row.key.indexOf(':') + 1);
    const field = current.get(name);
    const log = logs.get(name);
    const read = parse(row.value);
    if (!field || !log || !read.ok || !applyOps(fields.get(name)!.kind, field, read.value)) {
      damaged += 1;
      continue;
    }
    // While next is still 1 no change row has been applied, so this is the oldest one left. Rows
    // at positions 3 and 4 give first 3 and next 5: the range the diff removes when it writes a
    // new base, and the number it uses next.
    if (log.next === 1) log.first = row.pos;
    log.next = row.pos + 1;
    // The sum starts at 1 for the row itself, just as the diff counts it, so a restart does not
    // shift the moment when the base is rewritten.
    log.weight += (read.value as ListOp[]).reduce((sum, op) => sum + opWeight(op), 1);
  }
  for (const [name, field] of current) value[name] = field.current;
  // Ids are compared as strings, since map keys are strings while a list may hold numbers. If g1
  // is damaged, an index of {'3': ['g1']} ends up as {}.
  if (damagedIds.size > 0) {
    // The lists name no record left out; a list left without ids is dropped, as the reducers do.
    const keep = (ids: unknown) =>
      Array.isArray(ids) ? ids.filter((id) => !damagedIds.has(String(id))) : ids;
    for (const [name, { kind }] of fields) {
      if (kind === 'list') value[name] = keep(value[name]);
      if (kind !== 'index') continue;
      const index = value[name] as Record<string, unknown>;
      for (const sub of Object.keys(index)) {
        const ids = keep(index[sub]);
        if (Array.isArray(ids) && ids.length === 0) delete index[sub];
        else index[sub] = ids;
      }
    }
  }
  // Done last, so that the repairs above work on plain objects.
  for (const name of shared) {
    if (isRecord(value[name])) value[name] = sharedMapOf(value[name] as Record<string, unknown>);
  }
  // The model holds the same object as the value, so fields that the state passes back untouched
  // are recognised by identity.
  return { value, model: { kind: 'collection', value, fields, logs, records }, damaged };
}

function decodeList(rows: readonly StoredRow[]): Decoded {
  if (rows.length === 0) return 'absent';
  const items: unknown[] = [];
  const keys: string[] = [];
  let next = 0;
  let damaged = 0;
  for (const row of rows) {
    // The marker row holds no item. It is there so that a stored empty list has a row and does not
    // read as absent.
    if (row.key === FIELD) continue;
    const read = row.key[0] === ITEM ? parse(row.value) : { ok: false as const };
    if (!read.ok) {
      damaged += 1;
      continue;
    }
    items.push(read.value);
    keys.push(row.key);
    // New items are numbered on from the highest position read: items at 0 and 4 give 5.
    next = Math.max(next, row.pos + 1);
  }
  // Some readable items are worth keeping, but damage with none left must not pass for an empty
  // list.
  if (items.length === 0 && damaged > 0) return 'corrupt';
  return {
    value: items,
    model: { kind: 'list', value: items, list: { items, keys, next } },
    damaged,
  };
}

/** The value of a slice from its rows. */
export function decodeSlice(key: PersistedKey, rows: readonly StoredRow[]): Decoded {
  if (rows.length === 0) return 'absent';
  const layout = LAYOUTS[key];
  // A lone 'v' row is accepted under any layout, because the diff writes a value of an unexpected
  // form that way.
  const single = rows.length === 1 && rows[0].key === VALUE_ROW;
  let decoded: Decoded;
  if (single || layout === 'value' || layout === 'protected') {
    const read = single ? parse(rows[0].value) : { ok: false as const };
    decoded = read.ok
      ? { value: read.value, model: { kind: 'value', value: read.value }, damaged: 0 }
      : 'corrupt';
  } else if (layout === 'collection') {
    decoded = decodeCollection(rows, SHARED_MAPS[key]);
  } else {
    decoded = decodeList(rows);
  }
  if (typeof decoded === 'string') return decoded;
  // Rows can parse and still make the wrong kind of value, such as a number where a record is
  // needed.
  return hasShape(decoded.value, SHAPES[key]) ? decoded : 'corrupt';
}
