// npm start: the stand-in backend, then the app in the browser pointed at it.
import { spawn } from 'node:child_process';

import { DEMO_CLIENT } from './backend/demo';
import { startBackend } from './backend/server';
import { accountsTable, readSettings, SETTINGS_HELP } from './backend/settings';

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log(`Usage: npm start -- [flags] [flags for expo start]\n\n${SETTINGS_HELP}`);
    return;
  }
  // Our own flags are taken out; everything else goes on to `expo start`.
  const { settings, rest } = readSettings(process.argv.slice(2), process.env, false);
  const backend = await startBackend({
    port: settings.port,
    largeGuestlistSize: settings.largeGuestlistSize,
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    onResponse: settings.logRequests
      ? ({ method, path, status, ms }) =>
          console.log(`[backend] ${method} ${path} ${status} ${ms} ms`)
      : undefined,
  });
  console.log(`Stand-in backend on ${backend.baseUrl}`);
  console.log(`Demo accounts:\n${accountsTable()}\n`);

  // APP_ENV stays unset, so the app takes the staging settings (with the dev store), and
  // .env files are not read, so nothing there points the app elsewhere.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    STAGE_BASE_URL: backend.baseUrl,
    STAGE_CLIENT_ID: DEMO_CLIENT.clientId,
    STAGE_CLIENT_SECRET: DEMO_CLIENT.clientSecret,
    WEBSITE_URL: backend.baseUrl,
    APP_REGISTERED_NAME: process.env.APP_REGISTERED_NAME || 'main',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
  };
  delete env.APP_ENV;

  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const app = spawn(npx, ['expo', 'start', '--web', ...rest], { stdio: 'inherit', env });
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    void backend.close().then(() => process.exit(code));
  };
  app.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
  app.on('error', (e) => {
    console.error(`Could not start Expo: ${e.message}`);
    stop(1);
  });
  // The terminal sends Ctrl-C to Expo as well; we wait for it to end, then close the backend.
  const forward = (signal: NodeJS.Signals) => () => {
    if (app.exitCode === null && app.signalCode === null) app.kill(signal);
  };
  process.on('SIGINT', forward('SIGINT'));
  process.on('SIGTERM', forward('SIGTERM'));
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  console.error(
    err.code === 'EADDRINUSE'
      ? 'The backend port is already in use: stop the other server or set BACKEND_PORT.'
      : `Could not start: ${err.message}`,
  );
  process.exit(1);
});
