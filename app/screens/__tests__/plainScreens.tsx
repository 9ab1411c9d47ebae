// Stand-ins for the screens of other folders, for tests of the app's frame and navigators:
//   jest.mock('../CalendarEntries', () =>
//     jest.requireActual('./plainScreens').plainScreens('UpcomingCalendarEntriesScreen', ...));
// Each draws its name and the parameters of its route, so a test sees where the app went.
import { Text, View } from 'react-native';

interface PlainProps {
  route?: { params?: unknown };
}

export function plainScreens(...names: string[]) {
  const screens: Record<string, (props: PlainProps) => React.JSX.Element> = {};
  for (const name of names) {
    const Plain = ({ route }: PlainProps) => (
      <View>
        <Text>{name}</Text>
        <Text>{`params ${JSON.stringify(route?.params ?? null)}`}</Text>
      </View>
    );
    Plain.displayName = name;
    screens[name] = Plain;
  }
  return screens;
}

/** The other folders' screens, all plain (the torch button draws nothing). */
export const OTHER_SCREENS = {
  '../CalendarEntries': ['UpcomingCalendarEntriesScreen', 'PastCalendarEntriesScreen'],
  '../CalendarEntryDetail': ['CalendarEntryDetailScreen', 'CalendarEntryDetailOTP'],
  '../CheckinConfirmation': ['CheckinConfirmationScreen'],
  '../CheckinScanner': ['CheckinScannerScreen'],
  '../FindGuest': ['FindGuestScreen'],
  '../FindMember': ['FindMemberScreen'],
  '../Guestlist': ['GuestlistScreen'],
} as const;
