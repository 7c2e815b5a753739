import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { ServerOptions } from './options';

export { buildApp } from './app';
export type { LoggerOptions, ServerOptions } from './options';

export interface RunningServer {
  url: string;
  port: number;
  /** The Fastify instance behind it, for `inject` and its logger. */
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds the backend and puts it on `host` (default 127.0.0.1) and `port` (0 picks one). */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const app = await buildApp(options);
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    app,
    close() {
      closed ??= app.close();
      return closed;
    },
  };
}
