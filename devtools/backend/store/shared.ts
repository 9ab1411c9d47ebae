// What every resource of the store shares: its refusals, the readers of JSON bodies, and pages.
import type { Records } from './records';

/** A refusal of a data request: answered as {code, message}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal of the token endpoint: answered as OAuth error JSON. */
export class OAuthError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

export type Json = Record<string, unknown>;

export const isRecord = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const isoOrThrow = (value: unknown, field: string): string => {
  if (typeof value !== 'string' || value === '' || Number.isNaN(Date.parse(value))) {
    throw new ApiError(400, `${field} must be an ISO 8601 date-time`);
  }
  return value;
};

export const positiveInt = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;

export interface Page<T> {
  total: number;
  limit: number;
  offset: number;
  items: T[];
}

export interface PageQuery {
  limit: number;
  offset: number;
}

/** A page of `list`, never longer than the store's page cap. */
export function pageOf<T>(store: Records, list: T[], page: PageQuery): Page<T> {
  const limit = Math.min(page.limit, store.pageSizeCap);
  return {
    total: list.length,
    offset: page.offset,
    limit,
    items: list.slice(page.offset, page.offset + limit),
  };
}
