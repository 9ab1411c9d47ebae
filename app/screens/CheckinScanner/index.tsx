// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function CheckinScannerScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>CheckinScannerScreen</Text>
    </View>
  );
}

// The header's torch button; nothing to show until the scanner is built.
export function CheckinScannerPrimaryAction() {
  return null;
}
