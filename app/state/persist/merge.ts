// A slice read after the start, merged with what this run made of it meanwhile.
import { mapForEach, mapGet, mapWith, type KeyedMap } from '../keyedMaps';
import { isRecord } from '../../utils/values';
import { isIdList, kindOf, type Id, type ListModel, type QueueModel } from './rows';
import { LAYOUTS, type PersistedKey } from './slices';

/**
 * A slice read after the start, merged with what this run made of it: the stored records and
 * queue items stand beside this run's (this run's win for the same id); a slice this run left at
 * its default takes the stored value; any other keeps this run's.
 */
export function mergeLateSlice(
  key: PersistedKey,
  stored: unknown,
  current: unknown,
  untouched: boolean,
): unknown {
  if (stored === undefined || key === 'migration') return current;
  if (untouched) return stored;
  if (key === 'queue' || key === 'notifications') {
    if (!Array.isArray(stored) || !Array.isArray(current)) return current;
    const kept = new Set(stored);
    return [...stored, ...current.filter((item) => !kept.has(item))];
  }
  if (LAYOUTS[key] !== 'collection' || !isRecord(stored) || !isRecord(current)) return current;
  const merged: Record<string, unknown> = { ...stored };
  for (const name of Object.keys(current)) {
    const mine = current[name];
    const theirs = stored[name];
    if (kindOf(name, mine) === 'records' && isRecord(theirs)) {
      merged[name] = mapWith(theirs as KeyedMap<unknown>, entriesOf(mine as KeyedMap<unknown>));
    } else if (isIdList(mine) && isIdList(theirs)) {
      merged[name] = unionIds(theirs, mine);
    } else if (isRecord(mine) && isRecord(theirs)) {
      const index = theirs as KeyedMap<unknown>;
      const lists = entriesOf(mine as KeyedMap<unknown>).map(([sub, list]) => {
        const earlier = mapGet(index, sub);
        return [sub, isIdList(list) && isIdList(earlier) ? unionIds(earlier, list) : list] as const;
      });
      merged[name] = mapWith(index, lists);
    } else {
      merged[name] = mine;
    }
  }
  return merged;
}

function entriesOf<T>(map: KeyedMap<T>): [string, T][] {
  const entries: [string, T][] = [];
  mapForEach(map, (value, key) => entries.push([key, value]));
  return entries;
}

function unionIds(first: readonly Id[], second: readonly Id[]): Id[] {
  const seen = new Set<string>(first.map((id) => `${typeof id}:${id}`));
  const out = [...first];
  for (const id of second) {
    const tag = `${typeof id}:${id}`;
    if (!seen.has(tag)) {
      seen.add(tag);
      out.push(id);
    }
  }
  return out;
}

/**
 * The queue read after the start, beside the rows this run added meanwhile (in the state already):
 * the state gets the stored others, and the model all of them, the stored ones first (the order the
 * state takes them in too).
 */
export function mergeLateQueueRows(
  own: ListModel,
  theirs: ListModel,
): { stored: unknown[]; model: QueueModel } {
  const mine = new Set(own.keys.slice(0, own.items.length));
  const items: unknown[] = [];
  const keys: string[] = [];
  theirs.items.forEach((item, i) => {
    if (mine.has(theirs.keys[i])) return;
    items.push(item);
    keys.push(theirs.keys[i]);
  });
  const all = [...items, ...own.items];
  return {
    stored: items,
    model: {
      kind: 'list',
      value: all,
      list: { items: all, keys: [...keys, ...mine], next: Math.max(theirs.next, own.next) },
    },
  };
}
