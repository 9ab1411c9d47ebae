// One-time passwords for a guest list.
import { type Route, type RouteDeps } from './shared';

/**
 * Has the store generate one-time passwords from the JSON body and answers 201 with them in a list
 * envelope. Fields are picked one by one, so anything else on a record stays out of the answer.
 */
export function oneTimePasswordRoutes({ store }: RouteDeps): Route[] {
  return [
    {
      method: 'POST',
      pattern: /^\/api\/one-time-password\/tokens$/,
      body: 'json',
      auth: true,
      run: ({ session, json }) => {
        const records = store.generateOneTimePasswords(session, json);
        return {
          status: 201,
          body: {
            total: records.length,
            _embedded: {
              self: records.map((r) => ({
                token: r.token,
                type: 'guestlist',
                guestlistId: r.guestlistId,
                calendarEntryId: r.calendarEntryId,
                createdOn: r.createdOn,
              })),
            },
          },
        };
      },
    },
  ];
}
