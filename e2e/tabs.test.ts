// Two tabs of one browser share the app's IndexedDB: only one of them owns the stored state at a
// time. The other says so and offers to take it over; the tab that loses it stops at once and
// says so too. Check-ins made in both, one after the other, all reach the backend, each once.
import { setUpApp, eventually } from './harness';
import { GALA_LIST, Road, labels } from './road';

jest.setTimeout(150_000);

const app = setUpApp();

test('a second tab waits, takes over, and the check-ins of both tabs reach the backend once each', async () => {
  const first = await Road.start(app);
  await first.signIn();
  await first.openGala();
  await first.closeForSignUps();
  await first.download();
  await first.setOffline(true);
  await first.openCheckin();
  await first.nonMember();
  await first.nonMember();

  const second = await first.otherTab();
  await second.shown(labels.openInAnotherTab).waitFor();
  await second.button(labels.useHere).waitFor();
  await second.step('open-in-another-tab');
  // The first tab carries on meanwhile.
  await first
    .button(labels.notAMember)
    .or(first.page.getByPlaceholder(labels.searchByName))
    .first()
    .waitFor();

  await second.button(labels.useHere).click();
  await first.shown(labels.takenOverByAnotherTab).waitFor();
  await first.button(labels.useHere).waitFor();
  await first.step('taken-over');

  // The second tab reads what the first stored: signed in, the list downloaded.
  await second.openGala();
  await second.button(labels.checkIn).waitFor();
  await second.openCheckin();
  await second.nonMember();
  await second.nonMember();

  await first.page.close();
  await second.reload();
  await second.step('after-reload');
  await second.setOffline(false);
  await eventually(() => {
    const held = (app.backend.store.attendancesByList.get(GALA_LIST) ?? []).map((a) => a.uuid);
    expect(held).toHaveLength(4);
    expect(new Set(held).size).toBe(4);
  }, 30_000);
});

test('the tab that lost the stored state takes it back and finds what the other stored', async () => {
  const first = await Road.start(app);
  await first.signIn();
  const second = await first.otherTab();
  await second.button(labels.useHere).click();
  await second.page.getByText(labels.titleYourCommunity).first().waitFor();
  await first.shown(labels.takenOverByAnotherTab).waitFor();

  await first.button(labels.useHere).click();
  // The first tab starts again from storage and owns it; the second hears it lost it.
  await second.shown(labels.takenOverByAnotherTab).waitFor();
  await first.page.getByText(labels.titleYourCommunity).first().waitFor();
  await first.step('taken-back');
  await second.step('lost-again');
});
