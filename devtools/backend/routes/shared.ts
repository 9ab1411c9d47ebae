// What every route of the stand-in backend shares: the answer and context shapes, and the
// readers of query parameters and pages.
import { MAX_PAGE_SIZE } from '../demo';
import { ApiError, type BackendStore, type Page, type PageQuery, type Session } from '../store';

export interface Answer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface RouteContext {
  params: string[];
  query: URLSearchParams;
  form: Map<string, string>;
  json: unknown;
  session: Session;
  userAgent?: string;
}

export interface Route {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  pattern: RegExp;
  /** form: a form body, no bearer token; json: a vendor-typed JSON body; none: no body. */
  body: 'form' | 'json' | 'none';
  auth: boolean;
  run(ctx: RouteContext): Answer;
}

/** What the routes work on: the backend's records, and its address once it listens. */
export interface RouteDeps {
  store: BackendStore;
  baseUrl: () => string;
}

export const intParam = (value: string | null, name: string): number | undefined => {
  if (value === null || value === '') return undefined;
  if (!/^\d{1,15}$/.test(value)) throw new ApiError(400, `${name} must be a whole number`);
  return Number(value);
};

export const pageParams = (query: URLSearchParams, defaultLimit: number): PageQuery => {
  const limit = intParam(query.get('limit'), 'limit') ?? defaultLimit;
  if (limit < 1) throw new ApiError(400, 'limit must be at least 1');
  return {
    limit: Math.min(limit, MAX_PAGE_SIZE),
    offset: intParam(query.get('offset'), 'offset') ?? 0,
  };
};

export const dateParam = (value: string | null, name: string): number | undefined => {
  if (value === null || value === '') return undefined;
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) throw new ApiError(400, `${name} must be an ISO 8601 date-time`);
  return ms;
};

export const listAnswer = <T>(page: Page<T>, map: (item: T) => unknown, status = 200): Answer => ({
  status,
  body: {
    total: page.total,
    limit: page.limit,
    offset: page.offset,
    _embedded: { self: page.items.map(map) },
  },
});
