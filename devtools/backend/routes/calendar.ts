// Calendar entries: the lists by date and one entry by id.
import { CALENDAR_PAGE_SIZE } from '../demo';
import type { EntryType } from '../seed';
import { ApiError, type CalendarQuery } from '../store';
import { intParam, pageParams, dateParam, listAnswer, type Route, type RouteDeps } from './shared';

/**
 * Answers the calendar list and the single-entry request. The list handler checks the query
 * parameters first, so a bad value ends in a 400 before the store is asked, and folds them into
 * one CalendarQuery. Both handlers call baseUrl() per request, because the address is known only
 * once the server listens.
 */
export function calendarRoutes({ store, baseUrl }: RouteDeps): Route[] {
  return [
    {
      method: 'GET',
      pattern: /^\/api\/calendar-entries$/,
      body: 'none',
      auth: true,
      run: ({ session, query }) => {
        const types = query.getAll('types[]');
        // The parameter may be repeated, so each value is checked; with none given, the query
        // below asks for both types.
        for (const t of types) {
          if (t !== 'event' && t !== 'activity')
            throw new ApiError(400, `Unknown calendar entry type "${t}"`);
        }
        const orderBy = query.get('orderBy');
        // The sort field is checked but not passed on, since endsOn is the single value accepted.
        if (orderBy !== null && orderBy !== 'endsOn')
          throw new ApiError(400, 'orderBy must be endsOn');
        // Lower-casing lets DESC through as desc. A missing parameter means asc, while an empty
        // one is rejected.
        const direction = (query.get('orderDirection') ?? 'asc').toLowerCase();
        if (direction !== 'asc' && direction !== 'desc') {
          throw new ApiError(400, 'orderDirection must be asc or desc');
        }
        const hostedBy = query.get('hostedBy');
        if (hostedBy !== null && hostedBy !== 'current')
          throw new ApiError(400, 'hostedBy must be current');
        // Empty or missing dates and community ids become undefined here, and dates that parse
        // become epoch milliseconds.
        const q: CalendarQuery = {
          ...pageParams(query, CALENDAR_PAGE_SIZE),
          types: types.length ? (types as EntryType[]) : ['event', 'activity'],
          direction,
          hostedByCurrent: hostedBy === 'current',
          endsAfter: dateParam(query.get('endsAfter'), 'endsAfter'),
          endsBefore: dateParam(query.get('endsBefore'), 'endsBefore'),
          communityId: intParam(query.get('localcommunityId'), 'localcommunityId'),
        };
        return listAnswer(store.calendarEntries(session, q), (e) => store.entryJson(e, baseUrl()));
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/calendar-entries\/(\d{1,15})$/,
      body: 'none',
      auth: true,
      run: ({ session, params, query }) => {
        const type = query.get('type');
        if (type !== null && type !== '' && type !== 'event' && type !== 'activity') {
          throw new ApiError(400, 'type must be event or activity');
        }
        // The id decides; the type asked for is only a hint (an entry asked for as an event
        // may turn out to be an activity).
        return {
          status: 200,
          body: store.entryJson(store.calendarEntry(session, Number(params[0])), baseUrl()),
        };
      },
    },
  ];
}
