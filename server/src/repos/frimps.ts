import { sql } from 'kysely';
import type { Db, Engine } from '../db';
import { newId } from '../secrets';
import { atomically } from './atomically';

type NotificationType = 'frimp' | 'accepted';

export interface NotificationRow {
  id: string;
  user_id: string;
  sender_id: string;
  type: NotificationType;
  message: string;
  restaurant_id: string | null;
  is_read: number;
  created_at: number;
}

interface FriendRow {
  friend_id: string;
  created_at: number;
  last_message_at: number | null;
}

/** The column that orders rows of one table as they were inserted, on each engine. */
export const insertionOrder = (engine: Engine) => sql.raw(engine === 'sqlite' ? 'rowid' : 'seq');

/** Notifications, friendships and the bookkeeping of frimps. */
export function createFrimpsRepo(db: Db, engine: Engine, now: () => number = Date.now) {
  const order = insertionOrder(engine);
  const notification = [
    'id',
    'user_id',
    'sender_id',
    'type',
    'message',
    'restaurant_id',
    'is_read',
    'created_at',
  ] as const;
  const befriend = (tx: Db, a: string, b: string, at: number) =>
    tx
      .insertInto('friendships')
      .values({ user_id: a, friend_id: b, created_at: at })
      .onConflict((conflict) => conflict.doNothing())
      .execute();

  return {
    async notify(
      userId: string,
      senderId: string,
      type: NotificationType,
      message: string,
      restaurantId: string | null,
      at = now(),
    ): Promise<string> {
      const id = newId();
      await db
        .insertInto('notifications')
        .values({
          id,
          user_id: userId,
          sender_id: senderId,
          type,
          message,
          restaurant_id: restaurantId,
          is_read: 0,
          created_at: at,
        })
        .execute();
      return id;
    },
    notificationsOf: (userId: string) =>
      db
        .selectFrom('notifications')
        .select(notification)
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy(sql`${order} desc`)
        .execute() as Promise<NotificationRow[]>,
    /** Unread notifications of the user, but for those from the senders left out. */
    async unreadCount(userId: string, leftOut?: ReadonlySet<string>): Promise<number> {
      const rows = await db
        .selectFrom('notifications')
        .select(['sender_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('user_id', '=', userId)
        .where('is_read', '=', 0)
        .groupBy('sender_id')
        .execute();
      return rows.reduce(
        (sum, row) => (leftOut?.has(row.sender_id) ? sum : sum + Number(row.n)),
        0,
      );
    },
    /** Marks one of the user's own notifications read; false when it is not theirs. */
    markRead: async (notificationId: string, userId: string) => {
      const result = await db
        .updateTable('notifications')
        .set({ is_read: 1 })
        .where('id', '=', notificationId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
    latestFrimpFrom: (userId: string, senderId: string) =>
      db
        .selectFrom('notifications')
        .select(notification)
        .where('user_id', '=', userId)
        .where('sender_id', '=', senderId)
        .where('type', '=', 'frimp')
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst() as Promise<NotificationRow | undefined>,
    makeFriends: (a: string, b: string, at: number) =>
      atomically(db, async (tx) => {
        await befriend(tx, a, b, at);
        await befriend(tx, b, a, at);
      }),
    areFriends: async (a: string, b: string) =>
      (await db
        .selectFrom('friendships')
        .select('user_id')
        .where('user_id', '=', a)
        .where('friend_id', '=', b)
        .executeTakeFirst()) !== undefined,
    /** The user's friends, the one with the latest message first. */
    async friendsOf(userId: string): Promise<FriendRow[]> {
      const rows = (await db
        .selectFrom('friendships as f')
        .select(['f.friend_id', 'f.created_at'])
        .select((eb) =>
          eb
            .selectFrom('messages as m')
            .select((inner) => inner.fn.max('m.created_at').as('latest'))
            .where((w) =>
              w.or([
                w.and([
                  w('m.sender_id', '=', w.ref('f.user_id')),
                  w('m.receiver_id', '=', w.ref('f.friend_id')),
                ]),
                w.and([
                  w('m.sender_id', '=', w.ref('f.friend_id')),
                  w('m.receiver_id', '=', w.ref('f.user_id')),
                ]),
              ]),
            )
            .as('last_message_at'),
        )
        .where('f.user_id', '=', userId)
        .execute()) as FriendRow[];
      const when = (row: FriendRow) => row.last_message_at ?? row.created_at;
      return rows.sort((x, y) => when(y) - when(x));
    },
  };
}
