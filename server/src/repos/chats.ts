/*
 * Stores chat messages and answers questions about them. Adding a message returns the row as
 * stored, and marking as read covers all that a user has received, whoever sent it.
 */
import type { Db } from '../db';

export interface MessageRow {
  id: number;
  sender_id: string;
  receiver_id: string;
  text: string;
  restaurant_id: string | null;
  is_read: number;
  created_at: number;
  client_id: string | null;
}

export function createChatsRepo(db: Db) {
  const insert = db.prepare(`
    INSERT INTO messages
      (sender_id, receiver_id, text, restaurant_id, is_read, created_at, client_id)
    VALUES (?, ?, ?, ?, 0, ?, ?)`);
  // Client ids are looked up per sender, so two senders may use the same one.
  const bySenderClientId = db.prepare(
    'SELECT * FROM messages WHERE sender_id = ? AND client_id = ?',
  );
  const byId = db.prepare('SELECT * FROM messages WHERE id = ?');
  // The second half skips messages the user sent to themself, which the first half already
  // returns; UNION ALL would list them twice.
  const ofUser = db.prepare(`
    SELECT * FROM messages WHERE sender_id = @user
    UNION ALL
    SELECT * FROM messages WHERE receiver_id = @user AND sender_id <> @user
    ORDER BY created_at, id`);
  const between = db.prepare(`
    SELECT 1 FROM messages WHERE (sender_id = ? AND receiver_id = ?)
      OR (sender_id = ? AND receiver_id = ?) LIMIT 1`);
  const markReceivedRead = db.prepare(
    'UPDATE messages SET is_read = 1 WHERE receiver_id = ? AND is_read = 0',
  );

  return {
    add(
      senderId: string,
      receiverId: string,
      text: string,
      restaurantId: string | null,
      at = Date.now(),
      clientId: string | null = null,
    ): MessageRow {
      const info = insert.run(senderId, receiverId, text, restaurantId, at, clientId);
      // Read back to get the assigned id and the stored columns.
      return byId.get(info.lastInsertRowid) as MessageRow;
    },
    /** The message this sender already sent under its own id, if any. */
    sentWithClientId: (senderId: string, clientId: string) =>
      bySenderClientId.get(senderId, clientId) as MessageRow | undefined,
    /** Every message the user sent or received, oldest first. */
    messagesOf: (userId: string) => ofUser.all({ user: userId }) as MessageRow[],
    // Bound as a, b, b, a, so a message in either direction counts.
    haveTalked: (a: string, b: string) => between.get(a, b, b, a) !== undefined,
    markReceivedRead: (userId: string) => void markReceivedRead.run(userId),
  };
}

export type ChatsRepo = ReturnType<typeof createChatsRepo>;
