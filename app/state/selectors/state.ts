// Selectors over the session, device and interface slices.
import { createAppSelector, keyOf } from './create';
import type { Id, RootState, StoredLocalNotification, Task } from '../types';

export const getAuth = (state: RootState) => state.auth;

export const isAuthenticated = (state: RootState): boolean =>
  state.auth.access_token !== null && state.auth.access_token !== undefined;

export const isOtp = (state: RootState): boolean => state.auth.otp;

export const getUser = (state: RootState) => state.user;

export interface BrowsingLocalCommunity {
  localCommunityName?: string;
  localCommunityTimezone?: string;
}

/** The user's community, or an empty record while the user has none (id 0). */
export const getCurrentBrowsingLocalCommunity = createAppSelector(
  [getUser],
  (user): BrowsingLocalCommunity =>
    user && user.localCommunityId
      ? {
          localCommunityName: user.localCommunityName,
          localCommunityTimezone: user.localCommunityTimezone,
        }
      : {},
);

export const isOnline = (state: RootState): boolean => Boolean(state.connectivity.online);

export const getMessage = (state: RootState) => state.ui.message;

export const isAnyLoaderActive = (state: RootState): boolean =>
  Object.values(state.ui.loaders).some(Boolean);

export const isLoaderActive = (state: RootState, { name }: { name: string }): boolean =>
  state.ui.loaders[name] === true;

export const isFlashLightOn = (state: RootState): boolean => state.ui.flashOn;

// Memoised so that a screen reading it is not redrawn by unrelated changes.
export const getOneTimePasswords = createAppSelector(
  [(state: RootState) => state.oneTimePassword],
  (oneTimePasswords) => ({ oneTimePasswords }),
);

function holdsFields(value: unknown, wanted: unknown): boolean {
  if (wanted === value) return true;
  if (typeof wanted !== 'object' || wanted === null) return false;
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return Object.entries(wanted).every(
    ([key, field]) => key in record && holdsFields(record[key], field),
  );
}

/** The first reminder whose `userInfo` holds every given field with an equal value. */
export const getNotificationByUserInfo = (
  state: RootState,
  { userInfo }: { userInfo: Record<string, unknown> },
): StoredLocalNotification | undefined =>
  state.notifications.find((notification) => holdsFields(notification.userInfo, userInfo));

export const getTaskByGuestlistId = (
  state: RootState,
  { guestlistId }: { guestlistId: Id },
): Task | null | undefined => state.task[keyOf(guestlistId)];

export const getQueue = (state: RootState) => state.queue;

export const getQueueCount = createAppSelector([getQueue], (queue) => queue.length);

/** Check-ins and cancellations still waiting for their first send. */
export const getNonRetryQueueCount = createAppSelector(
  [getQueue],
  (queue) => queue.filter((item) => item.type !== 'RETRY').length,
);
