import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { canonicalPhone } from '../phone';
import { fail } from './reply';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Development only: the last SMS code sent to a number, for tests and for trying the app. */
export function devRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance) {
    app.get('/dev/sms/last', async (request, reply) => {
      const phone = canonicalPhone((request.query as { phone?: unknown }).phone);
      const code = phone ? ctx.sms.lastCode(phone) : undefined;
      if (!code) return fail(reply, 404, 'No code sent to this number');
      return { success: true, code };
    });

    // How many chat connections a user holds, so a test can tell that leaving a screen closed
    // its own. Only asked from this machine: it tells who is online.
    app.get('/dev/chat/sockets', async (request, reply) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return fail(reply, 404, 'Not found');
      const userId = (request.query as { userId?: unknown }).userId;
      if (typeof userId !== 'string' || userId === '' || userId.length > 64) {
        return fail(reply, 400, 'Which user?');
      }
      return { success: true, sockets: ctx.chat.socketCount(userId) };
    });
  };
}
