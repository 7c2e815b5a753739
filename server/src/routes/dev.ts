import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context';
import { canonicalPhone } from '../phone';
import { Text, type Routes } from '../schemas';
import { fail } from './reply';

const lastCodeSchema = { querystring: Type.Object({ phone: Type.Optional(Text(40)) }) };

/** Development only: the last SMS code sent to a number, for tests and for trying the app. */
export function devRoutes(ctx: AppContext): Routes {
  return async function routes(app) {
    app.get('/dev/sms/last', { schema: lastCodeSchema }, async (request, reply) => {
      const phone = canonicalPhone(request.query.phone);
      const code = phone ? ctx.sms.lastCode(phone) : undefined;
      if (!code) return fail(reply, 404, 'No code sent to this number');
      return { success: true, code };
    });
  };
}
