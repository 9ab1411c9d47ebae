// Check-ins of a guest list: the list, a batch of new ones, one by id, a deletion.
import { MAX_PAGE_SIZE } from '../demo';
import { pageParams, listAnswer, type Route, type RouteDeps } from './shared';

/**
 * Maps the check-in endpoints of a guest list onto store calls. Each handler turns the digits
 * captured from the path into numbers and passes them on with the session; records go out through
 * store.attendanceJson, so a check-in has the same shape whether it was listed, posted or fetched
 * by id.
 */
export function attendanceRoutes({ store }: RouteDeps): Route[] {
  return [
    {
      method: 'GET',
      pattern: /^\/api\/guestlists\/(\d{1,15})\/attendances$/,
      body: 'none',
      auth: true,
      run: ({ session, params, query }) =>
        listAnswer(
          store.attendances(session, Number(params[0]), pageParams(query, MAX_PAGE_SIZE)),
          (a) => store.attendanceJson(a),
        ),
    },
    {
      method: 'POST',
      pattern: /^\/api\/guestlists\/(\d{1,15})\/attendances\/batch$/,
      body: 'json',
      auth: true,
      run: ({ session, params, json }) => {
        const result = store.addAttendances(session, Number(params[0]), json);
        // One created record is enough for 201, and a batch that created none answers 200. The
        // total counts result.records, not result.created, so clients should not read it as the
        // number of new check-ins.
        return {
          status: result.created > 0 ? 201 : 200,
          body: {
            total: result.records.length,
            _embedded: { self: result.records.map((a) => store.attendanceJson(a)) },
          },
        };
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/guestlists\/(\d{1,15})\/attendances\/(\d{1,15})$/,
      body: 'none',
      auth: true,
      run: ({ session, params }) => ({
        status: 200,
        body: store.attendanceJson(store.attendance(session, Number(params[0]), Number(params[1]))),
      }),
    },
    {
      method: 'DELETE',
      pattern: /^\/api\/guestlists\/(\d{1,15})\/attendances\/(\d{1,15})$/,
      body: 'none',
      auth: true,
      run: ({ session, params }) => {
        store.deleteAttendance(session, Number(params[0]), Number(params[1]));
        return { status: 204 };
      },
    },
  ];
}
