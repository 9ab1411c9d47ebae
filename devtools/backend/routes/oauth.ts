// The token endpoint and the revocation of tokens.
import { type Route, type RouteDeps } from './shared';

/**
 * Hands form bodies to the store to issue or revoke tokens, without requiring a signed-in session.
 * Token answers carry no-store so that no cache keeps them; a revocation answers 200 without a
 * body.
 */
export function oauthRoutes({ store }: RouteDeps): Route[] {
  return [
    {
      method: 'POST',
      pattern: /^\/api\/oauth\/v2\/token$/,
      body: 'form',
      auth: false,
      run: ({ form }) => ({
        status: 200,
        body: store.token(form),
        headers: { 'Cache-Control': 'no-store' },
      }),
    },
    {
      method: 'POST',
      pattern: /^\/api\/oauth\/v2\/revoke$/,
      body: 'form',
      auth: false,
      run: ({ form }) => {
        store.revoke(form);
        return { status: 200 };
      },
    },
  ];
}
