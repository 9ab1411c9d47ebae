// npm run backend: the stand-in backend on its own, until Ctrl-C.
import { accountsTable, readSettings, SETTINGS_HELP } from './settings';
import { startBackend } from './server';

/**
 * Starts the backend from command-line and environment settings, prints its address and the demo
 * accounts, and leaves it running until a signal asks it to close. A leftover argument or a failed
 * start rejects main, and the catch at the bottom turns that into one message and exit code 1.
 */
async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log(`Usage: npm run backend -- [flags]\n\n${SETTINGS_HELP}`);
    return;
  }
  const { settings, rest } = readSettings(process.argv.slice(2), process.env, true);
  if (rest.length) throw new Error(`Unknown argument ${rest[0]} (see --help)`);
  const backend = await startBackend({
    port: settings.port,
    largeGuestlistSize: settings.largeGuestlistSize,
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    onResponse: settings.logRequests
      ? ({ method, path, status, ms }) => console.log(`${method} ${path} ${status} ${ms} ms`)
      : undefined,
  });
  console.log(`Stand-in backend on ${backend.baseUrl}`);
  console.log(
    `Large guest list: ${settings.largeGuestlistSize} sign-ups; access tokens live ${settings.accessTokenTtlSeconds} s`,
  );
  console.log(`Demo accounts:\n${accountsTable()}`);
  // Exit code 0 is set only after close() has resolved, so the process does not end in the middle
  // of shutting down.
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  console.error(
    err.code === 'EADDRINUSE'
      ? 'The port is already in use: stop the other server or set BACKEND_PORT.'
      : `Could not start the stand-in backend: ${err.message}`,
  );
  process.exit(1);
});
