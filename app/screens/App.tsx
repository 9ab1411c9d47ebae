// Stand-in for the root component: nothing is drawn until the stored state is back. The dialog
// host is there from the start, since flows may ask their questions in the browser build.
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { DialogHost } from '../components/DialogHost';
import type { RootState } from '../state/types';

export function App() {
  const ready = useSelector((state: RootState) => state.rehydrate.complete);
  return (
    <>
      {ready ? (
        <View style={styles.frame} testID="app-ready">
          <Text>Tallyport</Text>
        </View>
      ) : null}
      <DialogHost />
    </>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default App;
