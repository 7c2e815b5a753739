/*
 * Keeps the messages between pairs of users and reads them back as conversations. There is no
 * conversation table: a conversation is whatever messages two users sent each other, so the
 * queries work out the other party from sender and receiver. Lists come back oldest first, with
 * the id settling messages of the same time.
 */
import { sql } from 'kysely';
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

export function createChatsRepo(db: Db, now: () => number = Date.now) {
  return {
    // `at` and `clientId` may be left out; the clock is then read anew on each call. The returned
    // row carries the id that the database gave the message.
    async add(
      senderId: string,
      receiverId: string,
      text: string,
      restaurantId: string | null,
      at = now(),
      clientId: string | null = null,
    ): Promise<MessageRow> {
      return (await db
        .insertInto('messages')
        .values({
          sender_id: senderId,
          receiver_id: receiverId,
          text,
          restaurant_id: restaurantId,
          is_read: 0,
          created_at: at,
          client_id: clientId,
        })
        .returningAll()
        .executeTakeFirstOrThrow()) as MessageRow;
    },
    /** The message this sender already sent under its own id, if any. */
    sentWithClientId: (senderId: string, clientId: string) =>
      db
        .selectFrom('messages')
        .selectAll()
        .where('sender_id', '=', senderId)
        .where('client_id', '=', clientId)
        .executeTakeFirst() as Promise<MessageRow | undefined>,
    /**
     * The newest `perConversation` messages of each of the user's conversations, oldest first;
     * with `before`, those of one conversation older than one of its messages (a page back).
     */
    async newestOf(
      userId: string,
      perConversation: number,
      before?: { otherId: string; messageId: number },
    ): Promise<MessageRow[]> {
      // The other party as seen by this user. The same fragment serves to split the rows into
      // conversations and to pick a single one for a page back.
      const other = sql`CASE WHEN sender_id = ${userId} THEN receiver_id ELSE sender_id END`;
      // Applied before the rows are numbered, so the count starts at the first older message. With
      // messages 1 to 5 sent in order and `perConversation` 2, the first call gives 4 and 5; with
      // `messageId` 4 it gives 2 and 3.
      const page = before
        ? sql`AND ${other} = ${before.otherId} AND id < ${before.messageId}`
        : sql``;
      // The second half of the union skips messages the user sent to themself, which the first
      // half already holds; otherwise they would come twice. `1 = 1` lets the page condition begin
      // with AND or be empty.
      const rows = await sql<MessageRow & { newest: number }>`
        SELECT * FROM (
          SELECT m.*, ROW_NUMBER() OVER (PARTITION BY ${other} ORDER BY created_at DESC, id DESC)
            AS newest
          FROM (
            SELECT * FROM messages WHERE sender_id = ${userId}
            UNION ALL
            SELECT * FROM messages WHERE receiver_id = ${userId} AND sender_id <> ${userId}
          ) m
          WHERE 1 = 1 ${page}
        ) t
        WHERE newest <= ${perConversation}
        ORDER BY created_at, id`.execute(db);
      // Drops the helper number, so that callers get plain message rows.
      return rows.rows.map(({ newest: _n, ...row }) => row);
    },
    /** Every message the user sent or received, oldest first. */
    messagesOf: (userId: string) =>
      db
        .selectFrom('messages')
        .selectAll()
        .where('sender_id', '=', userId)
        .unionAll(
          db
            .selectFrom('messages')
            .selectAll()
            .where('receiver_id', '=', userId)
            .where('sender_id', '<>', userId),
        )
        .orderBy('created_at')
        .orderBy('id')
        .execute() as Promise<MessageRow[]>,
    // Looks in both directions, so the order of the two users doesn't matter.
    haveTalked: async (a: string, b: string) =>
      (await db
        .selectFrom('messages')
        .select('id')
        .where((eb) =>
          eb.or([
            eb.and([eb('sender_id', '=', a), eb('receiver_id', '=', b)]),
            eb.and([eb('sender_id', '=', b), eb('receiver_id', '=', a)]),
          ]),
        )
        .limit(1)
        .executeTakeFirst()) !== undefined,
    // Covers messages from every sender at once, and skips rows already read so that they aren't
    // written again.
    markReceivedRead: async (userId: string) => {
      await db
        .updateTable('messages')
        .set({ is_read: 1 })
        .where('receiver_id', '=', userId)
        .where('is_read', '=', 0)
        .execute();
    },
  };
}
