// The writes that bring a slice from what storage holds to a new value: found by identity (the
// reducers keep unchanged records, lists and maps as they were), so a change writes only what changed.
import type { RowWrite } from '../../platform/storageEngine';
import { appendedTo, mapGet, mapHas, mapSize, type KeyedMap } from '../keyedMaps';
import { isRecord } from '../../utils/values';
import {
  DROPPED,
  FIELD,
  ITEM,
  MIN_LOG_WEIGHT,
  RECORD,
  VALUE_ROW,
  baseKey,
  changeKey,
  emptyList,
  fieldInfo,
  keepsKind,
  keysToCompare,
  kindOf,
  listOps,
  opWeight,
  storedText,
  weightOf,
  writerFor,
  type ChangeLog,
  type CollectionModel,
  type FieldInfo,
  type FieldKind,
  type ListModel,
  type RecordLog,
  type SliceModel,
  type Writer,
} from './rows';
import { LAYOUTS, storageKeyOf, type PersistedKey } from './slices';

/**
 * Brings a stored list from `old` to `items`: only new items are written when the list grew at
 * its end or lost items (the usual changes); any other change rewrites the list.
 */
function diffList(
  old: ListModel,
  items: readonly unknown[],
  keyOf: (item: unknown, pos: number) => string,
  write: (key: string, pos: number, item: unknown) => void,
  remove: (key: string) => void,
): ListModel {
  if (old.items === items) return old;
  let survivors: readonly unknown[] = old.items;
  let survivorKeys = old.keys;
  let prefix = items.length >= old.items.length;
  // The helpers say when they only added at the end; else the lists are compared.
  if (prefix && !appendedTo(old.items, items)) {
    for (let i = 0; prefix && i < old.items.length; i += 1) prefix = old.items[i] === items[i];
  }
  if (!prefix) {
    const kept = new Set(items);
    const keptItems: unknown[] = [];
    const keptKeys: string[] = [];
    old.items.forEach((item, i) => {
      if (kept.has(item)) {
        keptItems.push(item);
        keptKeys.push(old.keys[i]);
      } else {
        remove(old.keys[i]);
      }
    });
    const before = new Set(old.items);
    let inOrder = keptItems.length <= items.length;
    for (let i = 0; inOrder && i < keptItems.length; i += 1) inOrder = keptItems[i] === items[i];
    for (let i = keptItems.length; inOrder && i < items.length; i += 1) {
      inOrder = !before.has(items[i]);
    }
    if (!inOrder) {
      keptKeys.forEach(remove);
      // On from the last position, never back to 0: rows this diff does not know may lie before.
      const keys = items.map((item, i) => {
        const key = keyOf(item, old.next + i);
        write(key, old.next + i, item);
        return key;
      });
      return { items, keys, next: old.next + items.length };
    }
    survivors = keptItems;
    survivorKeys = keptKeys;
  }
  // The kept keys grow in place, unless an earlier diff from the same model grew them already.
  const keys =
    survivorKeys === old.keys && old.keys.length === survivors.length
      ? old.keys
      : survivorKeys.slice(0, survivors.length);
  let next = old.next;
  for (let i = survivors.length; i < items.length; i += 1) {
    const key = keyOf(items[i], next);
    write(key, next, items[i]);
    keys.push(key);
    next += 1;
  }
  return { items, keys, next };
}

/** Writes the change of one list or index field: a change row, or the base afresh. */
function logChange(
  field: string,
  kind: FieldKind,
  log: ChangeLog | undefined,
  before: unknown,
  now: unknown,
  w: Writer,
): ChangeLog {
  if (log !== undefined) {
    const ops = listOps(kind, before, now);
    if (ops.length === 0) return log;
    const weight = log.weight + ops.reduce((sum, op) => sum + opWeight(op), 1);
    if (weight <= Math.max(MIN_LOG_WEIGHT, log.baseWeight)) {
      w.put(changeKey(field, log.next), log.next, JSON.stringify(ops));
      return { ...log, next: log.next + 1, weight };
    }
  }
  w.put(baseKey(field), 0, storedText(now));
  const next = log?.next ?? 1;
  if (log) for (let seq = log.first; seq < log.next; seq += 1) w.remove(changeKey(field, seq));
  return { first: next, next, weight: 0, baseWeight: weightOf(kind, now) };
}

type RecordChange = [id: string, record: unknown] | [id: string];

/** The records put and taken out between two values of a map. */
function recordChanges(before: unknown, now: KeyedMap<unknown>): RecordChange[] {
  const earlier: KeyedMap<unknown> = isRecord(before) ? before : {};
  const changes: RecordChange[] = [];
  for (const id of keysToCompare(before, now)) {
    if (mapHas(now, id)) {
      const record = mapGet(now, id);
      if (!mapHas(earlier, id) || mapGet(earlier, id) !== record) changes.push([id, record]);
    } else if (mapHas(earlier, id)) {
      changes.push([id]);
    }
  }
  return changes;
}

function writeRecordChanges(changes: readonly RecordChange[], w: Writer): void {
  for (const change of changes) {
    if (change.length === 2) {
      w.put(RECORD + change[0], 0, JSON.stringify(change[1]));
    } else {
      w.remove(RECORD + change[0]);
      w.put(DROPPED + change[0], 0, '0');
    }
  }
}

function diffCollection(
  old: CollectionModel | undefined,
  value: Record<string, unknown>,
  w: Writer,
): CollectionModel {
  const fields = new Map<string, FieldInfo>();
  for (const name of Object.keys(value)) {
    const now = value[name];
    const before = old?.fields.get(name);
    if (before !== undefined && (old?.value[name] === now || keepsKind(before.kind, now))) {
      fields.set(name, before);
    } else {
      fields.set(name, fieldInfo(kindOf(name, now), now));
    }
  }
  // A field that came, went or changed its kind: the slice is written afresh.
  let fresh = old === undefined || old.fields.size !== fields.size;
  for (const [name, info] of fields) {
    if (fresh) break;
    const before = old?.fields.get(name);
    fresh = before === undefined || before.kind !== info.kind;
  }
  // The record changes are known first: when they would outgrow a base, the slice is written afresh.
  const recordWrites = new Map<string, RecordChange[]>();
  for (const [name, info] of fields) {
    if (fresh || !old || info.kind !== 'records' || old.value[name] === value[name]) continue;
    const log = old.records.get(name);
    const changes = recordChanges(old.value[name], value[name] as KeyedMap<unknown>);
    if (!log || log.rows + changes.length > Math.max(MIN_LOG_WEIGHT, log.baseRecords)) {
      fresh = true;
    } else {
      recordWrites.set(name, changes);
    }
  }
  if (fresh) w.clear();
  const base: CollectionModel =
    fresh || !old
      ? { kind: 'collection', value: {}, fields: new Map(), logs: new Map(), records: new Map() }
      : old;
  const logs = new Map<string, ChangeLog>();
  const records = new Map<string, RecordLog>();
  for (const [name, info] of fields) {
    if (base.fields.get(name)?.text !== info.text) w.put(FIELD + name, 0, info.text);
    const now = value[name];
    const before = base.value[name];
    const log = base.logs.get(name);
    if (log !== undefined) logs.set(name, log);
    const recordLog = base.records.get(name);
    if (recordLog !== undefined) records.set(name, recordLog);
    if (now === before) continue;
    if (info.kind === 'records') {
      const changes = recordWrites.get(name);
      if (changes !== undefined && recordLog !== undefined) {
        writeRecordChanges(changes, w);
        records.set(name, { ...recordLog, rows: recordLog.rows + changes.length });
      } else {
        w.put(baseKey(name), 0, storedText(now));
        records.set(name, { rows: 0, baseRecords: mapSize(now as KeyedMap<unknown>) });
      }
    } else if (info.kind === 'list' || info.kind === 'index') {
      logs.set(name, logChange(name, info.kind, log, before, now, w));
    }
  }
  return { kind: 'collection', value, fields, logs, records };
}

/** A name for the rows one run writes; random, so that two runs (or tabs) never share one. */
export function newWriterId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

const MODULE_WRITER = newWriterId();

/** The writes that bring a slice from what storage holds (`old`) to `value`, and the new model. */
export function diffSlice(
  key: PersistedKey,
  old: SliceModel | undefined,
  value: unknown,
  writer: string = MODULE_WRITER,
): { writes: RowWrite[]; model: SliceModel } {
  const slice = storageKeyOf(key);
  const w = writerFor(slice);
  const layout = LAYOUTS[key];
  if (layout === 'collection' && isRecord(value)) {
    const previous = old?.kind === 'collection' ? old : undefined;
    const model = diffCollection(previous, value, w);
    return { writes: w.writes, model };
  }
  if (layout === 'list' && Array.isArray(value)) {
    const previous = old?.kind === 'list' ? old : undefined;
    if (!previous) {
      w.clear();
      // Marks the list as stored, so that an empty one reads back as empty, not as missing.
      w.put(FIELD, -1, '[]');
    }
    const list = diffList(
      previous?.list ?? emptyList(),
      value,
      (_item, pos) => `${ITEM}${writer}.${pos}`,
      (rowKey, pos, item) => w.put(rowKey, pos, JSON.stringify(item)),
      w.remove,
    );
    return { writes: w.writes, model: { kind: 'list', value, list } };
  }
  // A small slice, or one of a form its layout does not expect: one row.
  w.writes.push({ op: 'clear', slice });
  w.put(VALUE_ROW, 0, JSON.stringify(value ?? null));
  return { writes: w.writes, model: { kind: 'value', value } };
}

/** Every row of a slice holding `value`, as a first write lays them out. */
export function encodeSlice(key: PersistedKey, value: unknown): RowWrite[] {
  return diffSlice(key, undefined, value).writes;
}
