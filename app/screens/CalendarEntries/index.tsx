// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function UpcomingCalendarEntriesScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>UpcomingCalendarEntriesScreen</Text>
    </View>
  );
}

export function PastCalendarEntriesScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>PastCalendarEntriesScreen</Text>
    </View>
  );
}
