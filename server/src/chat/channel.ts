import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { sessionUser } from '../auth';
import { isDatabaseUnavailable, isDuplicate, UNAVAILABLE_MESSAGE } from '../db';
import type { AppContext, ChatDelivery } from '../context';
import { messageRecord, type MessageRecord } from '../records';
import { sha256 } from '../secrets';

const MAX_MESSAGE_LENGTH = 4000;
/** The sender's own id of a message: short, and only letters, digits, "-" and "_". */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const roomOf = (userId: string) => `user:${userId}`;

type Ack = (answer: { success: boolean; message?: string; _id?: string; date?: string }) => void;

/**
 * The chat channel. Every socket that says "init" with a valid token joins its user's
 * room, and only then acknowledges (when the client asks for an acknowledgement), so a
 * client that waits for it knows that messages to its user reach it. A message goes to the
 * receiver's room, so it reaches all of their sockets (and, with a shared adapter, sockets
 * held by other server processes).
 */
export function attachChat(
  httpServer: HttpServer,
  ctx: Omit<AppContext, 'chat'>,
  originAllowed: (origin: string | undefined) => boolean,
) {
  const io = new Server(httpServer, {
    cors: { origin: (origin, done) => done(null, originAllowed(origin)) },
    // A page of another site could open a socket without CORS (WebSocket has none).
    allowRequest: (request, done) => done(null, originAllowed(request.headers.origin)),
    maxHttpBufferSize: 64 * 1024,
  });
  const { accounts, chats, frimps, safety } = ctx.repos;
  const log = ctx.logger.child({ channel: 'chat' });

  const delivery: ChatDelivery = {
    deliver(userId: string, message: MessageRecord) {
      io.to(roomOf(userId)).emit('message', message);
    },
    socketCount(userId: string) {
      return io.sockets.adapter.rooms.get(roomOf(userId))?.size ?? 0;
    },
    endSessions(userId: string, keepToken?: string) {
      const keep = keepToken ? sha256(keepToken) : undefined;
      for (const id of io.sockets.adapter.rooms.get(roomOf(userId)) ?? []) {
        const socket = io.sockets.sockets.get(id);
        if (socket && socket.data.tokenHash !== keep) socket.disconnect(true);
      }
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

  // Sockets per client address, so that nobody can hold thousands of them open.
  const perAddress = new Map<string, number>();
  io.use((socket, next) => {
    const address = socket.handshake.address;
    const open = perAddress.get(address) ?? 0;
    if (open >= ctx.limits.connectionsPerAddress) {
      log.info({ address }, 'connection refused: too many from this address');
      return next(new Error('Too many connections'));
    }
    perAddress.set(address, open + 1);
    socket.once('disconnect', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    next();
  });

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
      try {
        await handler(payload, reply);
      } catch (error) {
        log.error({ err: error, socket: socketId, event }, `${event} failed`);
        reply({
          success: false,
          message: isDatabaseUnavailable(error) ? UNAVAILABLE_MESSAGE : 'Server error',
        });
      }
    };
  }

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
        try {
          // With an adapter shared between processes joining is asynchronous.
          await socket.join(roomOf(user.id));
        } catch (error) {
          log.error({ err: error, socket: socket.id }, 'init could not join the room');
          return reply({ success: false, message: 'Server error' });
        }
        socket.data.userId = user.id;
        socket.data.tokenHash = sha256(String((payload as { token: string }).token));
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
        // Optional: clients that send none are served as before.
        const clientId = body.clientID === undefined ? null : body.clientID;
        if (clientId !== null && (typeof clientId !== 'string' || !CLIENT_ID.test(clientId))) {
          return refuse('Bad client id');
        }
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
        const { row, fresh } = await addOnce(sender.id, receiver.id, body.message, clientId);
        const record = messageRecord(row, undefined);
        if (fresh) delivery.deliver(receiver.id, record);
        log.info({ socket: socket.id, from: sender.id, to: receiver.id }, 'message delivered');
        reply({ success: true, _id: record._id, date: record.date });
      }),
    );
  });

  return { io, delivery, close: () => io.close() };
}
