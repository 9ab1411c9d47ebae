// The stored slices: which there are, where each is kept, how each is laid out and what outline
// its value must have to be used.
import { isRecord } from '../../utils/values';

export const PERSISTED_SLICES = [
  'attendees',
  'auth',
  'activities',
  'events',
  'guestlist',
  'guests',
  'notifications',
  'queue',
  'user',
  'oneTimePassword',
  'migration',
] as const;

export type PersistedKey = (typeof PERSISTED_SLICES)[number];

export const PROTECTED_SLICES: readonly PersistedKey[] = ['auth', 'oneTimePassword'];

export const PERSIST_KEY = 'root';

/** Read-back time-out of the app, in ms. */
export const DEFAULT_PERSIST_TIMEOUT = 10000;

/** The pause before a refused commit is tried again (a change in between tries it at once). */
export const DEFAULT_WRITE_RETRY_DELAY = 5000;

/** Storage name of a slice; letters, digits and "." only, as the keychain requires. */
export function storageKeyOf(key: PersistedKey): string {
  return `tallyport.${key}`;
}

export type Layout = 'collection' | 'list' | 'value' | 'protected';

export const LAYOUTS: Record<PersistedKey, Layout> = {
  attendees: 'collection',
  auth: 'protected',
  activities: 'collection',
  events: 'collection',
  guestlist: 'collection',
  guests: 'collection',
  notifications: 'value',
  queue: 'list',
  user: 'value',
  oneTimePassword: 'protected',
  migration: 'value',
};

/**
 * Maps of a collection that the state holds as shared maps (app/state/collectionHelpers.ts): stored
 * as the plain maps they stand for, made shared again when read back.
 */
export const SHARED_MAPS: Partial<Record<PersistedKey, readonly string[]>> = {
  attendees: ['byId', 'byInviteeId'],
};

export type Shape = 'collection' | 'list' | 'record';

export const SHAPES: Record<PersistedKey, Shape> = {
  attendees: 'collection',
  auth: 'record',
  activities: 'collection',
  events: 'collection',
  guestlist: 'collection',
  guests: 'collection',
  notifications: 'list',
  queue: 'list',
  user: 'record',
  oneTimePassword: 'list',
  migration: 'record',
};

// Only the outline is checked: enough that a damaged slice cannot crash the screens.
export function hasShape(value: unknown, shape: Shape): boolean {
  if (shape === 'list') return Array.isArray(value);
  if (!isRecord(value)) return false;
  if (shape === 'collection') return Array.isArray(value.ids) && isRecord(value.byId);
  return true;
}
