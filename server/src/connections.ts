import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { addressKey } from './addresses';

export interface ConnectionRules {
  /** TCP connections one client address may hold open to this process at once. */
  openConnectionsPerAddress: number;
  /** After this long, a request body must have come at `minBodyBytesPerSecond` on average. */
  bodyGraceMs: number;
  minBodyBytesPerSecond: number;
}

/** A request whose body is on its way, and what has arrived of it so far. */
interface Arriving {
  request: IncomingMessage;
  socket: Socket;
  startedAt: number;
  bytesAtStart: number;
}

const hasBody = (request: IncomingMessage) =>
  request.headers['transfer-encoding'] !== undefined ||
  Number(request.headers['content-length'] ?? 0) > 0;

/**
 * What keeps slow and greedy clients from holding the process: a cap on the connections of
 * one address, counted as they are accepted (one thread, so connections made at once are
 * counted one by one), and a floor under the rate at which request bodies arrive. The
 * floor is an average since the body began, after a grace time, as web servers' minimum-rate
 * rules have it: a phone uploading a video slowly but steadily keeps going for as long as
 * it needs, while a body sent a byte now and then is cut. Connections from `exempt`
 * addresses (the balancers, which carry many clients' requests) are not capped.
 */
export function guardConnections(
  server: Server,
  rules: ConnectionRules,
  { exempt, log }: { exempt: (address: string) => boolean; log: FastifyBaseLogger },
): { close(): void } {
  const open = new Map<string, number>();
  const refusing = new Set<string>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const key = addressKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > rules.openConnectionsPerAddress) {
      // Told once while the address stays at its cap, so that a flood fills no log.
      if (!refusing.has(key)) log.warn({ address: key }, 'connections refused: too many open');
      refusing.add(key);
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
      refusing.delete(key);
    });
  });

  const arriving = new Set<Arriving>();
  server.on('request', (request: IncomingMessage) => {
    if (!hasBody(request)) return;
    const entry: Arriving = {
      request,
      socket: request.socket,
      startedAt: Date.now(),
      bytesAtStart: request.socket.bytesRead,
    };
    arriving.add(entry);
    const done = () => arriving.delete(entry);
    request.once('end', done);
    request.once('close', done);
  });
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const entry of arriving) {
        if (entry.request.complete || entry.socket.destroyed) {
          arriving.delete(entry);
          continue;
        }
        const elapsedMs = now - entry.startedAt;
        if (elapsedMs < rules.bodyGraceMs) continue;
        const received = entry.socket.bytesRead - entry.bytesAtStart;
        if (received >= (rules.minBodyBytesPerSecond * elapsedMs) / 1000) continue;
        log.info(
          { address: addressKey(entry.socket.remoteAddress), received, elapsedMs },
          'request cut: its body arrives too slowly',
        );
        arriving.delete(entry);
        entry.socket.destroy();
      }
    },
    Math.max(50, Math.min(1000, rules.bodyGraceMs / 4)),
  );
  sweep.unref();
  return { close: () => clearInterval(sweep) };
}
