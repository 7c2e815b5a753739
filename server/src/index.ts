import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyRequest } from 'fastify';
import { attachChat } from './chat/channel';
import { createCodes } from './codes';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { createDemoCrowd } from './demo/crowd';
import { seedDemo } from './demo/seed';
import { objectStoreRoutes } from './objects/store';
import type { ServerOptions } from './options';
import { createRepos } from './repos';
import { accountRoutes } from './routes/account';
import { devRoutes } from './routes/dev';
import { discoveryRoutes } from './routes/discovery';
import { mediaRoutes } from './routes/media';
import { profileRoutes } from './routes/profile';
import { webAppRoutes } from './routes/web';
import { SmsSink } from './sms';

export type { ServerOptions } from './options';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const API_PREFIX = '/node_app';
const NOT_THE_WEB_APP = /^\/(node_app|s3|socket\.io|dev|media)(\/|$)/;
const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  for (const [name, value] of Object.entries(options.s3 ?? {})) {
    if (!value) throw new Error(`The object store setting ${name} is missing`);
  }

  const { db, isNew } = openDatabase(options.dataDir);
  const repos = createRepos(db);
  if (isNew) await seedDemo(repos, options);

  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    // A wrong type is an error, not something to coerce into shape.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  let serverUrl = '';

  const sms = new SmsSink(log, options.dev === true);
  const partial = {
    options,
    repos,
    codes: createCodes(repos.accounts, sms),
    sms,
    crowd: createDemoCrowd(repos),
    log,
    baseUrl(request: FastifyRequest): string {
      // The Host header names the address the caller used (localhost, a LAN address);
      // anything that does not look like a host falls back to our own address.
      const hostHeader = request.headers.host;
      return hostHeader && HOST_HEADER.test(hostHeader) ? `http://${hostHeader}` : serverUrl;
    },
  };
  const chat = attachChat(app.server, partial);
  const ctx: AppContext = { ...partial, chat: chat.delivery };

  // The app sends "Content-Type: application/json" also on requests without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    return parseJson(request, body as string, done);
  });

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      if (status === 500)
        log(`Error on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      const message = error.validation
        ? `Invalid request: ${error.message}`
        : status === 500
          ? 'Server error'
          : error.message;
      return reply.code(status).send({ success: false, message });
    },
  );

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'token', 'phone'],
    exposedHeaders: ['ETag', 'Location'],
  });
  await app.register(accountRoutes(ctx), { prefix: API_PREFIX });
  await app.register(discoveryRoutes(ctx), { prefix: API_PREFIX });
  await app.register(profileRoutes(ctx), { prefix: API_PREFIX });
  await app.register(objectStoreRoutes(ctx));
  await app.register(mediaRoutes);
  if (options.dev) await app.register(devRoutes(ctx));

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const hasWebApp = webRoot !== undefined && fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasWebApp) await app.register(webAppRoutes(webRoot, NOT_THE_WEB_APP));
  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send({ success: false, message: 'Not found' });
  });

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  serverUrl = `http://${urlHost}:${port}`;

  let closed = false;
  return {
    url: serverUrl,
    port,
    async close() {
      if (closed) return;
      closed = true;
      chat.io.disconnectSockets(true);
      await app.close();
      db.close();
    },
  };
}
