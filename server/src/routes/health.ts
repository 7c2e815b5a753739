import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Succeeded } from '../schemas';
import { fail } from './reply';

/** What the backend needs to serve requests: each check rejects when its part does not answer. */
export type ReadinessChecks = { database: () => Promise<void> } & Record<
  string,
  () => Promise<void>
>;

/** The longest a readiness check may take before its part counts as not answering. */
const CHECK_LIMIT_MS = 2000;

function withinLimit(check: () => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error('no answer in time')), CHECK_LIMIT_MS);
    check()
      .then(resolve, reject)
      .finally(() => clearTimeout(limit));
  });
}

/**
 * `/healthz`: the process is up and answers (a balancer or supervisor restarts it when not).
 * `/readyz`: every part it needs answers too (the database, Redis when it uses one), so a
 * balancer sends it requests; 503 with the parts that do not, and while it shuts down.
 * `/readyz/database`: the process and its database answer, so it serves everything that needs
 * no Redis (the web app, profiles, nearby lists) and refuses the rest itself: what a balancer
 * falls back on while Redis is away for every process at once.
 */
export function healthRoutes(checks: ReadinessChecks): FastifyPluginAsync {
  async function answer(names: string[], request: FastifyRequest, reply: FastifyReply) {
    const results = await Promise.allSettled(names.map((name) => withinLimit(checks[name])));
    const failing = names.filter((_, i) => results[i].status === 'rejected');
    for (const name of failing) {
      const { reason } = results[names.indexOf(name)] as PromiseRejectedResult;
      request.log.warn({ err: reason, part: name }, 'not ready');
    }
    if (failing.length === 0) return { success: true };
    return fail(reply, 503, `Not ready: ${failing.join(', ')}`);
  }
  return async function routes(app) {
    // A balancer asks every second: its answers stay out of the request log unless they fail.
    const quiet = { logLevel: 'warn' as const, schema: { response: Succeeded() } };
    app.get('/healthz', quiet, async () => ({ success: true }));
    app.get('/readyz', quiet, (request, reply) => answer(Object.keys(checks), request, reply));
    app.get('/readyz/database', quiet, (request, reply) => answer(['database'], request, reply));
  };
}
