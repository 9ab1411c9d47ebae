/**
 * A new record with the entries of `record`, in its order, less those named in `keys`. Used to
 * derive one component's inputs and defaults from another's without touching the original.
 */
export function omitKeys<T extends object, K extends PropertyKey>(
  record: T,
  keys?: readonly K[] | null,
): Omit<T, K>;
export function omitKeys<T extends object, K extends PropertyKey>(
  record: T | null | undefined,
  keys?: readonly K[] | null,
): Omit<T, K> | undefined;
export function omitKeys<T extends object, K extends PropertyKey>(
  record: T | null | undefined,
  keys?: readonly K[] | null,
): Omit<T, K> | undefined {
  if (record == null) return undefined;
  const omitted = new Set<PropertyKey>(keys ?? []);
  const result: Record<PropertyKey, unknown> = {};
  for (const key of Object.keys(record)) {
    if (!omitted.has(key)) result[key] = (record as Record<string, unknown>)[key];
  }
  return result as Omit<T, K>;
}
