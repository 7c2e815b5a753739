import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { hostName, isLoopbackName } from '../hosts';
import { phoneKey } from '../phone';
import { Succeeded, Text, type Routes } from '../schemas';
import { fail } from './reply';

const lastCodeSchema = {
  querystring: Type.Object({ phone: Type.Optional(Text(40)) }),
  response: Succeeded({ code: Type.String() }),
};
const socketsSchema = {
  querystring: Type.Object({ userId: Type.String({ minLength: 1, maxLength: 64 }) }),
  response: Succeeded({ sockets: Type.Number() }),
};

/** An address of this machine: 127.0.0.0/8 and ::1, also written as IPv4 in IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Asked from this machine, by a loopback name: a page whose own name resolves to this machine
 * sends that name, and must not read codes.
 */
const fromThisMachine = (request: FastifyRequest) =>
  isLoopback(request.socket.remoteAddress) && isLoopbackName(hostName(request.headers.host));

/**
 * Development only: the last SMS code sent to a number, for tests and for trying the app.
 * It answers only requests from this machine: with the backend on the network (a phone
 * trying the app), anyone there could otherwise read any account's code. From elsewhere it
 * is not there at all; the console prints every code anyway.
 */
export function devRoutes(ctx: AppContext): Routes {
  return async function routes(app) {
    app.get('/dev/sms/last', { schema: lastCodeSchema }, async (request, reply) => {
      // The socket's own address: no forwarding header is trusted.
      if (!fromThisMachine(request)) return fail(reply, 404, 'Not found');
      const phone = phoneKey(request.query.phone);
      const code = phone ? ctx.sms.lastCode(phone) : undefined;
      if (!code) return fail(reply, 404, 'No code sent to this number');
      return { success: true, code };
    });

    // How many chat connections a user holds, so a test can tell that leaving a screen closed
    // its own. Only asked from this machine: it tells who is online.
    app.get('/dev/chat/sockets', { schema: socketsSchema }, async (request, reply) => {
      if (!fromThisMachine(request)) return fail(reply, 404, 'Not found');
      return { success: true, sockets: ctx.chat.socketCount(request.query.userId) };
    });
  };
}
