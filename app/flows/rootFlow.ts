// The long-running flows, started side by side once the stored state is back.
//
// A flow whose error escapes it is logged and started again at once, so a fault in one worker
// never stops the others nor leaves its own action type unanswered for the rest of the run. A
// flow that fails again and again in a short time (say, at its very start) pauses before the next
// start instead of spinning.
import type { SagaIterator } from 'redux-saga';
import { all, call, delay } from 'redux-saga/effects';

import { watchLogin, watchLogout, watchRefresh } from './auth';
import {
  periodicRefresh,
  watchAppActive,
  watchUpdatePastCalendarEntries,
  watchUpdateSingleCalendarEntry,
  watchUpdateUpcomingCalendarEntries,
} from './calendar';
import { watchStartLoading } from './loader';
import { watchGenerateOneTimePassword } from './oneTimePassword';
import { watchUserSearch } from './search';

import {
  watchCheckinGuest,
  watchCheckinGuestFullList,
  watchCheckinLaunch,
  watchCheckinMember,
  watchCheckinNonMember,
  watchCheckinTicketScan,
  watchCheckinTicketScanLaunch,
} from './checkin';
import {
  watchCloseGuestlist,
  watchDownloadGuestlist,
  watchFinalizeGuestlist,
  watchOpenGuestlist,
} from './guestlist';
import { watchQueue } from './queue';
import { errorText } from '../utils/values';

export type Flow = () => SagaIterator<unknown>;

/** Start order of the flows. */
export const FLOW_ORDER = [
  'watchGenerateOneTimePassword',
  'watchDownloadGuestlist',
  'watchFinalizeGuestlist',
  'watchLogin',
  'watchLogout',
  'watchRefresh',
  'watchUpdatePastCalendarEntries',
  'watchUpdateSingleCalendarEntry',
  'watchUpdateUpcomingCalendarEntries',
  'watchUserSearch',
  'watchCheckinGuest',
  'watchCheckinGuestFullList',
  'watchCheckinMember',
  'watchCheckinNonMember',
  'watchCheckinTicketScanLaunch',
  'watchCheckinTicketScan',
  'watchCheckinLaunch',
  'periodicRefresh',
  'watchStartLoading',
  'watchOpenGuestlist',
  'watchCloseGuestlist',
  'watchAppActive',
  'watchQueue',
] as const;

export type FlowName = (typeof FLOW_ORDER)[number];

export type FlowTable = Partial<Record<FlowName, Flow>>;

// Each flow module adds its import above and its flow here, against its name. A name without a
// flow is skipped.
export const flowTable: Record<FlowName, Flow | undefined> = {
  watchGenerateOneTimePassword,
  watchDownloadGuestlist,
  watchFinalizeGuestlist,
  watchLogin,
  watchLogout,
  watchRefresh,
  watchUpdatePastCalendarEntries,
  watchUpdateSingleCalendarEntry,
  watchUpdateUpcomingCalendarEntries,
  watchUserSearch,
  watchCheckinGuest,
  watchCheckinGuestFullList,
  watchCheckinMember,
  watchCheckinNonMember,
  watchCheckinTicketScanLaunch,
  watchCheckinTicketScan,
  watchCheckinLaunch,
  periodicRefresh,
  watchStartLoading,
  watchOpenGuestlist,
  watchCloseGuestlist,
  watchAppActive,
  watchQueue,
};

/** This many failures of one flow within RAPID_WINDOW_MS... */
export const RAPID_FAILURES = 5;
export const RAPID_WINDOW_MS = 1000;
/** ...hold its next start back this long. */
export const COOL_DOWN_MS = 5000;

/** Runs one flow, starting it again after an error that escaped it. */
export function* supervise(name: string, flow: Flow): SagaIterator<void> {
  const failures: number[] = [];
  for (;;) {
    try {
      yield call(flow);
      return;
    } catch (error) {
      const now = Date.now();
      failures.push(now);
      while (now - failures[0] > RAPID_WINDOW_MS) failures.shift();
      if (failures.length >= RAPID_FAILURES) {
        failures.length = 0;
        console.error(
          `Flow ${name} keeps failing; started again in ${COOL_DOWN_MS} ms: ${errorText(error, { stack: true })}`,
        );
        yield delay(COOL_DOWN_MS);
      } else {
        console.error(
          `Flow ${name} failed and is started again: ${errorText(error, { stack: true })}`,
        );
      }
    }
  }
}

/** The flows of `table` that exist, in start order. */
export function flowsToStart(table: FlowTable = flowTable): [FlowName, Flow][] {
  const entries: [FlowName, Flow][] = [];
  for (const name of FLOW_ORDER) {
    const flow = table[name];
    if (flow !== undefined) entries.push([name, flow]);
  }
  return entries;
}

export function* rootFlow(table: FlowTable = flowTable): SagaIterator<void> {
  yield all(flowsToStart(table).map(([name, flow]) => call(supervise, name, flow)));
}
