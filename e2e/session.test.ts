/*
 * Takes the login through its outcomes in a real page: refused, running, accepted, by one-time
 * password, kept over a reload and ended by logout. Each test opens its own page from the shared
 * `app`, acts through visible controls, and waits for a text or button of the next screen before
 * it reads counts or values. Some also reach into the backend behind the app, to slow its answers
 * or count the tokens it issued.
 */
import { DEMO_ACCOUNTS, eventually, setUpApp } from './harness';

const app = setUpApp();

const GALA = 'Harbour Lights Gala';

test('signing in: the events, and a wrong password reported in the banner', async () => {
  const page = await app.open();
  await page.getByTestId('email').waitFor();
  await app.shot('login');

  // A wrong password: the flow's text in the banner, the fields as typed.
  app.allowConsoleError(/status of 40\d/);
  // This login is meant to fail, so the helper must not wait for it to succeed.
  await app.signIn(
    { email: DEMO_ACCOUNTS.host.email, password: 'not-the-password' },
    { wait: false },
  );
  await page.getByText('Login details not recognized. Please try again.').waitFor();
  // The button reading Login again shows the attempt is over, so the field values below are those
  // left after the failure.
  await page.getByRole('button', { name: 'Login' }).waitFor();
  expect(await page.getByTestId('email').inputValue()).toBe(DEMO_ACCOUNTS.host.email);
  expect(await page.getByTestId('password').inputValue()).toBe('not-the-password');
  await app.shot('wrong-password');

  // The banner goes on a tap.
  await page.getByText('Login details not recognized. Please try again.').click();
  // `count()` answers at once without waiting, so the check is repeated until the banner has gone.
  await eventually(async () =>
    expect(await page.getByText('Login details not recognized. Please try again.').count()).toBe(0),
  );

  await app.signIn('host');
  await page.getByText('Your Events').first().waitFor();
  await page.getByRole('tab', { name: 'Upcoming' }).waitFor();
  await page.getByRole('tab', { name: 'Past' }).waitFor();
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  await app.shot('your-events');
});

test('while a login runs, its button says so and is disabled for assistive technology too', async () => {
  const page = await app.open();
  // Slow answers hold the login in its running state long enough to read the button's attributes;
  // without them it could finish first.
  app.backend.faults.setLatency(1500);
  // Waiting for the sign-in here would return only after the busy label had gone.
  await app.signIn('host', { wait: false });
  const busy = page.getByRole('button', { name: 'One Moment...' });
  await busy.waitFor();
  // The browser build reads ARIA attributes only, not the platform's accessibility state.
  expect(await busy.getAttribute('aria-disabled')).toBe('true');
  expect(await busy.getAttribute('aria-busy')).toBe('true');
  await app.shot('login-running');
  await page.getByText('Your Events').first().waitFor();
});

test('one-time passwords: made from an entry, then used to sign in on that entry', async () => {
  const page = await app.open();
  await app.signIn('host');
  await page.getByRole('button', { name: GALA }).first().click();
  await page.getByRole('button', { name: 'One time password', exact: true }).click();

  // Three passwords, each with its Share button.
  const shares = page.getByRole('button', { name: /^Share / });
  // The passwords arrive after the screen opens, so the count is polled; reading the names earlier
  // could give a shorter list.
  await eventually(async () => expect(await shares.count()).toBe(3));
  const names = await shares.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
  // The password is taken from the button's accessible name: "Share AB12CD34" gives "AB12CD34",
  // which fits the pattern of eight capitals or digits.
  const passwords = names.map((name) => name.replace(/^Share /, ''));
  passwords.forEach((password) => expect(password).toMatch(/^[A-Z0-9]{8}$/));
  await app.shot('passwords');

  // Where the browser has no share sheet, Share copies the password and says so.
  await shares.first().click();
  await page.getByText('Copied to the clipboard').waitFor();
  await app.shot('copied');
  await page.getByRole('button', { name: 'OK' }).click();

  // Log out from the side menu of the events (a reload brings the signed-in app back there).
  await page.reload();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByTestId('email').waitFor();

  // Sign in with one of them: the entry's details open.
  await page.getByText('Use one-time password').click();
  const field = page.getByLabel('One-time password');
  await field.waitFor();
  await app.shot('otp-form');
  // Typed key by key, and no button is pressed afterwards: the entry has to open from the typing
  // alone. Index 1 is the second password, not the one shared above.
  await field.pressSequentially(passwords[1]);
  await page.getByText(GALA).first().waitFor();
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  await app.shot('otp-entry');
});

test('a reload while signed in comes back on the events without a new login', async () => {
  const page = await app.open();
  await app.signIn('host');
  await page.getByText('Your Events').first().waitFor();
  // Taken as a number before the reload, because the backend's list may grow; an equal length
  // afterwards proves that no token was issued in between.
  const issued = app.backend.state.tokens.issued.length;

  await page.reload();
  await page.getByRole('tab', { name: 'Upcoming' }).waitFor();
  await page.getByText('Your Events').first().waitFor();
  // Read only after the events are on screen, since a count of zero on a page still loading would
  // prove nothing.
  expect(await page.getByTestId('email').count()).toBe(0);
  expect(app.backend.state.tokens.issued).toHaveLength(issued);
  await app.shot('reloaded');
});

test('logging out: the login screen with empty fields', async () => {
  const page = await app.open();
  await app.signIn('host');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).waitFor();
  await app.shot('side-menu');
  await page.getByRole('button', { name: 'Logout' }).click();

  await page.getByTestId('email').waitFor();
  // `signIn` filled these fields earlier in the same page, so empty values show that the login
  // details do not outlast the logout.
  expect(await page.getByTestId('email').inputValue()).toBe('');
  expect(await page.getByTestId('password').inputValue()).toBe('');
  await page.getByRole('button', { name: 'Login' }).waitFor();
  await app.shot('logged-out');
});
