import type { FastifyReply } from 'fastify';

/** A refusal: the status and `{ success: false, message }`. */
export function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}
