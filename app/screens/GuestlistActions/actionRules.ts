// The guest-list actions as data: which are shown, which are enabled and why not. The panel's
// drawing part only walks the list this builds.
import type { CalendarEntry } from '../../state/records';
import { labels } from '../../config/labels';
import {
  getAuth,
  getCalendarEntryByGuestlistId,
  getGuestlistById,
  getGuestlistIsDownloaded,
  getNonRetryQueueCount,
  isGuestlistOutOfDate,
  isOnline,
} from '../../state/selectors';
import { instantOf } from '../../state/selectors/time';
import type { Id, RootState } from '../../state/types';

/** What the rules look at; every value is worked out afresh on each store change. */
export interface GuestlistConditions {
  isDownloaded: boolean;
  isOutOfDate: boolean;
  isClosed: boolean;
  isLocked: boolean;
  isStarted: boolean;
  isOver: boolean;
  isEvent: boolean;
  online: boolean;
  isOtp: boolean;
  isSyncInProgress: boolean;
}

/** A condition that must hold, and the reason shown when it does not. */
export type EnablingCondition = [holds: boolean, reason: string];

export interface GuestlistAction {
  text: string;
  onPress: () => void;
  visible: boolean;
  enabled: EnablingCondition[];
}

export interface GuestlistActionHandlers {
  download: () => void;
  checkIn: () => void;
  finish: () => void;
  close: () => void;
  open: () => void;
  oneTimePassword: () => void;
}

// An unreadable or missing time never counts as passed.
function isAfter(now: number, text: string | null | undefined): boolean {
  const instant = instantOf(text ?? undefined);
  return !Number.isNaN(instant) && now > instant;
}

export function readGuestlistConditions(
  state: RootState,
  guestlistId: Id,
  now: number,
): GuestlistConditions {
  const guestlist = getGuestlistById(state, { guestlistId });
  const entry: CalendarEntry | undefined = getCalendarEntryByGuestlistId(state, { guestlistId });
  return {
    isDownloaded: getGuestlistIsDownloaded(state, { guestlistId }),
    isOutOfDate: isGuestlistOutOfDate(state, { guestlistId }),
    isClosed: Boolean(guestlist?.closedOnUtc),
    isLocked: isAfter(now, guestlist?.lockOnUtc),
    isStarted: isAfter(now, entry?.startsOnUtc),
    isOver: isAfter(now, entry?.endsOnUtc),
    isEvent: entry?.type === 'event',
    online: isOnline(state),
    isOtp: Boolean(getAuth(state).otp),
    isSyncInProgress: getNonRetryQueueCount(state) > 0,
  };
}

/** The seven actions in drawing order. */
export function guestlistActions(
  c: GuestlistConditions,
  on: GuestlistActionHandlers,
): GuestlistAction[] {
  const online: EnablingCondition = [c.online, labels.deviceOfflineState];
  const closed: EnablingCondition = [c.isClosed, labels.descriptionGuestlistOpen];
  const unlocked: EnablingCondition = [!c.isLocked, labels.guestlistLocked];
  return [
    {
      text: labels.updateGuestlist,
      onPress: on.download,
      visible: c.isOutOfDate,
      enabled: [online, closed, unlocked],
    },
    {
      text: labels.download,
      onPress: on.download,
      visible: !c.isDownloaded,
      enabled: [online, closed, unlocked],
    },
    {
      text: labels.checkIn,
      onPress: on.checkIn,
      visible: c.isDownloaded && c.isClosed,
      enabled: [unlocked, [!c.isOutOfDate, labels.guestlistOutOfDate]],
    },
    {
      text: labels.finish,
      onPress: on.finish,
      visible: c.isDownloaded && c.isClosed,
      enabled: [online, [!c.isSyncInProgress, labels.syncInProgress]],
    },
    {
      text: labels.closeGuestlist,
      onPress: on.close,
      visible: !c.isClosed && !c.isOtp,
      enabled: [online],
    },
    {
      text: labels.openGuestlist,
      onPress: on.open,
      visible: c.isClosed && !c.isOtp && !c.isDownloaded && !c.isOver,
      enabled: [online, [!c.isStarted, labels.eventStarted]],
    },
    {
      text: labels.oneTimePassword,
      onPress: on.oneTimePassword,
      visible: c.isClosed && !c.isOtp && !c.isOver && c.isEvent,
      enabled: [online],
    },
  ];
}

/** The reason of the first condition that fails; empty when all hold (the action is enabled). */
export function disabledReason(enabled: EnablingCondition[]): string {
  for (const [holds, reason] of enabled) {
    if (!holds) return reason;
  }
  return '';
}

/** floor(complete / total x 100), kept within 0..100; a float just under a whole counts as it. */
export function progressPercent(complete: number, total: number): number {
  const exact = (complete / total) * 100;
  if (!Number.isFinite(exact) || exact <= 0) return 0;
  // 0.29 x 100 is 28.999999999999996 in floating point: without the nudge it would read 28%.
  return Math.min(100, Math.floor(exact + 1e-9));
}
