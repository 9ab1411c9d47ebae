// Once per run of the browser tests: the web build (or the last one, with E2E_SKIP_BUILD=1) and
// the browser. Each test file starts its own backend and test server on top (./harness/app.ts).
import { buildWebApp, reuseProblem } from './harness/build';
import { publishChromium, resolveChromium } from './harness/chromium';

const say = (line: string) => process.stderr.write(`[e2e] ${line}\n`);

export default async function globalSetup(): Promise<void> {
  const browser = resolveChromium();
  // The browser unpacks while the bundle builds; a failed build must not leave it unawaited.
  browser.catch(() => undefined);

  const skip = process.env.E2E_SKIP_BUILD === '1';
  const problem = reuseProblem();
  if (skip && !problem) say('reusing the last web build (E2E_SKIP_BUILD=1)');
  else {
    if (skip) say(`building the web app anyway: ${problem}`);
    const seconds = await buildWebApp();
    say(`web build in ${seconds.toFixed(1)} s`);
  }

  const setup = await browser;
  publishChromium(setup);
  say(`browser: ${setup.executablePath}`);
}
