import type { DialogButton, PendingDialog } from './alert';

export type { DialogButton, DialogButtonStyle, PendingDialog } from './alert';

// The browser build's Alert shows nothing, so dialogs wait here for the in-app DialogHost.
// Dialogs asked while one is open wait their turn, first asked first shown.

interface QueuedDialog {
  shown: PendingDialog;
  settle: (buttonIndex: number) => void;
}

let queue: readonly QueuedDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedDialog[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

/** Queues a modal dialog for the in-app host; settles with the result of the pressed button. */
export function showAlert<T>(
  title: string,
  message: string,
  buttons: readonly DialogButton<T>[],
): Promise<T> {
  if (buttons.length === 0) {
    // Nothing could ever answer it.
    return Promise.reject(new Error(`Dialog "${title}" has no buttons`));
  }
  const results = buttons.map((button) => button.result);
  return new Promise<T>((resolve) => {
    const shown: PendingDialog = {
      id: nextId++,
      title,
      message,
      buttons: buttons.map(({ text, style }) => (style ? { text, style } : { text })),
    };
    setQueue([...queue, { shown, settle: (index) => resolve(results[index]) }]);
  });
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The dialog to show now, or null; the same object until it is answered. */
export function getCurrentDialog(): PendingDialog | null {
  return queue.length > 0 ? queue[0].shown : null;
}

/**
 * Answers the dialog on top. A press meant for a dialog that is no longer on top (a double
 * tap, say) is ignored, so it can never answer the next one in the queue.
 */
export function pressDialogButton(dialogId: number, buttonIndex: number): void {
  const head = queue[0];
  if (!head || head.shown.id !== dialogId) return;
  if (buttonIndex < 0 || buttonIndex >= head.shown.buttons.length) return;
  setQueue(queue.slice(1));
  head.settle(buttonIndex);
}
