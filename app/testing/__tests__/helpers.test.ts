/*
 * Exercises the scripted dialogs and the harness waits that flow tests build on. `scriptDialogs`
 * swaps the functions on the shared `dialogs` object, so a test has to restore them when it ends.
 * The harness tests await actions and state, with the wait begun before or after the dispatch.
 */
import { dialogs } from '../../flows/dialogs';
import { showErrorMessage } from '../../state/actions';
import { UI_SHOW_MESSAGE } from '../../state/actionTypes';
import { scriptDialogs } from '../dialogs';
import { createHarness } from '../harness';

jest.mock('../../config/environment', () =>
  jest.requireActual('../environment').mockEnvironmentModule(),
);

describe('scriptDialogs', () => {
  it('answers from the script in order, then waits for the test to answer', async () => {
    const script = scriptDialogs();
    try {
      script.answer('confirmReadyToFinalize', true, false);
      await expect(dialogs.confirmReadyToFinalize()).resolves.toBe(true);
      await expect(dialogs.confirmReadyToFinalize()).resolves.toBe(false);
      let settled = false;
      const third = dialogs.confirmReadyToFinalize().then((value) => {
        settled = true;
        return value;
      });
      // Gives the `then` above a microtask turn; without it `settled` would still be false even
      // for an answered dialog.
      await Promise.resolve();
      expect(settled).toBe(false);
      // Showings are handed out in order, the answered ones too.
      expect((await script.waitForDialog('confirmReadyToFinalize')).answered).toBe(true);
      expect((await script.waitForDialog('confirmReadyToFinalize')).answered).toBe(true);
      // The first two showings are already handed out, so this wait skips them and gets the third,
      // still open.
      const shown = await script.waitForDialog('confirmReadyToFinalize');
      expect(shown).toBe(script.calls[2]);
      expect(shown.answered).toBe(false);
      shown.answer(true);
      await expect(third).resolves.toBe(true);

      // Here the wait starts before the dialog is shown, so the showing itself resolves it; the
      // dialog's own promise stays unanswered, hence `void`.
      const later = script.waitForDialog('confirmContinueWithoutTrackingErrors');
      void dialogs.confirmContinueWithoutTrackingErrors(3);
      await expect(later).resolves.toMatchObject({ args: [3] });
    } finally {
      // Runs even when an expectation fails, or the scripted functions would stay on `dialogs` for
      // later tests.
      script.restore();
    }
    expect(dialogs.confirmReadyToFinalize).not.toBe(undefined);
  });

  it('a dialog that is never shown fails the wait', async () => {
    const script = scriptDialogs();
    await expect(script.waitForDialog('confirmOpenGuestlist', 10)).rejects.toThrow(
      'confirmOpenGuestlist was not shown',
    );
    script.restore();
  });
});

describe('harness waits', () => {
  it('take matching actions in order, each once, also those already dispatched', async () => {
    const h = await createHarness({ rootSaga: null });
    h.dispatch(showErrorMessage('one'));
    h.dispatch(showErrorMessage('two'));
    const first = await h.waitForAction(UI_SHOW_MESSAGE);
    const second = await h.waitForAction(UI_SHOW_MESSAGE);
    expect([first.payload, second.payload]).toEqual([{ message: 'one' }, { message: 'two' }]);
    const third = h.waitForAction(UI_SHOW_MESSAGE);
    // Dispatched 5 ms later, so the third wait is already pending when its action arrives.
    setTimeout(() => h.dispatch(showErrorMessage('three')), 5);
    await expect(third).resolves.toMatchObject({ payload: { message: 'three' } });
    // Three actions were dispatched and three taken, so a fourth wait finds nothing and times out.
    await expect(h.waitForAction(UI_SHOW_MESSAGE, { timeoutMs: 10 })).rejects.toThrow(
      /No action UI_SHOW_MESSAGE/,
    );
  });

  it('waitForState resolves once the state holds', async () => {
    const h = await createHarness({ rootSaga: null });
    const online = h.waitForState((s) => s.connectivity.online);
    h.network.emit('wifi');
    await expect(online).resolves.toMatchObject({ connectivity: { online: true, wifi: true } });
  });
});
