// The guest-list action panel of the entry details: the download's progress while one runs,
// otherwise the actions with their enabling rules.
import { useMemo } from 'react';

import {
  checkinLaunch,
  generateOneTimePassword,
  guestlistClose,
  guestlistDownload,
  guestlistFinalize,
  guestlistOpen,
} from '../../state/actions';
import { getTaskByGuestlistId } from '../../state/selectors';
import type { Id, RootState } from '../../state/types';
import { connectStore } from '../store';
import {
  guestlistActions,
  readGuestlistConditions,
  type GuestlistActionHandlers,
  type GuestlistConditions,
} from './actionRules';
import { GuestlistActionListView } from './GuestlistActionListView';
import { ProgressWithLabel } from './ProgressWithLabel';

export { ProgressBar } from './ProgressBar';
export { ProgressWithLabel } from './ProgressWithLabel';
export { GuestlistActionListView } from './GuestlistActionListView';

interface GuestlistInputs {
  guestlistId: Id;
}

/** A download is running: its Task is there, not done, without error and with a percent. */
function isDownloadInProgress(state: RootState, guestlistId: Id): boolean {
  // A percent of 0 still counts as running because the test is on the type, not on truthiness; a
  // task that has no percent yet leaves the buttons in place. Done or failed tasks bring them
  // back, so a failed download can be started again if the rules allow it.
  const task = getTaskByGuestlistId(state, { guestlistId });
  return Boolean(task) && !task!.done && !task!.error && typeof task!.percent === 'number';
}

export const DownloadProgress = connectStore(
  (state: RootState, { guestlistId }: GuestlistInputs) => {
    // The task may be absent when this is read, so the fallbacks give an empty label and 0%
    // instead of failing.
    const task = getTaskByGuestlistId(state, { guestlistId });
    return { description: task?.description ?? '', percent: task?.percent ?? 0 };
  },
)(function DownloadProgressView({
  description,
  percent,
}: {
  description: string;
  percent: number;
}) {
  // The stored percent is a share from 0 to 1, scaled here to match the total of 100: 0.45 becomes
  // 45 of 100. For 0.29 the product is 28.999999999999996, which progressPercent still shows as
  // 29%.
  return <ProgressWithLabel label={description} complete={100 * percent} total={100} />;
});

// The conditions are plain values, so the binding redraws only when one of them changes; the
// clock is read on every change of the store.
export const GuestlistActionList = connectStore(
  (state: RootState, { guestlistId }: GuestlistInputs) =>
    readGuestlistConditions(state, guestlistId, Date.now()),
  (dispatch, { guestlistId }: GuestlistInputs): { handlers: GuestlistActionHandlers } => ({
    handlers: {
      // The handlers pass just the guest list id; whether a press is allowed is decided by the
      // enabling conditions, which disable the button before a handler is reached.
      download: () => dispatch(guestlistDownload(guestlistId)),
      checkIn: () => dispatch(checkinLaunch(guestlistId)),
      finish: () => dispatch(guestlistFinalize(guestlistId)),
      close: () => dispatch(guestlistClose(guestlistId)),
      open: () => dispatch(guestlistOpen(guestlistId)),
      oneTimePassword: () => dispatch(generateOneTimePassword(guestlistId)),
    },
  }),
  (conditions: GuestlistConditions, { handlers }, own: GuestlistInputs) => ({
    ...own,
    conditions,
    handlers,
  }),
)(function GuestlistActionListBinding({
  conditions,
  handlers,
}: {
  conditions: GuestlistConditions;
  handlers: GuestlistActionHandlers;
}) {
  // The list is rebuilt when the conditions or handlers object changes, and reused on other
  // renders.
  const actions = useMemo(() => guestlistActions(conditions, handlers), [conditions, handlers]);
  return <GuestlistActionListView actions={actions} />;
});

/**
 * Selects a single boolean from the store, so progress steps matter to DownloadProgress while this
 * choice stays the same.
 */
export const GuestlistActions = connectStore(
  (state: RootState, { guestlistId }: GuestlistInputs) => ({
    isDownloadInProgress: isDownloadInProgress(state, guestlistId),
  }),
)(function GuestlistActionsView({
  guestlistId,
  isDownloadInProgress: downloading,
}: GuestlistInputs & { isDownloadInProgress: boolean }) {
  // One of the two is mounted at a time, so no action can be pressed from this panel while its
  // download runs.
  return downloading ? (
    <DownloadProgress guestlistId={guestlistId} />
  ) : (
    <GuestlistActionList guestlistId={guestlistId} />
  );
});
