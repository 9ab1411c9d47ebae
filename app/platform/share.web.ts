// The browser's share sheet where it has one; elsewhere (most desktop browsers) the text goes to
// the clipboard and the host is told so, since nothing else on screen would show it happened.
import * as Clipboard from 'expo-clipboard';

import { showAlert } from './alert.web';
import type { ShareContent, ShareOutcome } from './share';

export type { ShareContent, ShareOutcome } from './share';

const OK = [{ text: 'OK', result: undefined }] as const;

interface ShareCapable {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
}

function browserShare(): ShareCapable['share'] {
  const host = (globalThis as { navigator?: ShareCapable }).navigator;
  return typeof host?.share === 'function' ? host.share.bind(host) : undefined;
}

async function copyInstead(message: string): Promise<ShareOutcome> {
  let copied = false;
  try {
    copied = await Clipboard.setStringAsync(message);
  } catch {
    copied = false;
  }
  if (copied) {
    void showAlert('Copied to the clipboard', message, OK);
    return 'copied';
  }
  void showAlert('Could not copy', `Select "${message}" and copy it by hand.`, OK);
  return 'failed';
}

/** Shares through the browser, or copies; settles with how it ended and never rejects. */
export async function shareText({ title, message }: ShareContent): Promise<ShareOutcome> {
  const share = browserShare();
  if (share === undefined) return copyInstead(message);
  try {
    await share({ title, text: message });
    return 'shared';
  } catch (error) {
    // The host closed the sheet: nothing more to do.
    if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
    // Refused (no user gesture, a type it can't share, ...): the clipboard still works.
    return copyInstead(message);
  }
}
