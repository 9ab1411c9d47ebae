// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function CheckinConfirmationScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>CheckinConfirmationScreen</Text>
    </View>
  );
}
