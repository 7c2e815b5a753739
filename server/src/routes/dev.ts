import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { canonicalPhone } from '../phone';
import { fail } from './reply';

/** Development only: the last SMS code sent to a number, for tests and for trying the app. */
export function devRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance) {
    app.get('/dev/sms/last', async (request, reply) => {
      const phone = canonicalPhone((request.query as { phone?: unknown }).phone);
      const code = phone ? ctx.sms.lastCode(phone) : undefined;
      if (!code) return fail(reply, 404, 'No code sent to this number');
      return { success: true, code };
    });
  };
}
