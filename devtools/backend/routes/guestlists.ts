// Guest lists: one list, its opening and closing, and its answers (rsvps).
import { MAX_PAGE_SIZE } from '../demo';
import type { RsvpStatus } from '../seed';
import { ApiError } from '../store';
import { pageParams, listAnswer, type Route, type RouteDeps } from './shared';

/**
 * Serves a guest list, changes its status and pages through its sign-ups. The store does the
 * lookups and checks the PATCH body; these handlers convert path ids and query values and choose
 * the JSON shape, so both the read and the PATCH answer with the full guest list.
 */
export function guestlistRoutes({ store, baseUrl }: RouteDeps): Route[] {
  return [
    {
      method: 'GET',
      pattern: /^\/api\/guestlists\/(\d{1,15})$/,
      body: 'none',
      auth: true,
      run: ({ session, params }) => ({
        status: 200,
        body: store.guestlistJson(store.guestlist(session, Number(params[0]))),
      }),
    },
    {
      method: 'PATCH',
      pattern: /^\/api\/guestlists\/(\d{1,15})$/,
      body: 'json',
      auth: true,
      run: ({ session, params, json }) => ({
        status: 200,
        body: store.guestlistJson(store.setGuestlistStatus(session, Number(params[0]), json)),
      }),
    },
    {
      method: 'GET',
      pattern: /^\/api\/guestlists\/(\d{1,15})\/rsvps$/,
      body: 'none',
      auth: true,
      run: ({ session, params, query }) => {
        const status = query.get('status');
        // An empty status is let through and becomes undefined below, the same as leaving the
        // parameter out; any other unlisted value is a 400.
        if (
          status !== null &&
          status !== '' &&
          !['accepted', 'declined', 'waitlisted'].includes(status)
        ) {
          throw new ApiError(400, 'status must be accepted, declined or waitlisted');
        }
        const page = store.rsvps(
          session,
          Number(params[0]),
          (status || undefined) as RsvpStatus | undefined,
          pageParams(query, MAX_PAGE_SIZE),
        );
        return listAnswer(page, (r) => store.rsvpJson(r, baseUrl()));
      },
    },
  ];
}
