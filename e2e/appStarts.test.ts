import {
  DEMO_ACCOUNTS,
  DEMO_CLIENT,
  FORM_MEDIA_TYPE,
  VENDOR_MEDIA_TYPE,
} from '../devtools/backend/demo';
import { BACKEND_PLACEHOLDER } from './harness/build';
import { setUpApp } from './harness';

const app = setUpApp();

describe('the web build', () => {
  // A deep link (a reload on a later screen) gets the app too, never the server's 404.
  test.each(['/', '/a/deep/link?x=1'])(
    'draws its first screen at %s on a phone-sized page without a page or console error',
    async (path) => {
      const page = await app.open({ path });
      // The placeholder names the app once the stored state is back; the login form replaces it.
      const firstScreen = page
        .getByText('Tallyport', { exact: true })
        .or(page.getByTestId('email'));
      await firstScreen.first().waitFor({ state: 'visible' });
      expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
      expect(await page.evaluate(() => window.devicePixelRatio)).toBe(2);
      await app.shot('first-screen');
    },
  );

  test("is served naming this file's backend, not the build's placeholder", async () => {
    const html = await (await fetch(`${app.url}/`)).text();
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    const bundles = await Promise.all(
      scripts.map(async (src) => (await fetch(new URL(src, app.url))).text()),
    );
    const all = bundles.join('\n');
    expect(all).toContain(app.backend.baseUrl);
    expect(all).not.toContain(BACKEND_PLACEHOLDER);
  });

  test("the backend answers the app's requests from the app's origin (another port)", async () => {
    const page = await app.open();
    expect(new URL(app.url).port).not.toBe(String(app.backend.port));
    // The refused token is logged by the browser as a failed resource: expected here.
    app.allowConsoleError(/status of 401/);
    const seen = await page.evaluate(
      async ({ base, vendor, form, fields }) => {
        const token = await fetch(`${base}/api/oauth/v2/token`, {
          method: 'POST',
          headers: { Accept: vendor, 'Content-Type': form },
          body: new URLSearchParams(fields).toString(),
        });
        const { access_token: accessToken } = (await token.json()) as { access_token: string };
        // A bearer token makes the browser ask first (a preflight).
        const user = await fetch(`${base}/api/users/current`, {
          headers: { Accept: vendor, Authorization: `Bearer ${accessToken}` },
        });
        const denied = await fetch(`${base}/api/users/current`, {
          headers: { Accept: vendor, Authorization: 'Bearer not-a-token' },
        });
        return {
          token: token.status,
          user: user.status,
          email: ((await user.json()) as { email?: string }).email,
          denied: denied.status,
          // The app tells an expired token from other refusals by this header.
          challenge: denied.headers.get('WWW-Authenticate'),
        };
      },
      {
        base: app.backend.baseUrl,
        vendor: VENDOR_MEDIA_TYPE,
        form: FORM_MEDIA_TYPE,
        fields: {
          grant_type: 'password',
          username: DEMO_ACCOUNTS.host.email,
          password: DEMO_ACCOUNTS.host.password,
          client_id: DEMO_CLIENT.clientId,
          client_secret: DEMO_CLIENT.clientSecret,
        },
      },
    );
    expect(seen).toEqual({
      token: 200,
      user: 200,
      email: DEMO_ACCOUNTS.host.email,
      denied: 401,
      challenge: expect.stringMatching(/^Bearer/),
    });
  });
});
