import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { AccountsRepo, UserRow } from './repos/accounts';

/**
 * Where an endpoint that acts for a signed-in user takes the session token from: the header
 * `token`, or the body field `token`. Each endpoint has its one place, as the app sends it.
 */
export type TokenPlace = 'header' | 'body';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every endpoint that acts for a signed-in user: where its token travels. */
    signedIn?: TokenPlace;
  }
  interface FastifyRequest {
    /** The signed-in user, on endpoints with `config.signedIn` (anywhere else it throws). */
    readonly user: UserRow;
  }
}

/** The verified user whose live session the token opens, if any. */
export async function sessionUser(
  accounts: AccountsRepo,
  token: unknown,
): Promise<UserRow | undefined> {
  if (typeof token !== 'string' || token === '') return undefined;
  const user = await accounts.userForToken(token);
  return user?.verified === 1 ? user : undefined;
}

function tokenOf(request: FastifyRequest, place: TokenPlace): unknown {
  if (place === 'header') return request.headers.token;
  const body: unknown = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as { token?: unknown }).token
    : undefined;
}

/**
 * Authentication, once for every endpoint: before a request's body is validated, an endpoint
 * with `config.signedIn` looks up the token where it travels and sets `request.user`, or
 * answers 401 "Invalid token" and the handler never runs. The app takes a 401 to a request that
 * carried a token as the end of its session and signs the user out, so a signed-in endpoint
 * refuses anything else with another status.
 */
export const authentication = fp<{ accounts: AccountsRepo }>(
  async (app, { accounts }) => {
    const users = new WeakMap<FastifyRequest, UserRow>();
    app.decorateRequest('user', {
      getter(this: FastifyRequest) {
        const user = users.get(this);
        if (!user) throw new Error(`${this.routeOptions.url} has no signed-in user`);
        return user;
      },
    });
    app.addHook('preValidation', async (request, reply) => {
      const place = request.routeOptions.config.signedIn;
      if (!place) return;
      const user = await sessionUser(accounts, tokenOf(request, place));
      if (!user) return reply.code(401).send({ success: false, message: 'Invalid token' });
      users.set(request, user);
    });
  },
  { name: 'frimp-authentication' },
);
