// Log records sent by the app.
import { type Route, type RouteDeps } from './shared';

/**
 * Passes a posted log body and the caller's user agent to the store, then answers 201 with just
 * the id, level and time of the record.
 */
export function logRoutes({ store }: RouteDeps): Route[] {
  return [
    {
      method: 'POST',
      pattern: /^\/api\/logs$/,
      body: 'json',
      auth: true,
      run: ({ session, json, userAgent }) => {
        const record = store.addLog(session, json, userAgent);
        return {
          status: 201,
          body: { id: record.id, level: record.level, receivedOn: record.receivedOn },
        };
      },
    },
  ];
}
