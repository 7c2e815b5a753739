import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { AppContext, ChatDelivery } from '../context';
import { messageRecord, type MessageRecord } from '../records';

const MAX_MESSAGE_LENGTH = 4000;

export const roomOf = (userId: string) => `user:${userId}`;

type Ack = (answer: { success: boolean; message?: string }) => void;

/**
 * The chat channel. Every socket that says "init" with a valid token joins its user's
 * room; a message goes to the receiver's room, so it reaches all of their sockets (and,
 * with a shared adapter, sockets held by other server processes).
 */
export function attachChat(httpServer: HttpServer, ctx: Omit<AppContext, 'chat'>) {
  const io = new Server(httpServer, {
    cors: { origin: true },
    maxHttpBufferSize: 64 * 1024,
  });
  const { accounts, chats, frimps } = ctx.repos;

  const delivery: ChatDelivery = {
    deliver(userId: string, message: MessageRecord) {
      io.to(roomOf(userId)).emit('message', message);
    },
    socketCount(userId: string) {
      return io.sockets.adapter.rooms.get(roomOf(userId))?.size ?? 0;
    },
  };

  io.on('connection', (socket) => {
    socket.on('init', (payload: unknown, ack?: Ack) => {
      const token = (payload as { token?: unknown } | null)?.token;
      const user = typeof token === 'string' ? accounts.userForToken(token) : undefined;
      const reply = typeof ack === 'function' ? ack : () => undefined;
      if (!user || user.verified !== 1) return reply({ success: false, message: 'Invalid token' });
      // The answer tells the client its room is joined, so it is sent only once it is: with a
      // shared adapter, joining is a round trip of its own.
      void Promise.resolve(socket.join(roomOf(user.id))).then(
        () => reply({ success: true }),
        () => reply({ success: false, message: 'Could not join' }),
      );
    });

    socket.on('message', (payload: unknown, ack?: Ack) => {
      const reply = typeof ack === 'function' ? ack : () => undefined;
      const body = (payload ?? {}) as { token?: unknown; message?: unknown; receiverID?: unknown };
      // The sender is whoever the token belongs to, whatever else the payload says.
      const sender = typeof body.token === 'string' ? accounts.userForToken(body.token) : undefined;
      if (!sender || sender.verified !== 1)
        return reply({ success: false, message: 'Invalid token' });
      if (typeof body.message !== 'string' || !body.message.trim()) {
        return reply({ success: false, message: 'Empty message' });
      }
      if (body.message.length > MAX_MESSAGE_LENGTH) {
        return reply({ success: false, message: 'Message too long' });
      }
      const receiverId = typeof body.receiverID === 'string' ? body.receiverID : '';
      const receiver = receiverId ? accounts.findById(receiverId) : undefined;
      if (!receiver || receiver.id === sender.id) {
        return reply({ success: false, message: 'Unknown receiver' });
      }
      // People talk once a frimp has connected them: friends, or a conversation exists.
      if (!frimps.areFriends(sender.id, receiver.id) && !chats.haveTalked(sender.id, receiver.id)) {
        return reply({ success: false, message: 'Not connected to this user' });
      }
      const row = chats.add(sender.id, receiver.id, body.message, null);
      delivery.deliver(receiver.id, messageRecord(row, undefined));
      reply({ success: true });
    });
  });

  return { io, delivery, close: () => io.close() };
}
