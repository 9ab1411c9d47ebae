// The app's own files come from the phone, as an installed app's do: every request to the app's
// origin is answered by the test from the served build, also while the browser is offline.
// Without this a reload offline would show the browser's own error page, since the web build
// has no offline cache of its own. The backend, on another origin, stays cut off offline.
import type { BrowserContext } from 'playwright-core';

export interface PhoneShell {
  /** Whether the phone is offline: then the files come from the phone, else from the server. */
  offline: boolean;
}

export async function keepAppFilesOnPhone(
  context: BrowserContext,
  appUrl: string,
): Promise<PhoneShell> {
  const shell: PhoneShell = { offline: false };
  // A page the test answers has no address of its own, so Chromium counts it as public and would
  // refuse its calls to the backend on loopback; the installed app may reach its server.
  await context.grantPermissions(['local-network-access'], { origin: appUrl });
  await context.route(`${appUrl}/**`, async (route) => {
    // Online the page loads as usual and keeps its loopback address.
    if (!shell.offline) return route.continue();
    const request = route.request();
    const answer = await fetch(request.url(), {
      headers: { accept: request.headers().accept ?? '*/*' },
    });
    const body = Buffer.from(await answer.arrayBuffer());
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, key) => {
      if (key !== 'content-encoding' && key !== 'content-length') headers[key] = value;
    });
    await route.fulfill({ status: answer.status, headers, body });
  });
  return shell;
}
