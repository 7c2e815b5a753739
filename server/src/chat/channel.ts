import crypto from 'node:crypto';
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { createAdapter } from '@socket.io/redis-adapter';
import { Server } from 'socket.io';
import { addressKey } from '../addresses';
import { sessionUser } from '../auth';
import { isDatabaseUnavailable, isDuplicate, UNAVAILABLE_MESSAGE } from '../db';
import type { AppContext, ChatDelivery } from '../context';
import { StoreUnavailable, takeAll } from '../limits';
import { messageRecord, type MessageRecord } from '../records';
import type { AdapterClients } from '../redis';
import { sha256 } from '../secrets';

const MAX_MESSAGE_LENGTH = 4000;
/** The sender's own id of a message: short, and only letters, digits, "-" and "_". */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const roomOf = (userId: string) => `user:${userId}`;
/** Every socket of one session (one token) is in its room, so a session's sockets can be spared. */
const sessionRoom = (tokenHash: string) => `session:${tokenHash}`;

type Ack = (answer: { success: boolean; message?: string; _id?: string; date?: string }) => void;

/**
 * The chat channel. Every socket that says "init" with a valid token joins its user's
 * room, and only then acknowledges (when the client asks for an acknowledgement), so a
 * client that waits for it knows that messages to its user reach it. A message goes to the
 * receiver's room, so it reaches all of their sockets (and, with a shared adapter, sockets
 * held by other server processes).
 */
export interface ChatOptions {
  originAllowed: (origin: string | undefined) => boolean;
  /** Whether a Host header names us (see hosts.ts); every name when left out. */
  hostAllowed?: (host: string | undefined) => boolean;
  /** The client's address, as far as the balancers in front are trusted to tell it. */
  clientAddress: (request: IncomingMessage) => string;
  /** Redis connections shared with the other processes; without them, rooms are this process's. */
  shared?: AdapterClients;
}

/** What the channel reads of an Engine.IO session. */
interface EngineSession {
  id: string;
  /** Its handshake. */
  request: IncomingMessage;
  once(event: 'close', listener: () => void): unknown;
}

/** How long a shutdown waits for the events being handled before it closes the sockets. */
const DRAIN_LIMIT_MS = 10_000;

export function attachChat(
  httpServer: HttpServer,
  ctx: Omit<AppContext, 'chat'>,
  { originAllowed, hostAllowed = () => true, clientAddress, shared }: ChatOptions,
) {
  let closing = false;
  const log = ctx.logger.child({ channel: 'chat' });
  // Sessions per client address (on every process together), so that nobody can hold
  // thousands of them open. A slot is taken at the handshake, before the session exists, and
  // given back when the session closes; this process renews the leases of those it holds,
  // so one taken for a handshake that never became a session runs out by itself.
  const { connections } = ctx.guards;
  const held = new Map<string, { key: string; member: string }>();
  const slotOf = new WeakMap<IncomingMessage, { key: string; member: string }>();
  async function takeSlot(request: IncomingMessage): Promise<string | undefined> {
    const slot = { key: addressKey(clientAddress(request)), member: crypto.randomUUID() };
    let allowed: boolean;
    try {
      allowed = await connections.hold(slot.key, slot.member);
    } catch (error) {
      log.error({ err: error, address: slot.key }, 'connection refused: counter store unavailable');
      // The client tries a refused handshake again by itself, until the store is back.
      return UNAVAILABLE_MESSAGE;
    }
    if (!allowed) {
      log.info({ address: slot.key }, 'connection refused: too many from this address');
      return 'Too many connections';
    }
    slotOf.set(request, slot);
    return undefined;
  }

  const io = new Server(httpServer, {
    cors: { origin: (origin, done) => done(null, originAllowed(origin)) },
    // A page of another site could open a socket without CORS (WebSocket has none), or under
    // a name of its own that resolves to us. A process that is shutting down takes no new
    // socket: the client finds another.
    allowRequest: (request, done) => {
      if (closing || !originAllowed(request.headers.origin) || !hostAllowed(request.headers.host)) {
        return done(null, false);
      }
      takeSlot(request).then(
        (refusal) => done(refusal ?? null, refusal === undefined),
        () => done('Server error', false),
      );
    },
    // A session that does not join the channel soon after its handshake is closed.
    connectTimeout: ctx.limits.socketInitTimeoutMs,
    maxHttpBufferSize: 64 * 1024,
  });
  io.engine.on('connection', (session: EngineSession) => {
    const slot = slotOf.get(session.request);
    if (!slot) return;
    held.set(session.id, slot);
    session.once('close', () => {
      held.delete(session.id);
      connections.release(slot.key, slot.member).catch((error: unknown) => {
        // The lease runs out by itself.
        log.warn({ err: error, address: slot.key }, 'socket slot not released');
      });
    });
  });
  if (shared) {
    io.adapter(createAdapter(shared.pub, shared.sub));
    // Messages to this process's sockets may have been published while it was not listening:
    // they are stored, and the clients fetch them.
    shared.onReturn(() => io.local.emit('resync'));
  }
  const { accounts, chats, frimps, safety } = ctx.repos;

  const delivery: ChatDelivery = {
    deliver(userId: string, message: MessageRecord) {
      io.to(roomOf(userId)).emit('message', message);
    },
    socketCount(userId: string) {
      return io.sockets.adapter.rooms.get(roomOf(userId))?.size ?? 0;
    },
    endSession(tokenHash: string) {
      io.in(sessionRoom(tokenHash)).disconnectSockets(true);
    },
    endSessions(userId: string, keepToken?: string) {
      // Through the adapter, so the user's sockets held by other processes close as well.
      const room = io.in(roomOf(userId));
      (keepToken ? room.except(sessionRoom(sha256(keepToken))) : room).disconnectSockets(true);
    },
  };

  /**
   * Stores a message; a resend that races its first send (both looked and found nothing) is
   * refused by the unique client id, and answered with the row the first one stored.
   */
  async function addOnce(
    senderId: string,
    receiverId: string,
    text: string,
    clientId: string | null,
  ) {
    try {
      return {
        row: await chats.add(senderId, receiverId, text, null, undefined, clientId),
        fresh: true,
      };
    } catch (error) {
      const stored =
        clientId && isDuplicate(error)
          ? await chats.sentWithClientId(senderId, clientId)
          : undefined;
      if (!stored) throw error;
      return { row: stored, fresh: false };
    }
  }

  const renewal = setInterval(() => {
    connections.renew([...held.values()]).catch((error: unknown) => {
      log.warn({ err: error }, 'socket slots not renewed');
    });
  }, connections.leaseMs / 3);
  renewal.unref();

  // Events being handled now, so that a shutdown can let them finish.
  let running = 0;
  let drained: (() => void) | undefined;

  /**
   * A handler that can never take the process down: whatever it throws (a locked or
   * read-only database above all) is logged and answered as a failed acknowledgement.
   */
  function guarded(
    event: string,
    socketId: string,
    handler: (payload: unknown, reply: Ack) => Promise<void> | void,
  ) {
    return async (payload: unknown, ack?: Ack) => {
      const reply: Ack = typeof ack === 'function' ? ack : () => undefined;
      // Refused with a failed acknowledgement, so the client sends it again where it reconnects.
      if (closing) return reply({ success: false, message: UNAVAILABLE_MESSAGE });
      running += 1;
      try {
        await handler(payload, reply);
      } catch (error) {
        log.error({ err: error, socket: socketId, event }, `${event} failed`);
        const unavailable = isDatabaseUnavailable(error) || error instanceof StoreUnavailable;
        reply({ success: false, message: unavailable ? UNAVAILABLE_MESSAGE : 'Server error' });
      } finally {
        running -= 1;
        if (running === 0) drained?.();
      }
    };
  }

  // Every socket belongs to a session and ends with it, also when nothing is sent on it: the
  // sessions of this process's sockets are looked at now and then.
  const sessionCheck = setInterval(() => {
    const byHash = new Map<string, string[]>();
    for (const [id, socket] of io.sockets.sockets) {
      const hash = socket.data.tokenHash as string | undefined;
      if (hash) byHash.set(hash, [...(byHash.get(hash) ?? []), id]);
    }
    if (byHash.size === 0) return;
    accounts
      .liveSessions([...byHash.keys()])
      .then((live) => {
        for (const [hash, ids] of byHash) {
          if (live.has(hash)) continue;
          for (const id of ids) io.sockets.sockets.get(id)?.disconnect(true);
          log.info({ sockets: ids.length }, 'sockets closed: their session has ended');
        }
      })
      .catch((error: unknown) => log.warn({ err: error }, 'sessions of sockets not looked at'));
  }, ctx.limits.sessionCheckMs);
  sessionCheck.unref();

  io.on('connection', (socket) => {
    // A socket that never says who it is only takes room: it is dropped after a while.
    const unnamed = setTimeout(() => {
      if (socket.data.userId === undefined) {
        log.info({ socket: socket.id }, 'socket dropped: no init');
        socket.disconnect(true);
      }
    }, ctx.limits.socketInitTimeoutMs);
    socket.once('disconnect', () => clearTimeout(unnamed));
    socket.on(
      'init',
      guarded('init', socket.id, async (payload, reply) => {
        const user = await sessionUser(accounts, (payload as { token?: unknown } | null)?.token);
        if (!user) {
          log.info({ socket: socket.id }, 'init refused');
          return reply({ success: false, message: 'Invalid token' });
        }
        const tokenHash = sha256(String((payload as { token: string }).token));
        try {
          // With an adapter shared between processes joining is asynchronous.
          await socket.join([roomOf(user.id), sessionRoom(tokenHash)]);
        } catch (error) {
          log.error({ err: error, socket: socket.id }, 'init could not join the room');
          return reply({ success: false, message: 'Server error' });
        }
        socket.data.userId = user.id;
        socket.data.tokenHash = tokenHash;
        log.info({ socket: socket.id, userId: user.id }, 'socket joined its user');
        reply({ success: true });
      }),
    );

    socket.on(
      'message',
      guarded('message', socket.id, async (payload, reply) => {
        const refuse = (message: string) => {
          log.info({ socket: socket.id, refused: message }, 'message refused');
          reply({ success: false, message });
        };
        const body = (payload ?? {}) as {
          token?: unknown;
          message?: unknown;
          receiverID?: unknown;
          clientID?: unknown;
        };
        // The sender is whoever the token belongs to, whatever else the payload says.
        const sender = await sessionUser(accounts, body.token);
        if (!sender) return refuse('Invalid token');
        if (typeof body.message !== 'string' || !body.message.trim()) {
          return refuse('Empty message');
        }
        if (body.message.length > MAX_MESSAGE_LENGTH) return refuse('Message too long');
        // Optional: a message without one is stored and delivered, only never matched to a retry.
        const clientId = body.clientID === undefined ? null : body.clientID;
        if (clientId !== null && (typeof clientId !== 'string' || !CLIENT_ID.test(clientId))) {
          return refuse('Bad client id');
        }
        // Without Redis a message would be kept but reach no other process's sockets; the
        // sender is told to try again instead, and its resend is kept once.
        if (shared && !shared.ready()) return refuse(UNAVAILABLE_MESSAGE);
        const receiverId = typeof body.receiverID === 'string' ? body.receiverID : '';
        const receiver = receiverId ? await accounts.findById(receiverId) : undefined;
        if (!receiver || receiver.id === sender.id) return refuse('Unknown receiver');
        // People talk once a frimp has connected them: friends, or a conversation exists. A
        // block between them ends that, refused like any other stranger's message.
        if (
          (await safety.between(sender.id, receiver.id)) ||
          (!(await frimps.areFriends(sender.id, receiver.id)) &&
            !(await chats.haveTalked(sender.id, receiver.id)))
        ) {
          return refuse('Not connected to this user');
        }
        // A resend of a text already stored (its acknowledgement was lost) is acknowledged
        // again and neither stored nor delivered a second time; the receiver has it, or gets
        // it with the next fetch of the conversations.
        const stored = clientId ? await chats.sentWithClientId(sender.id, clientId) : undefined;
        if (stored) {
          log.info({ socket: socket.id, from: sender.id }, 'message already stored');
          const { _id, date } = messageRecord(stored, undefined);
          return reply({ success: true, _id, date });
        }
        // So many texts from one sender, and so many to one receiver (whoever sends them), in a
        // while: beyond that the text is refused and the sender told.
        const flooding = await takeAll(
          [
            [ctx.guards.messagesSent, sender.id],
            [ctx.guards.messagesReceived, receiver.id],
          ],
          ctx.guards.now,
        );
        if (flooding) return refuse('Too many messages; try again later');
        const { row, fresh } = await addOnce(sender.id, receiver.id, body.message, clientId);
        const record = messageRecord(row, undefined);
        if (fresh) delivery.deliver(receiver.id, record);
        log.info({ socket: socket.id, from: sender.id, to: receiver.id }, 'message delivered');
        reply({ success: true, _id: record._id, date: record.date });
      }),
    );
  });

  return {
    io,
    delivery,
    /**
     * Takes no new socket and no new event, lets the events being handled answer, then closes
     * every connection (not with a "disconnect" of the session, which a client takes as final):
     * the clients see their transport close and reconnect, to another process if there is one.
     */
    async drain(): Promise<void> {
      closing = true;
      clearInterval(renewal);
      clearInterval(sessionCheck);
      if (running > 0) {
        await new Promise<void>((resolve) => {
          drained = resolve;
          setTimeout(resolve, DRAIN_LIMIT_MS).unref();
        });
      }
      io.engine.close();
    },
  };
}
