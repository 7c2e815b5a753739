import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db, Engine } from '../db';
import { insertionOrder } from './frimps';
import { newId } from '../secrets';

interface BlockRow {
  blocked_id: string;
  created_at: number;
}

/** One message as a report keeps it: who wrote it to whom, when, and what it said. */
interface ReportedMessage {
  senderID: string;
  receiverID: string;
  date: string;
  message: string;
  restaurantID?: string;
}

interface ReportRow {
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

/** A copy a report keeps of one of the person's files: which one, where it was, its bytes. */
export interface ReportedFile {
  kind: 'mood_photo' | 'mood_video' | 'photo';
  url: string;
  contentType: string;
  bytes: Buffer;
}

type NewReport = Omit<ReportRow, 'id' | 'last_messages'> & {
  lastMessages: ReportedMessage[];
  files?: ReportedFile[];
};

/** How many of the latest messages between the two a report keeps for the moderator. */
export const REPORTED_MESSAGES = 20;

/** Blocks between users and the reports users make about each other. */
export function createSafetyRepo(db: Db, engine: Engine) {
  const order = insertionOrder(engine);
  const eitherWay = (a: string, b: string) =>
    db
      .selectFrom('blocks')
      .select('user_id')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', a), eb('blocked_id', '=', b)]),
          eb.and([eb('user_id', '=', b), eb('blocked_id', '=', a)]),
        ]),
      )
      .limit(1)
      .executeTakeFirst();

  return {
    /** The user blocks the other; blocking again changes nothing. */
    block: async (userId: string, blockedId: string, at: number) => {
      await db
        .insertInto('blocks')
        .values({ user_id: userId, blocked_id: blockedId, created_at: at })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    },
    unblock: async (userId: string, blockedId: string) => {
      await db
        .deleteFrom('blocks')
        .where('user_id', '=', userId)
        .where('blocked_id', '=', blockedId)
        .execute();
    },
    /** Whom the user has blocked, the latest first. */
    blockedBy: (userId: string) =>
      db
        .selectFrom('blocks')
        .select(['blocked_id', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy(sql`${order} desc`)
        .execute() as Promise<BlockRow[]>,
    /** True when either of the two has blocked the other. */
    between: async (a: string, b: string) => (await eitherWay(a, b)) !== undefined,
    /** Everyone the user must not see nor be seen by: whom they blocked and who blocked them. */
    hiddenFrom: async (userId: string) => {
      const rows = await db
        .selectFrom('blocks')
        .select('blocked_id as id')
        .where('user_id', '=', userId)
        .union(db.selectFrom('blocks').select('user_id as id').where('blocked_id', '=', userId))
        .execute();
      return new Set(rows.map((row) => row.id));
    },
    /** The latest messages between the two, oldest first, as a report keeps them. */
    async lastMessagesBetween(a: string, b: string): Promise<ReportedMessage[]> {
      const rows = await db
        .selectFrom('messages')
        .select(['sender_id', 'receiver_id', 'text', 'restaurant_id', 'created_at'])
        .where((eb) =>
          eb.or([
            eb.and([eb('sender_id', '=', a), eb('receiver_id', '=', b)]),
            eb.and([eb('sender_id', '=', b), eb('receiver_id', '=', a)]),
          ]),
        )
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(REPORTED_MESSAGES)
        .execute();
      return rows.reverse().map((row) => ({
        senderID: row.sender_id,
        receiverID: row.receiver_id,
        date: new Date(row.created_at).toISOString(),
        message: row.text,
        ...(row.restaurant_id ? { restaurantID: row.restaurant_id } : {}),
      }));
    },
    async addReport(report: NewReport): Promise<string> {
      const id = newId();
      const { lastMessages: messages, files = [], ...fields } = report;
      await db
        .insertInto('reports')
        .values({ ...fields, id, last_messages: JSON.stringify(messages) })
        .execute();
      for (const file of files) {
        const hash = crypto.createHash('sha256').update(file.bytes).digest('hex');
        // The same file reported again (by someone else, or later) is kept once.
        await db
          .insertInto('kept_files')
          .values({
            hash,
            content_type: file.contentType,
            size: file.bytes.length,
            bytes: file.bytes,
            created_at: report.created_at,
          })
          .onConflict((conflict) => conflict.column('hash').doNothing())
          .execute();
        await db
          .insertInto('report_files')
          .values({ report_id: id, kind: file.kind, url: file.url, hash })
          .execute();
      }
      return id;
    },
    /** The copies a report keeps, as they were when it was made. */
    filesOf: async (reportId: string): Promise<ReportedFile[]> => {
      const rows = await db
        .selectFrom('report_files')
        .innerJoin('kept_files', 'kept_files.hash', 'report_files.hash')
        .select(['kind', 'url', 'content_type', 'bytes'])
        .where('report_id', '=', reportId)
        .orderBy('kind')
        .execute();
      return rows.map((row) => ({
        kind: row.kind as ReportedFile['kind'],
        url: row.url,
        contentType: row.content_type,
        bytes: Buffer.from(row.bytes),
      }));
    },
    latestReport: (reporterId: string, personId: string) =>
      db
        .selectFrom('reports')
        .select(reportColumns)
        .where('reporter_id', '=', reporterId)
        .where('person_id', '=', personId)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst() as Promise<ReportRow | undefined>,
    /** Every report about a person, oldest first: what a moderator reads. */
    reportsAbout: (personId: string) =>
      db
        .selectFrom('reports')
        .select(reportColumns)
        .where('person_id', '=', personId)
        .orderBy('created_at')
        .orderBy(order)
        .execute() as Promise<ReportRow[]>,
  };
}

const reportColumns = [
  'id',
  'reporter_id',
  'person_id',
  'reason',
  'text',
  'mood_photo_url',
  'mood_video_url',
  'photo_url',
  'last_messages',
  'created_at',
] as const;
