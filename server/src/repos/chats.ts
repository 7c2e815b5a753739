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
