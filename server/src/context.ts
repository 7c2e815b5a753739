import type { FastifyBaseLogger } from 'fastify';
import type { Codes } from './codes';
import type { DeviceMarks } from './devices';
import type { Guards } from './guards';
import type { Limits, ServerOptions } from './options';
import type { Repos } from './repos';
import type { MessageRecord } from './records';
import type { SmsSink } from './sms';

export interface ChatDelivery {
  /** Sends a chat message to every connected socket of the user. */
  deliver(userId: string, message: MessageRecord): void;
  /**
   * Disconnects the user's sockets whose session has ended: all of them, or all but those
   * that said "init" with `keepToken` (the device that changed the password).
   */
  endSessions(userId: string, keepToken?: string): void;
  /** Disconnects the sockets that said "init" with this token (given as its hash). */
  endSession(tokenHash: string): void;
  /** How many connections are in the user's room now (development checks only). */
  socketCount(userId: string): number;
}

export interface DemoCrowd {
  /**
   * Called on every position report with where the user is shown to others (never the
   * reported position); keeps the demo people and places near someone.
   */
  positionReported(userId: string, shownLat: number, shownLon: number): Promise<void>;
}

export interface AppContext {
  options: ServerOptions;
  /** The limits in force: the options' own, and the defaults for the rest. */
  limits: Limits;
  repos: Repos;
  codes: Codes;
  guards: Guards;
  sms: SmsSink;
  /** The marks of devices that have signed in to an account before (see devices.ts). */
  devices: DeviceMarks;
  chat: ChatDelivery;
  crowd: DemoCrowd;
  /** The developer's console (the SMS sink's lines). */
  log: (line: string) => void;
  /** The request log; secrets never go into it (see logging.ts). */
  logger: FastifyBaseLogger;
  /**
   * Our public address (scheme, host, port), for the addresses we hand out: the configured
   * one, else where we listen; never anything a request says.
   */
  baseUrl(): string;
}
