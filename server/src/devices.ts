import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameText } from './secrets';

/**
 * A mark the backend gives a device when it signs in to an account (or recovers or confirms
 * it), kept by the device as a cookie and sent back with later sign-ins. Wrong passwords from
 * a device that bears the account's mark are counted apart from those of every other device,
 * so a stranger guessing a number never makes its owner wait on a phone they have used before.
 * The mark is the account's id, a time and a random part, signed with a secret of the
 * database's: nobody can make one for an account, and the backend keeps nothing per device.
 */
export const DEVICE_COOKIE = 'frimp_device';
const LIFETIME_S = 365 * 24 * 60 * 60;

export function deviceMarks(secret: string, secure: () => boolean) {
  const sign = (userId: string, body: string) =>
    crypto.createHmac('sha256', secret).update(`${userId}.${body}`).digest('base64url');

  /** The mark the request bears, if any (the raw cookie value). */
  function markOf(request: FastifyRequest): string | undefined {
    const header = request.headers.cookie;
    if (typeof header !== 'string') return undefined;
    for (const part of header.split(';')) {
      const [name, ...value] = part.trim().split('=');
      if (name === DEVICE_COOKIE) return value.join('=');
    }
    return undefined;
  }

  return {
    /** A short name of the request's mark when it is this account's, for its own counter. */
    knownFor(request: FastifyRequest, userId: string | undefined): string | undefined {
      const mark = markOf(request);
      if (!mark || !userId) return undefined;
      const [issued, random, signature] = mark.split('.');
      if (!issued || !random || !signature) return undefined;
      if (!sameText(sign(userId, `${issued}.${random}`), signature)) return undefined;
      return random;
    },
    /** Gives the device this account's mark (its earlier one, if it bears it, is kept). */
    give(request: FastifyRequest, reply: FastifyReply, userId: string): void {
      if (this.knownFor(request, userId)) return;
      const body = `${Date.now().toString(36)}.${crypto.randomBytes(12).toString('base64url')}`;
      const value = `${body}.${sign(userId, body)}`;
      reply.header(
        'Set-Cookie',
        `${DEVICE_COOKIE}=${value}; Max-Age=${LIFETIME_S}; Path=/node_app/user; HttpOnly; ` +
          `SameSite=Strict${secure() ? '; Secure' : ''}`,
      );
    },
  };
}

export type DeviceMarks = ReturnType<typeof deviceMarks>;
