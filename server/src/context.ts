import type { FastifyRequest } from 'fastify';
import type { Codes } from './codes';
import type { ServerOptions } from './options';
import type { Repos } from './repos';
import type { MessageRecord } from './records';
import type { SmsSink } from './sms';

export interface ChatDelivery {
  /** Sends a chat message to every connected socket of the user. */
  deliver(userId: string, message: MessageRecord): void;
  /** How many connections are in the user's room now (development checks only). */
  socketCount(userId: string): number;
}

export interface DemoCrowd {
  /** Called on every position report; keeps the demo people and places near someone. */
  positionReported(userId: string, lat: number, lon: number): void;
}

export interface AppContext {
  options: ServerOptions;
  repos: Repos;
  codes: Codes;
  sms: SmsSink;
  chat: ChatDelivery;
  crowd: DemoCrowd;
  log: (line: string) => void;
  /** Scheme and host under which the request reached us, for the addresses we hand out. */
  baseUrl(request: FastifyRequest): string;
}
