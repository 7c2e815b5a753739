import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { UserRow } from '../repos/accounts';

export function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.token;
  if (typeof header === 'string' && header) return header;
  const body = request.body as { token?: unknown } | undefined;
  if (body && typeof body === 'object' && typeof body.token === 'string' && body.token) {
    return body.token;
  }
  return undefined;
}

/**
 * The signed-in, verified user behind the request's token (header `token`, or the body
 * field `token` for the endpoints that carry it there); answers the refusal itself and
 * gives back undefined when there is none.
 */
export function signedInUser(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
): UserRow | undefined {
  const token = tokenOf(request);
  const user = token ? ctx.repos.accounts.userForToken(token) : undefined;
  if (!user || user.verified !== 1) {
    void fail(reply, 401, 'Invalid token');
    return undefined;
  }
  return user;
}
