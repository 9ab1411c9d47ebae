// The signed-in user and the search of all members.
import { ApiError } from '../store';
import { pageParams, listAnswer, type Route, type RouteDeps } from './shared';

/**
 * Returns the signed-in user and pages through the member search, ten hits at a time unless a
 * limit is given. Each hit wraps the user JSON in an _embedded object beside its id.
 */
export function userRoutes({ store, baseUrl }: RouteDeps): Route[] {
  return [
    {
      method: 'GET',
      pattern: /^\/api\/users\/current$/,
      body: 'none',
      auth: true,
      run: ({ session }) => ({ status: 200, body: store.currentUser(session, baseUrl()) }),
    },
    {
      method: 'GET',
      pattern: /^\/api\/search\/users$/,
      body: 'none',
      auth: true,
      run: ({ session, query }) => {
        const name = query.get('name');
        // Only a missing name is refused; an empty one still reaches the store.
        if (name === null) throw new ApiError(400, 'name is required');
        // Exactly 1 or true switches the preference on; TRUE or yes counts as off.
        const prefer = ['1', 'true'].includes(query.get('preferLocalcommunity') ?? '');
        const page = store.searchUsers(session, name, prefer, pageParams(query, 10));
        return listAnswer(page, (m) => ({
          id: m.id,
          type: 'user',
          _embedded: { user: store.userJson(m, baseUrl()) },
        }));
      },
    },
  ];
}
