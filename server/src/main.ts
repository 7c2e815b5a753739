import { startServer, type LoggerOptions } from './index';
import { DEFAULT_LIMITS, type Limits } from './options';

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** `codesPerNumber` is set by FRIMP_LIMIT_CODES_PER_NUMBER, and so on. */
const limitSetting = (name: string) =>
  `FRIMP_LIMIT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;

/** The limits the environment sets; the others keep their defaults. */
function limitsFrom(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const name of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
    const text = env[limitSetting(name)];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 0) {
      console.error(`Frimp backend: ${limitSetting(name)} must be a whole number.`);
      process.exit(1);
    }
    limits[name] = value;
  }
  return limits;
}

/** FRIMP_DATABASE_URL: a PostgreSQL address, or nothing for the SQLite file. */
function databaseUrlFrom(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.FRIMP_DATABASE_URL;
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    console.error('Frimp backend: FRIMP_DATABASE_URL must be a postgres:// address.');
    process.exit(1);
  }
  return url;
}

/** Starts the backend from the FRIMP_* environment settings. */
async function main(): Promise<void> {
  const env = process.env;
  const missing = [
    'FRIMP_S3_BUCKET',
    'FRIMP_S3_ACCESS_KEY_ID',
    'FRIMP_S3_SECRET_ACCESS_KEY',
  ].filter((name) => !env[name]);
  if (missing.length > 0) {
    console.error(
      `Frimp backend: missing setting ${missing.join(', ')}; set it in the environment.`,
    );
    process.exit(1);
  }
  const port = Number(env.FRIMP_PORT ?? env.PORT ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('Frimp backend: FRIMP_PORT must be a port number.');
    process.exit(1);
  }
  const level = env.FRIMP_LOG_LEVEL || 'info';
  if (!LEVELS.includes(level)) {
    console.error(`Frimp backend: FRIMP_LOG_LEVEL must be one of ${LEVELS.join(', ')}.`);
    process.exit(1);
  }
  const server = await startServer({
    port,
    host: env.FRIMP_HOST || '127.0.0.1',
    dataDir: env.FRIMP_DATA_DIR || '.data/',
    databaseUrl: databaseUrlFrom(env),
    webRoot: env.FRIMP_WEB_ROOT || undefined,
    mapTilesUrl: env.FRIMP_MAP_TILES_URL || undefined,
    dev: env.FRIMP_DEV === '1',
    publicUrl: env.FRIMP_PUBLIC_URL || undefined,
    corsOrigins: (env.FRIMP_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter(Boolean),
    s3: {
      bucket: env.FRIMP_S3_BUCKET as string,
      accessKeyId: env.FRIMP_S3_ACCESS_KEY_ID as string,
      secretAccessKey: env.FRIMP_S3_SECRET_ACCESS_KEY as string,
      endpoint: env.FRIMP_S3_ENDPOINT || undefined,
    },
    demo: {
      enabled: env.FRIMP_DEMO === '1',
      callingCode: env.FRIMP_DEMO_CALLING_CODE || undefined,
      phone: env.FRIMP_DEMO_PHONE || undefined,
      password: env.FRIMP_DEMO_PASSWORD || undefined,
    },
    redisUrl: env.FRIMP_REDIS_URL || undefined,
    trustedProxies: (env.FRIMP_TRUSTED_PROXIES ?? '')
      .split(',')
      .map((address: string) => address.trim())
      .filter(Boolean),
    limits: limitsFrom(env),
    // The request log goes to standard output, one JSON record a line.
    logger: { level: level as LoggerOptions['level'] },
  });
  console.log(`Frimp backend listening on ${server.url}`);
  // A stop lets the requests and chat events under way finish and closes the sockets, so
  // their clients reconnect (elsewhere, behind a balancer); one that hangs is cut short.
  // The log says when and why it stopped taking requests, and that it ended cleanly.
  const log = server.app.log;
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'shutting down');
    setTimeout(() => {
      log.error({ signal }, 'shutdown took too long; stopping now');
      process.exit(1);
    }, 20_000).unref();
    server.close().then(
      () => {
        log.info({ signal }, 'stopped');
        // The process ends by itself once the log's last writes are out (they are asynchronous,
        // and an exit would cut them short or reorder them); anything left open ends it later.
        process.exitCode = 0;
        setTimeout(() => process.exit(0), 2000).unref();
      },
      (error: Error) => {
        log.error({ err: error, signal }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`Frimp backend could not start: ${error.message}`);
  process.exit(1);
});
