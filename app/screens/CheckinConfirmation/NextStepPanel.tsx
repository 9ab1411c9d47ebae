import { OptionsList } from '../../components/OptionsList';
import { labels } from '../../config/labels';
import { navigate } from '../../flows/navigationService';
import { checkinLaunch, clearSearch } from '../../state/actions';
import { Routes } from '../../state/routes';
import type { AppDispatch } from '../../state/store';
import { connectStore } from '../store';

export interface NextStepPanelProps {
  guestlistId: number;
  /** Absent when the entry is not in the store: there is then no entry to return to. */
  calendarEntryId?: number;
  calendarEntryType?: string;
}

type Option = [label: string, onPress: () => void];

function NextStepOptions({ options }: { options: Option[] }) {
  return <OptionsList title={labels.titleNextStep} options={options} />;
}

const mapDispatch = (
  dispatch: AppDispatch,
  { guestlistId, calendarEntryId, calendarEntryType }: NextStepPanelProps,
) => {
  const options: Option[] = [
    [
      labels.nextGuest,
      () => {
        // The launch goes back to the find screen first, which then shows an empty search.
        dispatch(checkinLaunch(guestlistId));
        dispatch(clearSearch(guestlistId));
      },
    ],
  ];
  if (calendarEntryId !== undefined) {
    options.push([
      labels.returnToEvent,
      () => {
        navigate(Routes.eventCalendarEntry, { calendarEntryId, calendarEntryType });
      },
    ]);
  }
  return { options };
};

/** After a check-in: on to the next guest, or back to the entry. */
export const NextStepPanel = connectStore(null, mapDispatch, (_state, dispatchProps) => ({
  ...dispatchProps,
}))(NextStepOptions);
