import type { FastifyReply } from 'fastify';
import type { Refusal } from '../limits';

/** A refusal: the status and `{ success: false, message }`, with what else it says. */
export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  more: Record<string, unknown> = {},
) {
  return reply.code(status).send({ ...more, success: false, message });
}

/** A refusal for asking too often: 429 with `Retry-After` in whole seconds. */
export function tooMany(reply: FastifyReply, refusal: Refusal, message: string) {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(refusal.retryAfterMs / 1000))));
  return fail(reply, 429, message);
}
