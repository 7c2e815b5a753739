export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** Folder of the exported web app, served at "/". */
  webRoot?: string;
  /** Development mode: the SMS sink also answers GET /dev/sms/last. */
  dev?: boolean;
  s3: { bucket: string; accessKeyId: string; secretAccessKey: string };
  demo?: { callingCode?: string; phone?: string; password?: string };
  /**
   * The developer's console: gets each line the SMS sink prints (`SMS to <number>: <code>`).
   * Defaults to console.log.
   */
  log?: (line: string) => void;
  /**
   * The request log (pino, one JSON record a line, with request ids and secrets redacted).
   * Off when left out; `level` defaults to "info" and `stream` to standard output.
   */
  logger?: LoggerOptions;
}

export interface LoggerOptions {
  level?: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  stream?: { write(line: string): void };
}

export const DEMO_DEFAULTS = { callingCode: '49', phone: '15100000001', password: 'frimp-demo' };

/** Fixed rules of the service. */
export const RULES = {
  nearbyRadiusKm: 25,
  restaurantRadiusKm: 25,
  nearbyLimit: 50,
  restaurantLimit: 50,
  /** A position older than this no longer puts its owner on anyone's list. */
  positionMaxAgeMs: 24 * 60 * 60 * 1000,
  codeLength: 5,
  codeLifetimeMs: 10 * 60 * 1000,
  codeMaxTries: 5,
  minPasswordLength: 5,
  region: 'eu-central-1',
  uploadPrefix: 'mood_uploads/',
  maxUploadBytes: 20 * 1024 * 1024,
};
