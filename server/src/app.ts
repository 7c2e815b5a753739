import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import proxyAddr from '@fastify/proxy-addr';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { authentication, type TokenPlace } from './auth';
import { attachChat } from './chat/channel';
import { compressAnswers } from './compressAnswers';
import { guardConnections } from './connections';
import { createCodes } from './codes';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { answerToError, type FailedRequest } from './errors';
import { deviceMarks } from './devices';
import { createGuards } from './guards';
import { hostCheck, WRONG_HOST_MESSAGE } from './hosts';
import { MemoryCounters, type CounterStore } from './limits';
import { adapterClients, RedisCounters } from './redis';
import { healthRoutes } from './routes/health';
import { createDemoCrowd } from './demo/crowd';
import { seedDemo } from './demo/seed';
import { loggerSettings } from './logging';
import { objectStoreRoutes } from './objects/store';
import { DEFAULT_LIMITS, type ServerOptions } from './options';
import { createRepos } from './repos';
import { accountRoutes } from './routes/account';
import { devRoutes } from './routes/dev';
import { discoveryRoutes } from './routes/discovery';
import { mediaRoutes } from './routes/media';
import { profileRoutes } from './routes/profile';
import { safetyRoutes } from './routes/safety';
import { uploadRoutes } from './routes/uploads';
import { webAppRoutes } from './routes/web';
import { SmsSink } from './sms';

const API_PREFIX = '/node_app';

/** One route the backend serves, and where its token travels when it acts for a user. */
export interface RouteEntry {
  method: string;
  url: string;
  signedIn?: TokenPlace;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route, as registered: so checks of all endpoints cannot miss a new one. */
    readonly routeList: readonly RouteEntry[];
  }
}

/** "http://host:port" of an address, without path or trailing slash; throws when it is none. */
function publicOrigin(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${address} is not an http(s) address`);
  }
  return url.origin;
}
/** The names of this machine's loopback address that a browser may show in an origin. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The origin under each name of the loopback address, when it is a loopback one: a page opened
 * as http://localhost:4000 is the same app, on the same machine, as http://127.0.0.1:4000, and
 * calls the address the app was built with.
 */
export function withLoopbackNames(origin: string): string[] {
  const url = new URL(origin);
  if (!LOOPBACK_NAMES.includes(url.hostname)) return [origin];
  return LOOPBACK_NAMES.map((name) => {
    const twin = new URL(origin);
    twin.hostname = name;
    return twin.origin;
  });
}

/** Resolves once the store answers, or after `limitMs` without an answer. */
async function firstAnswer(store: CounterStore, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    try {
      await store.ping();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** The secret that signs device marks, made once per database and kept in it. */
async function deviceSecret(repos: ReturnType<typeof createRepos>): Promise<string> {
  const saved = await repos.demo.getMeta('device_secret');
  if (saved) return saved;
  await repos.demo.setMeta('device_secret', crypto.randomBytes(32).toString('hex'));
  return (await repos.demo.getMeta('device_secret')) as string;
}

/** No request of the app nests deeper than a few levels; anything far deeper is an attack. */
const MAX_JSON_DEPTH = 32;

/**
 * Whether a JSON text nests arrays and records deeper than `max`, told by one pass over its
 * characters before anything is parsed, so a deep body costs no parse and no validation.
 */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

const NOT_THE_WEB_APP = /^\/(node_app|s3|socket\.io|dev|media|healthz|readyz)(\/|$)/;

/**
 * The whole backend on one Fastify instance, not yet listening: the REST API, the chat
 * channel (on the instance's HTTP server), the object store, the demo pictures, the
 * development SMS endpoint and the web app. Requests can be injected at once; `listen` puts
 * it on a port. Closing the instance ends the chat sockets and closes the database.
 */
export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  for (const [name, value] of Object.entries(options.s3 ?? {})) {
    if (!value && name !== 'endpoint') {
      throw new Error(`The object store setting ${name} is missing`);
    }
  }
  if (options.s3?.endpoint) publicOrigin(options.s3.endpoint);

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const database = await openDatabase({
    dataDir: options.dataDir,
    url: options.databaseUrl,
    busyTimeoutMs: limits.databaseWaitMs,
  });
  try {
    const now = options.now ?? (() => Date.now());
    const repos = createRepos(database.db, {
      engine: database.engine,
      now,
      sessionIdleMs: limits.sessionIdleMs,
      gridSecret: options.gridSecret,
    });
    // Demo people and places only where they are asked for, never because a database is new.
    const withDemo = options.demo?.enabled === true;
    if (database.isNew && withDemo) await seedDemo(repos, options, now);

    const trusted = options.trustedProxies?.length ? options.trustedProxies : undefined;
    const app = Fastify({
      logger: loggerSettings(options.logger),
      // The client's address is X-Forwarded-For's only when the balancer sent the request.
      trustProxy: trusted ?? false,
      bodyLimit: 256 * 1024,
      // Slow and idle clients: see connections.ts for the body rate and the cap per address.
      connectionTimeout: limits.connectionIdleMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      http: {
        headersTimeout:
          limits.requestTimeoutMs > 0
            ? Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs)
            : limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        // How often the headers and request times are looked at, so they hold to within it.
        connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersTimeoutMs / 4)),
      },
      // A wrong type is an error, not something to coerce into shape.
      ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    });
    app.addHook('onClose', () => database.close());
    const routeList: RouteEntry[] = [];
    app.decorate('routeList', { getter: () => routeList });
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        routeList.push({ method, url: route.url, signedIn: route.config?.signedIn });
      }
    });

    const publicUrl = options.publicUrl ? publicOrigin(options.publicUrl) : undefined;
    /** The browser origins allowed to call us: the app's own and those configured. */
    const allowedOrigins = new Set(
      [...(options.corsOrigins ?? []).map(publicOrigin), ...(publicUrl ? [publicUrl] : [])].flatMap(
        withLoopbackNames,
      ),
    );
    const originAllowed = (origin: string | undefined) =>
      origin === undefined ||
      allowedOrigins.has(origin) ||
      withLoopbackNames(ownUrl()).includes(origin);

    /** Our own address, when no public address is configured: where we listen. */
    function ownUrl(): string {
      const address = app.server.address();
      if (!address || typeof address === 'string') return 'http://127.0.0.1';
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return `http://${host}:${address.port}`;
    }

    const sms = new SmsSink(log, options.dev === true);
    // Several processes share their counters and chat rooms through Redis; one keeps them.
    const counters: CounterStore = options.redisUrl
      ? new RedisCounters(options.redisUrl, app.log)
      : new MemoryCounters();
    // The first requests after a start should find the shared counters connected; a Redis that
    // is away is waited for only briefly (the readiness check says so, and requests are refused).
    if (options.redisUrl) await firstAnswer(counters, 2000);
    const shared = options.redisUrl ? adapterClients(options.redisUrl, app.log) : undefined;
    app.addHook('onClose', async () => {
      await counters.close();
      shared?.close();
    });
    const guards = createGuards(limits, counters, now);
    const partial = {
      options,
      limits,
      repos,
      guards,
      codes: createCodes(repos.accounts, sms, guards, now),
      sms,
      devices: deviceMarks(await deviceSecret(repos), () => (publicUrl ?? '').startsWith('https:')),
      crowd: withDemo
        ? await createDemoCrowd(repos, now)
        : { positionReported: async () => undefined },
      log,
      logger: app.log,
      // Never the Host header: whoever sends the request chooses it, and the addresses we
      // hand out (pictures, uploads, moods kept in profiles) would point wherever they like.
      baseUrl: () => publicUrl ?? ownUrl(),
    };
    const trust = trusted ? proxyAddr.compile(trusted) : undefined;
    /** The names a request may call us by: see hosts.ts. */
    const hostAllowed = hostCheck(() => [
      publicUrl && new URL(publicUrl).host,
      new URL(ownUrl()).host,
    ]);
    app.addHook('onRequest', async (request, reply) => {
      if (!hostAllowed(request.headers.host)) {
        return reply.code(421).send({ success: false, message: WRONG_HOST_MESSAGE });
      }
    });
    const chat = attachChat(app.server, partial, {
      originAllowed,
      hostAllowed,
      clientAddress: (request) =>
        trust ? proxyAddr(request, trust) : (request.socket.remoteAddress ?? ''),
      shared,
    });
    const guarded = guardConnections(app.server, limits, {
      exempt: (address) => (trust ? trust(address, 0) : false),
      log: app.log,
    });
    app.addHook('onClose', () => guarded.close());
    // Open sockets would hold the HTTP server's close: the events under way are answered,
    // then the sockets close so that their clients reconnect elsewhere.
    app.addHook('preClose', () => chat.drain());
    const ctx: AppContext = { ...partial, chat: chat.delivery };

    // The app sends "Content-Type: application/json" also on requests without a body.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, {});
      if (nestsDeeperThan(body as string, MAX_JSON_DEPTH)) {
        return done(
          Object.assign(new Error('Invalid request: nested too deeply'), { statusCode: 400 }),
        );
      }
      return parseJson(request, body as string, done);
    });

    app.setErrorHandler((error: FailedRequest, request, reply) => {
      const { status, message, logged } = answerToError(error);
      if (logged) request.log.error({ err: error }, logged);
      return reply.code(status).send({ success: false, message });
    });

    compressAnswers(app);
    await app.register(cors, {
      // The phone app sends no Origin; a browser page of another site is not let in.
      origin: (origin, done) => done(null, originAllowed(origin)),
      methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Accept', 'token', 'phone'],
      exposedHeaders: ['ETag', 'Location'],
    });
    await app.register(
      healthRoutes({
        database: async () => {
          await sql`SELECT 1`.execute(database.db);
        },
        counters: () => counters.ping(),
        ...(shared ? { chat: shared.ping } : {}),
      }),
    );
    await app.register(authentication, { accounts: repos.accounts });
    await app.register(accountRoutes(ctx), { prefix: API_PREFIX });
    await app.register(discoveryRoutes(ctx), { prefix: API_PREFIX });
    await app.register(profileRoutes(ctx), { prefix: API_PREFIX });
    await app.register(safetyRoutes(ctx), { prefix: API_PREFIX });
    await app.register(uploadRoutes(ctx), { prefix: API_PREFIX });
    await app.register(objectStoreRoutes(ctx));
    await app.register(mediaRoutes);
    if (options.dev) await app.register(devRoutes(ctx));

    const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
    const hasWebApp = webRoot !== undefined && fs.existsSync(path.join(webRoot, 'index.html'));
    if (hasWebApp) {
      await app.register(
        webAppRoutes(
          webRoot,
          NOT_THE_WEB_APP,
          () => partial.baseUrl(),
          options.mapTilesUrl,
          options.s3.endpoint,
        ),
      );
    }
    app.setNotFoundHandler((_request, reply) => {
      return reply.code(404).send({ success: false, message: 'Not found' });
    });
    return app;
  } catch (error) {
    await database.close();
    throw error;
  }
}
