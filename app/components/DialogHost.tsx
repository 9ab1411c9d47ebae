import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  getCurrentDialog,
  pressDialogButton,
  subscribeDialogs,
  type DialogButtonStyle,
} from '../platform/alert';

// Only its buttons may close a dialog, so the back key and Escape do nothing.
function ignoreCloseRequest(): void {}

/**
 * Draws the dialogs that the platform cannot show itself (the browser), one at a time in the
 * order they were asked. On the phones the system alert is used and this renders nothing.
 */
export function DialogHost() {
  const dialog = useSyncExternalStore(subscribeDialogs, getCurrentDialog, getCurrentDialog);
  if (!dialog) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={ignoreCloseRequest}>
      <View style={styles.backdrop}>
        <View style={styles.card} role="alertdialog" aria-modal aria-label={dialog.title}>
          <Text style={styles.title} role="heading">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                // Buttons never move within a dialog; a new dialog gets new keys.
                key={`${dialog.id}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => pressDialogButton(dialog.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, buttonTextStyle(button.style)]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function buttonTextStyle(style: DialogButtonStyle | undefined) {
  if (style === 'cancel') return styles.cancelText;
  if (style === 'destructive') return styles.destructiveText;
  return styles.defaultText;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 8,
    padding: 20,
    backgroundColor: 'rgb(250,250,250)',
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: 'rgb(0,0,0)',
  },
  message: {
    marginTop: 10,
    fontSize: 14,
    color: 'rgb(0,0,0)',
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 20,
  },
  button: {
    marginLeft: 10,
    paddingVertical: 10,
    paddingHorizontal: 15,
    borderRadius: 4,
  },
  buttonPressed: {
    backgroundColor: 'rgb(228,228,228)',
  },
  buttonText: {
    fontSize: 14,
  },
  defaultText: {
    fontWeight: '700',
    color: 'rgb(30,123,161)',
  },
  cancelText: {
    color: 'rgb(30,123,161)',
  },
  destructiveText: {
    fontWeight: '700',
    color: 'rgb(255,40,40)',
  },
});
