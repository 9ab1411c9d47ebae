// Stand-in for the root component: nothing is drawn until the stored state is back.
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../state/types';

export function App() {
  const ready = useSelector((state: RootState) => state.rehydrate.complete);
  if (!ready) return null;
  return (
    <View style={styles.frame} testID="app-ready">
      <Text>Tallyport</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default App;
