import { Alert } from 'react-native';

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

/** One button of a dialog; pressing it settles the dialog with `result`. */
export interface DialogButton<T> {
  text: string;
  style?: DialogButtonStyle;
  result: T;
}

/** What an in-app dialog host draws for the dialog on top of the queue. */
export interface PendingDialog {
  id: number;
  title: string;
  message: string;
  buttons: readonly { text: string; style?: DialogButtonStyle }[];
}

/**
 * Shows a modal dialog that only its buttons can close, and settles with the result of the
 * pressed button. On the phones this is the system alert.
 */
export function showAlert<T>(
  title: string,
  message: string,
  buttons: readonly DialogButton<T>[],
): Promise<T> {
  if (buttons.length === 0) {
    // The system would add an "OK" of its own that we could not answer for.
    return Promise.reject(new Error(`Dialog "${title}" has no buttons`));
  }
  return new Promise<T>((resolve) => {
    Alert.alert(
      title,
      message,
      buttons.map((button) => ({
        text: button.text,
        style: button.style,
        onPress: () => resolve(button.result),
      })),
      // Android would otherwise close it on a tap outside or the back key, leaving the flow waiting.
      { cancelable: false },
    );
  });
}

// The system draws its own alerts, so there is nothing for an in-app host to show here.
export function subscribeDialogs(_listener: () => void): () => void {
  return () => {};
}

export function getCurrentDialog(): PendingDialog | null {
  return null;
}

export function pressDialogButton(_dialogId: number, _buttonIndex: number): void {}
