/*
 * Pins down the order of precedence when readSettings merges flags, environment variables and
 * built-in defaults, what it refuses, and that accountsTable prints a row for each demo login.
 * Environments are passed in as plain objects, so process.env plays no part in what these cases
 * set up.
 */
import { DEMO_ACCOUNTS } from '../demo';
import { accountsTable, readSettings } from '../settings';

describe('backend settings', () => {
  it('take defaults, then the environment, then flags', () => {
    expect(readSettings([], {}, true).settings).toEqual({
      port: 4000,
      largeGuestlistSize: 2000,
      accessTokenTtlSeconds: 3600,
      logRequests: true,
    });
    const env = {
      BACKEND_PORT: '4100',
      BACKEND_LARGE_GUESTLIST_SIZE: '15000',
      BACKEND_TOKEN_TTL: '30',
      BACKEND_LOG: '0',
    };
    expect(readSettings([], env, true).settings).toEqual({
      port: 4100,
      largeGuestlistSize: 15000,
      accessTokenTtlSeconds: 30,
      logRequests: false,
    });
    // The same env as above is passed again, so 4200 has to beat 4100, and --log has to beat
    // BACKEND_LOG '0'. The unknown --clear is handed back in rest rather than refused.
    const { settings, rest } = readSettings(
      ['--port', '4200', '--clear', '--log', '--large', '20000'],
      env,
      false,
    );
    expect(settings).toMatchObject({ port: 4200, largeGuestlistSize: 20000, logRequests: true });
    expect(rest).toEqual(['--clear']);
  });

  it('an empty variable counts as not set', () => {
    // Number('') is 0 in JavaScript, so converting the empty text directly would give port 0
    // instead of 4000.
    expect(readSettings([], { BACKEND_PORT: '' }, false).settings.port).toBe(4000);
  });

  it.each([
    ['a port that is no number', ['--port', 'http'], /port must be a whole number/],
    ['a port out of range', ['--port', '70000'], /port/],
    ['a large list above 20000', ['--large', '20001'], /large guest list size/],
    ['a large list below 2000', ['--large', '500'], /from 2000 to 20000/],
    ['a flag without its value', ['--token-ttl'], /needs a value/],
  ])('refuse %s', (_what, argv, message) => {
    expect(() => readSettings(argv, {}, false)).toThrow(message);
  });

  it('list every demo account with its password and role', () => {
    const table = accountsTable();
    for (const a of Object.values(DEMO_ACCOUNTS)) {
      // Dots are escaped to match literally, and \s+ accepts any column padding.
      expect(table).toMatch(
        new RegExp(`${a.email.replace(/\./g, '\\.')}\\s+${a.password}\\s+${a.role}`),
      );
    }
  });
});
