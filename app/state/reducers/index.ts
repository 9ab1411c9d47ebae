// Every slice reducer and default, keyed and ordered as the root state.
import type { AppSlices } from '../types';
import { activitiesReducer, defaultState as activitiesDefault } from './activities';
import { attendeesReducer, defaultState as attendeesDefault } from './attendees';
import { authReducer, defaultState as authDefault } from './auth';
import type { SliceReducer } from './common';
import { connectivityReducer, defaultState as connectivityDefault } from './connectivity';
import { eventsReducer, defaultState as eventsDefault } from './events';
import { guestlistReducer, defaultState as guestlistDefault } from './guestlist';
import { guestsReducer, defaultState as guestsDefault } from './guests';
import { notificationsReducer, defaultState as notificationsDefault } from './notifications';
import { oneTimePasswordReducer, defaultState as oneTimePasswordDefault } from './oneTimePassword';
import { queueReducer, defaultState as queueDefault } from './queue';
import { rehydrateReducer, defaultState as rehydrateDefault } from './rehydrate';
import { searchReducer, defaultState as searchDefault } from './search';
import { taskReducer, defaultState as taskDefault } from './task';
import { uiReducer, defaultState as uiDefault } from './ui';
import { userReducer, defaultState as userDefault } from './user';

export type { SliceAction, SliceReducer } from './common';
/**
 * The reducers are exported again by name so callers can import them from one place. The defaults
 * are not: every slice module calls its own defaultState, so they are renamed on import and leave
 * here together as appDefaultState.
 */
export {
  activitiesReducer,
  attendeesReducer,
  authReducer,
  connectivityReducer,
  eventsReducer,
  guestlistReducer,
  guestsReducer,
  notificationsReducer,
  oneTimePasswordReducer,
  queueReducer,
  rehydrateReducer,
  searchReducer,
  taskReducer,
  uiReducer,
  userReducer,
};

/**
 * Ties every key of AppSlices to a reducer for that key's own state type. Adding a slice to
 * AppSlices without a reducer below, or pairing a key with another slice's incompatible reducer,
 * becomes a compile error.
 */
export type SliceReducers = { [K in keyof AppSlices]: SliceReducer<AppSlices[K]> };

/**
 * A reducer called with undefined state and an unrelated action returns the very object listed for
 * its key in appDefaultState, so both tables must keep pointing at the same slice modules. One
 * action may concern several slices: PURGE empties both queue and search, while the other slices
 * have no case for it.
 */
export const sliceReducers: SliceReducers = {
  attendees: attendeesReducer,
  auth: authReducer,
  connectivity: connectivityReducer,
  activities: activitiesReducer,
  events: eventsReducer,
  guestlist: guestlistReducer,
  guests: guestsReducer,
  notifications: notificationsReducer,
  queue: queueReducer,
  rehydrate: rehydrateReducer,
  search: searchReducer,
  task: taskReducer,
  ui: uiReducer,
  user: userReducer,
  oneTimePassword: oneTimePasswordReducer,
};

/** The defaults of the fifteen slices; the migration resets stored state of older layouts to these. */
export const appDefaultState: AppSlices = {
  attendees: attendeesDefault,
  auth: authDefault,
  connectivity: connectivityDefault,
  activities: activitiesDefault,
  events: eventsDefault,
  guestlist: guestlistDefault,
  guests: guestsDefault,
  notifications: notificationsDefault,
  queue: queueDefault,
  rehydrate: rehydrateDefault,
  search: searchDefault,
  task: taskDefault,
  ui: uiDefault,
  user: userDefault,
  oneTimePassword: oneTimePasswordDefault,
};
