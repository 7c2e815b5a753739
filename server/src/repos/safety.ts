import type { Db } from '../db';
import { newId } from '../secrets';

export interface BlockRow {
  blocked_id: string;
  created_at: number;
}

/** One message as a report keeps it: who wrote it to whom, when, and what it said. */
export interface ReportedMessage {
  senderID: string;
  receiverID: string;
  date: string;
  message: string;
  restaurantID?: string;
}

export interface ReportRow {
  id: string;
  reporter_id: string;
  person_id: string;
  reason: string;
  text: string;
  mood_photo_url: string;
  mood_video_url: string;
  photo_url: string;
  /** JSON of ReportedMessage[], oldest first. */
  last_messages: string;
  created_at: number;
}

export type NewReport = Omit<ReportRow, 'id' | 'last_messages'> & {
  lastMessages: ReportedMessage[];
};

/** How many of the latest messages between the two a report keeps for the moderator. */
export const REPORTED_MESSAGES = 20;

/** Blocks between users and the reports users make about each other. */
export function createSafetyRepo(db: Db) {
  const insertBlock = db.prepare(
    'INSERT OR IGNORE INTO blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)',
  );
  const deleteBlock = db.prepare('DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?');
  const blockedBy = db.prepare(
    'SELECT blocked_id, created_at FROM blocks WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
  );
  const between = db.prepare(`
    SELECT 1 FROM blocks WHERE (user_id = ? AND blocked_id = ?) OR (user_id = ? AND blocked_id = ?)
    LIMIT 1`);
  const hiddenFrom = db.prepare(`
    SELECT blocked_id AS id FROM blocks WHERE user_id = @user
    UNION SELECT user_id AS id FROM blocks WHERE blocked_id = @user`);
  const lastMessages = db.prepare(`
    SELECT sender_id, receiver_id, text, restaurant_id, created_at FROM messages
    WHERE (sender_id = @a AND receiver_id = @b) OR (sender_id = @b AND receiver_id = @a)
    ORDER BY created_at DESC, id DESC LIMIT ${REPORTED_MESSAGES}`);
  const insertReport = db.prepare(`
    INSERT INTO reports (id, reporter_id, person_id, reason, text, mood_photo_url,
      mood_video_url, photo_url, last_messages, created_at)
    VALUES (@id, @reporter_id, @person_id, @reason, @text, @mood_photo_url, @mood_video_url,
      @photo_url, @last_messages, @created_at)`);
  const latestReport = db.prepare(`
    SELECT * FROM reports WHERE reporter_id = ? AND person_id = ?
    ORDER BY created_at DESC LIMIT 1`);
  const reportsAbout = db.prepare(
    'SELECT * FROM reports WHERE person_id = ? ORDER BY created_at, rowid',
  );

  return {
    /** The user blocks the other; blocking again changes nothing. */
    block: (userId: string, blockedId: string, at: number) =>
      void insertBlock.run(userId, blockedId, at),
    unblock: (userId: string, blockedId: string) => void deleteBlock.run(userId, blockedId),
    /** Whom the user has blocked, the latest first. */
    blockedBy: (userId: string) => blockedBy.all(userId) as BlockRow[],
    /** True when either of the two has blocked the other. */
    between: (a: string, b: string) => between.get(a, b, b, a) !== undefined,
    /** Everyone the user must not see nor be seen by: whom they blocked and who blocked them. */
    hiddenFrom: (userId: string) =>
      new Set((hiddenFrom.all({ user: userId }) as { id: string }[]).map((row) => row.id)),
    /** The latest messages between the two, oldest first, as a report keeps them. */
    lastMessagesBetween(a: string, b: string): ReportedMessage[] {
      const rows = lastMessages.all({ a, b }) as {
        sender_id: string;
        receiver_id: string;
        text: string;
        restaurant_id: string | null;
        created_at: number;
      }[];
      return rows.reverse().map((row) => ({
        senderID: row.sender_id,
        receiverID: row.receiver_id,
        date: new Date(row.created_at).toISOString(),
        message: row.text,
        ...(row.restaurant_id ? { restaurantID: row.restaurant_id } : {}),
      }));
    },
    addReport(report: NewReport): string {
      const id = newId();
      const { lastMessages: messages, ...fields } = report;
      insertReport.run({ ...fields, id, last_messages: JSON.stringify(messages) });
      return id;
    },
    latestReport: (reporterId: string, personId: string) =>
      latestReport.get(reporterId, personId) as ReportRow | undefined,
    /** Every report about a person, oldest first: what a moderator reads. */
    reportsAbout: (personId: string) => reportsAbout.all(personId) as ReportRow[],
  };
}

export type SafetyRepo = ReturnType<typeof createSafetyRepo>;
