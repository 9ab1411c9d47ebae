/** A mapper that takes one JSON record or a list of them. */
export interface ObjectOrArrayMapper<R> {
  (json: readonly unknown[]): R[];
  (json: unknown): R;
}

/** Wraps a mapper of one record so it also maps a list, keeping the order. */
export function mapObjectOrArray<R>(mapOne: (json: unknown) => R): ObjectOrArrayMapper<R> {
  function mapped(json: readonly unknown[]): R[];
  function mapped(json: unknown): R;
  function mapped(json: unknown): R | R[] {
    return Array.isArray(json) ? json.map((item: unknown) => mapOne(item)) : mapOne(json);
  }
  return mapped;
}
