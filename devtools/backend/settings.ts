// Settings of the stand-in when it runs on its own (npm run backend, npm start): read from
// the environment, overridden by command-line flags.
import {
  DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
  DEFAULT_LARGE_GUESTLIST_SIZE,
  DEFAULT_PORT,
  DEMO_ACCOUNTS,
  MAX_LARGE_GUESTLIST_SIZE,
} from './demo';

export interface BackendSettings {
  port: number;
  largeGuestlistSize: number;
  accessTokenTtlSeconds: number;
  /** Print one line per request. */
  logRequests: boolean;
}

/**
 * The defaults and limits are interpolated from the same constants that `readSettings` applies, so
 * a changed constant shows up here by itself.
 */
export const SETTINGS_HELP = `Settings (environment variable, or flag):
  BACKEND_PORT                  --port N        port on 127.0.0.1 (default ${DEFAULT_PORT})
  BACKEND_LARGE_GUESTLIST_SIZE  --large N       sign-ups of the large guest list (${DEFAULT_LARGE_GUESTLIST_SIZE} to ${MAX_LARGE_GUESTLIST_SIZE}, default ${DEFAULT_LARGE_GUESTLIST_SIZE})
  BACKEND_TOKEN_TTL             --token-ttl S   access token lifetime in seconds (default ${DEFAULT_ACCESS_TOKEN_TTL_SECONDS})
  BACKEND_LOG                   --log / --quiet print each request (1 or 0)`;

/**
 * The digits-only test runs before `Number`, which would otherwise accept "", "1e3" or " 80".
 * Leading zeros pass, so "007" gives 7, and both ends of the range are allowed.
 */
const whole = (raw: string, name: string, min: number, max: number): number => {
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return Number(raw);
};

/** Reads the settings; throws with a readable message on a bad value. Gives the other args back. */
export function readSettings(
  argv: string[],
  env: Record<string, string | undefined>,
  logByDefault: boolean,
): { settings: BackendSettings; rest: string[] } {
  // Raw strings are collected first and parsed once the flags have been applied, so a bad
  // environment value does no harm when a flag replaces it.
  const values: Record<string, string | undefined> = {
    port: env.BACKEND_PORT,
    large: env.BACKEND_LARGE_GUESTLIST_SIZE,
    ttl: env.BACKEND_TOKEN_TTL,
    log: env.BACKEND_LOG,
  };
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Moves the loop index past the value it takes: after `--port 4000` the loop goes on behind
    // 4000, which therefore never lands in `rest`. The value may itself look like a flag; `--port
    // --log` hands "--log" to `whole`, which refuses it.
    const next = () => {
      const v = argv[i + 1];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      i += 1;
      return v;
    };
    if (arg === '--port') values.port = next();
    else if (arg === '--large') values.large = next();
    else if (arg === '--token-ttl') values.ttl = next();
    else if (arg === '--log') values.log = '1';
    else if (arg === '--quiet') values.log = '0';
    else rest.push(arg);
  }
  // An empty string counts as not set, so `BACKEND_PORT=` gives the default instead of an error.
  const present = (v: string | undefined): v is string => v !== undefined && v !== '';
  return {
    settings: {
      port: present(values.port) ? whole(values.port, 'port', 1, 65535) : DEFAULT_PORT,
      largeGuestlistSize: present(values.large)
        ? whole(
            values.large,
            'large guest list size',
            DEFAULT_LARGE_GUESTLIST_SIZE,
            MAX_LARGE_GUESTLIST_SIZE,
          )
        : DEFAULT_LARGE_GUESTLIST_SIZE,
      accessTokenTtlSeconds: present(values.ttl)
        ? whole(values.ttl, 'token lifetime', 1, 365 * 24 * 3600)
        : DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
      logRequests: present(values.log) ? values.log !== '0' : logByDefault,
    },
    rest,
  };
}

/** The demo accounts as a small table for the console. */
export function accountsTable(): string {
  const rows = Object.values(DEMO_ACCOUNTS).map((a) => [
    a.email,
    a.password,
    a.role,
    `${a.firstName} ${a.lastName}`,
  ]);
  // Widths are needed for the first three columns only; the name comes last and stays unpadded,
  // which avoids trailing spaces.
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((c, i) => (i < 3 ? c.padEnd(widths[i]) : c)).join('  ')).join('\n');
}
