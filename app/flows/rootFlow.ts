// The long-running flows, started side by side once the stored state is back.
//
// A flow whose error escapes it is logged and started again, so a fault in one worker never
// stops the others nor leaves its own action type unanswered for the rest of the run. A flow
// that keeps failing right after each start (a fault at its very beginning) is given up after
// a few tries instead of spinning.
import type { SagaIterator } from 'redux-saga';
import { all, call } from 'redux-saga/effects';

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

/** A failure sooner than this after a (re)start counts as failing at the start. */
export const QUICK_FAILURE_MS = 1000;
/** Failures at the start in a row after which a flow is not started again. */
export const MAX_QUICK_FAILURES = 3;

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}\n${error.stack ?? ''}`;
  return String(error);
}

/** Runs one flow, starting it again after an error that escaped it. */
export function* supervise(name: string, flow: Flow): SagaIterator<void> {
  let quickFailures = 0;
  for (;;) {
    const startedAt = Date.now();
    try {
      yield call(flow);
      return;
    } catch (error) {
      quickFailures = Date.now() - startedAt < QUICK_FAILURE_MS ? quickFailures + 1 : 0;
      if (quickFailures >= MAX_QUICK_FAILURES) {
        console.error(`Flow ${name} failed at its start ${quickFailures} times; it stays stopped.`);
        console.error(describe(error));
        return;
      }
      console.error(`Flow ${name} failed and is started again: ${describe(error)}`);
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
