// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function CalendarEntryDetailScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>CalendarEntryDetailScreen</Text>
    </View>
  );
}

export function CalendarEntryDetailOTP() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>CalendarEntryDetailOTP</Text>
    </View>
  );
}
