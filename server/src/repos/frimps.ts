import type { Db } from '../db';
import { newId } from '../secrets';

export type NotificationType = 'frimp' | 'accepted';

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

export interface FriendRow {
  friend_id: string;
  created_at: number;
  last_message_at: number | null;
}

/** Notifications, friendships and the bookkeeping of frimps. */
export function createFrimpsRepo(db: Db) {
  const insertNotification = db.prepare(`
    INSERT INTO notifications (id, user_id, sender_id, type, message, restaurant_id, is_read,
      created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)`);
  const listNotifications = db.prepare(
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
  );
  const unreadSenders = db.prepare(
    'SELECT sender_id, COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0 GROUP BY sender_id',
  );
  const markRead = db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?');
  const pendingFrimp = db.prepare(`
    SELECT * FROM notifications WHERE user_id = ? AND sender_id = ? AND type = 'frimp'
    ORDER BY created_at DESC LIMIT 1`);
  const befriend = db.prepare(
    'INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)',
  );
  const friendship = db.prepare('SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?');
  const listFriends = db.prepare(`
    SELECT f.friend_id, f.created_at,
      (SELECT MAX(m.created_at) FROM messages m
        WHERE (m.sender_id = f.user_id AND m.receiver_id = f.friend_id)
           OR (m.sender_id = f.friend_id AND m.receiver_id = f.user_id)) AS last_message_at
    FROM friendships f WHERE f.user_id = ?`);

  return {
    notify(
      userId: string,
      senderId: string,
      type: NotificationType,
      message: string,
      restaurantId: string | null,
      at = Date.now(),
    ): string {
      const id = newId();
      insertNotification.run(id, userId, senderId, type, message, restaurantId, at);
      return id;
    },
    notificationsOf: (userId: string) => listNotifications.all(userId) as NotificationRow[],
    /** Unread notifications of the user, but for those from the senders left out. */
    unreadCount(userId: string, leftOut?: ReadonlySet<string>): number {
      const rows = unreadSenders.all(userId) as { sender_id: string; n: number }[];
      return rows.reduce((sum, row) => (leftOut?.has(row.sender_id) ? sum : sum + row.n), 0);
    },
    /** Marks one of the user's own notifications read; false when it is not theirs. */
    markRead: (notificationId: string, userId: string) =>
      markRead.run(notificationId, userId).changes > 0,
    latestFrimpFrom: (userId: string, senderId: string) =>
      pendingFrimp.get(userId, senderId) as NotificationRow | undefined,
    makeFriends: db.transaction((a: string, b: string, at: number) => {
      befriend.run(a, b, at);
      befriend.run(b, a, at);
    }),
    areFriends: (a: string, b: string) => friendship.get(a, b) !== undefined,
    /** The user's friends, the one with the latest message first. */
    friendsOf(userId: string): FriendRow[] {
      const rows = listFriends.all(userId) as FriendRow[];
      const when = (row: FriendRow) => row.last_message_at ?? row.created_at;
      return rows.sort((x, y) => when(y) - when(x));
    },
  };
}

export type FrimpsRepo = ReturnType<typeof createFrimpsRepo>;
