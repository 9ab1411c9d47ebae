/*
 * Checks the four outcomes of sharing text in a browser: shared, dismissed, copied and failed.
 * Each test sets navigator.share, and the mocked clipboard where it matters, then compares what
 * shareText settles with. The clipboard path leaves a dialog in the queue of alert.web, which is
 * module state and outlives a test, so it has to be answered before the next one.
 */
import * as Clipboard from 'expo-clipboard';

import { getCurrentDialog, pressDialogButton } from '../alert.web';
import { shareText } from '../share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const content = { title: 'Your one time password', message: 'KT47WQ3M' };
const host = globalThis.navigator as { share?: unknown };
const originalShare = host.share;

/**
 * Pressing the first button takes the dialog off the queue; the dialog is returned so a test can
 * still check its texts. Gives null when none is open.
 */
function answerDialog() {
  const dialog = getCurrentDialog();
  if (dialog) pressDialogButton(dialog.id, 0);
  return dialog;
}

beforeEach(() => {
  jest.mocked(Clipboard.setStringAsync).mockReset();
});

afterEach(() => {
  answerDialog();
  host.share = originalShare;
});

describe('sharing in the browser', () => {
  test('uses the browser share sheet where there is one', async () => {
    const share = jest.fn(async () => undefined);
    host.share = share;
    await expect(shareText(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: content.title, text: 'KT47WQ3M' });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(getCurrentDialog()).toBeNull();
  });

  test('a closed sheet is left at that', async () => {
    // Browsers reject with an AbortError when the user closes the sheet. The name sets it apart
    // from the NotAllowedError below, which goes on to the clipboard.
    host.share = jest.fn(async () => {
      throw Object.assign(new Error('closed'), { name: 'AbortError' });
    });
    await expect(shareText(content)).resolves.toBe('dismissed');
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['there is no share sheet', undefined],
    [
      'the sheet refuses',
      jest.fn(async () => {
        throw Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
      }),
    ],
  ])('copies to the clipboard and says so where %s', async (_case, share) => {
    host.share = share;
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
    await expect(shareText(content)).resolves.toBe('copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('KT47WQ3M');
    // The dialog is still open although shareText has settled, so the result does not wait for its
    // button.
    expect(answerDialog()).toMatchObject({ title: 'Copied to the clipboard', message: 'KT47WQ3M' });
  });

  test.each([
    ['reports it could not', async () => false],
    [
      'throws',
      async () => {
        throw new Error('denied');
      },
    ],
  ])('a clipboard that %s: the host is told to copy by hand', async (_case, copy) => {
    host.share = undefined;
    jest.mocked(Clipboard.setStringAsync).mockImplementation(copy);
    await expect(shareText(content)).resolves.toBe('failed');
    expect(answerDialog()).toMatchObject({ title: 'Could not copy' });
  });
});
