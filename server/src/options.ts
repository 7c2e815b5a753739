export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /**
   * "postgres://…": the database on that PostgreSQL server (with PostGIS); without it, the
   * SQLite file in dataDir.
   */
  databaseUrl?: string;
  /** Folder of the exported web app, served at "/". */
  webRoot?: string;
  /** The tile address the web app is built with, when not OpenStreetMap's: its pages may load it. */
  mapTilesUrl?: string;
  /**
   * The address the app reaches this backend under (scheme, host and port, e.g.
   * "http://192.168.1.20:4000"): the addresses the backend hands out (pictures, uploads) are
   * built on it, never on a request's Host header. Without it, the address it listens on.
   */
  publicUrl?: string;
  /**
   * Origins besides the app's own (that of publicUrl) that browsers may call the API and the
   * chat channel from, e.g. "http://localhost:8081" for the bundler's development server.
   */
  corsOrigins?: string[];
  /** Development mode: the SMS sink also answers GET /dev/sms/last. */
  dev?: boolean;
  s3: {
    bucket: string;
    accessKeyId: string;
    secretAccessKey: string;
    /**
     * An S3-compatible service of the operator's ("https://s3.example.com", path style): the
     * upload forms are signed for its bucket and the stored files are read from there, so
     * processes on several machines need no shared folder. Without it, this backend's own
     * store (`/s3`), its files in the data folder.
     */
    endpoint?: string;
  };
  /**
   * Demo data: with `enabled`, a new database gets the demo account, people and places, and
   * the demo crowd comes to whoever tries the app (where they are shown, never where they
   * report). Off unless asked for (`npm start` asks).
   */
  demo?: { enabled?: boolean; callingCode?: string; phone?: string; password?: string };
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
  /**
   * Redis ("redis://host:port"), for what several processes of this backend share: the chat
   * rooms (through Socket.IO's Redis adapter) and the limits' counters. Without it both live
   * in this process's memory, which is right for one process.
   */
  redisUrl?: string;
  /**
   * The addresses (or ranges, "10.0.0.0/8") of the balancers in front of this backend: only
   * from them is X-Forwarded-For believed as the client's address. Without any, the address
   * the connection comes from is the client's.
   */
  trustedProxies?: string[];
  /** The limits on what can be guessed or flooded; each left out takes its default. */
  limits?: Partial<Limits>;
  /**
   * The secret that lays out each person's grid of shown positions. Left out, one is made for
   * the database and kept in it; tests fix it so that a simulation can be replayed.
   */
  gridSecret?: string;
  /** The clock the limits read (ms since 1970); tests move it instead of waiting. */
  now?: () => number;
}

/**
 * What can be guessed or flooded, and how much of it is allowed. Each is a setting of the
 * backend (see the README for the environment names); tests set them low.
 */
export interface Limits {
  /** SMS codes sent to one number (registration and recovery together) per window. */
  codesPerNumber: number;
  codesPerNumberWindowMs: number;
  /** SMS codes asked for from one client address per window, enough for a team testing. */
  codesPerAddress: number;
  codesPerAddressWindowMs: number;
  /** Wrong codes for one number per window, counted across all its codes. */
  codeTriesPerNumber: number;
  codeTriesWindowMs: number;
  /** Wrong passwords for one number before each further one makes it wait. */
  signInFreeFailures: number;
  /** The first wait; each further failure doubles it, up to the longest. */
  signInPauseMs: number;
  signInMaxPauseMs: number;
  /** Sign-ins from one client address per window that fail (a success gives its own back). */
  signInFailuresPerAddress: number;
  signInFailuresPerAddressWindowMs: number;
  /** Failing sign-ins from devices unknown to the account, all numbers together, per window. */
  signInFailuresOverall: number;
  signInFailuresOverallWindowMs: number;
  /** Frimps sent by one user (one per person invited) per window. */
  frimpsPerSender: number;
  /** Frimps received by one user per window, from whoever they come. */
  frimpsPerReceiver: number;
  frimpsWindowMs: number;
  /** Chat messages sent by one user per window. */
  messagesPerSender: number;
  /** Chat messages received by one user per window, from whoever they come. */
  messagesPerReceiver: number;
  messagesWindowMs: number;
  /** The newest messages of each conversation that `/user/chats` answers with. */
  chatsPerConversation: number;
  /** Signed upload forms given to one user per window. */
  uploadFormsPerUser: number;
  uploadFormsWindowMs: number;
  /** Position reports of one user per window. */
  positionReportsPerUser: number;
  positionReportsWindowMs: number;
  /** Blocks and unblocks of one user per window. */
  blockChangesPerUser: number;
  blockChangesWindowMs: number;
  /** Reports sent by one user per window, whoever they are about. */
  reportsPerUser: number;
  reportsWindowMs: number;
  /** A session (its token) unused for this long is over; the user signs in again. */
  sessionIdleMs: number;
  /** For this long after a recovery with an SMS code, a new password needs not the old one. */
  passwordChangeAfterRecoveryMs: number;
  /** A chat socket that has not said a valid "init" within this time is dropped. */
  socketInitTimeoutMs: number;
  /**
   * How often the chat sockets' sessions are looked at: a socket whose session has ended
   * (signed out, idle too long, ended by a password change or a recovery) is closed.
   */
  sessionCheckMs: number;
  /**
   * Open chat sessions from one client address, counted from their first request (the
   * handshake), so sessions that never go on hold no slot for long.
   */
  connectionsPerAddress: number;
  /** TCP connections one client address may hold open to one process (a balancer's are free). */
  openConnectionsPerAddress: number;
  /** A request's headers must have arrived this long after it began (or the connection opened). */
  headersTimeoutMs: number;
  /** A connection kept open for a further request is closed when none comes in this time. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way for this long is closed. */
  connectionIdleMs: number;
  /** The longest a request may take to arrive whole: a 20 MB video on a slow line fits. */
  requestTimeoutMs: number;
  /** After `bodyGraceMs`, a request body must have arrived at this average rate or is cut. */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
  /** How long a database write waits for another connection's lock before it is refused. */
  databaseWaitMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  codesPerNumber: 3,
  codesPerNumberWindowMs: 10 * 60 * 1000,
  codesPerAddress: 30,
  codesPerAddressWindowMs: 60 * 60 * 1000,
  codeTriesPerNumber: 10,
  codeTriesWindowMs: 60 * 60 * 1000,
  signInFreeFailures: 5,
  signInPauseMs: 1000,
  signInMaxPauseMs: 15 * 60 * 1000,
  signInFailuresPerAddress: 30,
  signInFailuresPerAddressWindowMs: 60 * 60 * 1000,
  signInFailuresOverall: 3000,
  signInFailuresOverallWindowMs: 60 * 60 * 1000,
  frimpsPerSender: 30,
  frimpsPerReceiver: 30,
  frimpsWindowMs: 10 * 60 * 1000,
  messagesPerSender: 60,
  messagesPerReceiver: 120,
  messagesWindowMs: 60 * 1000,
  chatsPerConversation: 200,
  uploadFormsPerUser: 20,
  uploadFormsWindowMs: 10 * 60 * 1000,
  positionReportsPerUser: 12,
  positionReportsWindowMs: 60 * 1000,
  blockChangesPerUser: 30,
  blockChangesWindowMs: 10 * 60 * 1000,
  reportsPerUser: 10,
  reportsWindowMs: 60 * 60 * 1000,
  sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
  passwordChangeAfterRecoveryMs: 10 * 60 * 1000,
  socketInitTimeoutMs: 5000,
  sessionCheckMs: 60 * 1000,
  connectionsPerAddress: 20,
  openConnectionsPerAddress: 256,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  // Longer than the chat's ping interval (25 s), so a waiting long-poll is not taken as idle.
  connectionIdleMs: 60_000,
  requestTimeoutMs: 60 * 60 * 1000,
  // 4 kbit/s: a line slower than that could not upload a mood video within the hour anyway.
  minBodyBytesPerSecond: 500,
  bodyGraceMs: 20_000,
  databaseWaitMs: 200,
};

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
  /** How long a signed upload form may be used. */
  uploadFormLifetimeMs: 10 * 60 * 1000,
  /** One report per reporter and person within this time. */
  reportIntervalMs: 24 * 60 * 60 * 1000,
  reportTextLength: 500,
};
