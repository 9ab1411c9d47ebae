// Hands a text on through the system share sheet.
import { Share } from 'react-native';

export interface ShareContent {
  title: string;
  message: string;
}

/** How a share ended: sent somewhere, closed without choosing, copied instead, or failed. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** Opens the share sheet; settles with how it ended and never rejects. */
export async function shareText({ title, message }: ShareContent): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ title, message }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
