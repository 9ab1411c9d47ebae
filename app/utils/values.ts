// Small checks every layer of the app shares. Nothing here imports anything.

/** A plain object's kind of value: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The same items in a list of exactly their length. A list grown by `push` or made by `filter`
 * keeps room for 16 or more: kept for each of 10 000 guests, that is megabytes.
 */
export function exactList<T>(items: T[]): T[] {
  return items.slice();
}

/** Holds something: not undefined, not null and not the empty text (0 and false count). */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export interface ErrorTextOptions {
  /** "TypeError: ..." rather than the message alone; on by default. */
  name?: boolean;
  /** The stack after the message, on lines of its own. */
  stack?: boolean;
}

/** A thrown value as one text for a log line; a thrown non-error as it prints. */
export function errorText(error: unknown, options: ErrorTextOptions = {}): string {
  if (!(error instanceof Error)) return String(error);
  const text = options.name === false ? error.message : `${error.name}: ${error.message}`;
  return options.stack === true ? `${text}\n${error.stack ?? ''}` : text;
}
