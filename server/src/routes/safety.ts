import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context';
import { copyOfStoredFile } from '../objects/store';
import type { ReportedFile } from '../repos/safety';
import { RULES } from '../options';
import { publicUser } from '../records';
import { Succeeded, Text, type Routes } from '../schemas';
import { fail, tooMany } from './reply';

/** What a request that went through answers when it has nothing more to say. */
const done = Succeeded();

const Id = Text(64, 1);

/** The reasons a report may give; the app shows each with its own label. */
export const REPORT_REASONS = [
  'inappropriate_media',
  'harassment',
  'spam',
  'fake_profile',
  'other',
] as const;

const personSchema = { body: Type.Object({ userID: Id }), response: done };
const reportSchema = {
  body: Type.Object({
    userID: Id,
    reason: Type.Union(REPORT_REASONS.map((reason) => Type.Literal(reason))),
    text: Type.Optional(Text(RULES.reportTextLength)),
  }),
  response: done,
};
const signedIn = { signedIn: 'header' as const };
const blockedSchema = {
  response: Succeeded({
    users: Type.Array(
      Type.Object({
        _id: Type.String(),
        fullName: Type.String(),
        photoURL: Type.String(),
        date: Type.String(),
      }),
    ),
  }),
};

/**
 * Blocking and reporting another user. A block holds both ways: neither sees the other in the
 * nearby list, their notifications, friends or conversations, and frimps and messages between
 * them are refused (see discovery.ts, profile.ts, chat/channel.ts). Neither a block nor a
 * report is ever told to the person it is about.
 */
export function safetyRoutes(ctx: AppContext): Routes {
  const { accounts, safety } = ctx.repos;
  const now = ctx.options.now ?? Date.now;

  /** The other user of a request, when it names a verified account other than the caller's. */
  async function otherUser(callerId: string, userId: string) {
    const other = await accounts.findById(userId);
    return other && other.verified === 1 && other.id !== callerId ? other : undefined;
  }

  return async function routes(app) {
    app.post('/user/block', { schema: personSchema, config: signedIn }, async (request, reply) => {
      const { user } = request;
      const other = await otherUser(user.id, request.body.userID);
      if (!other) return fail(reply, 404, 'Unknown user');
      const limited = await ctx.guards.blockChanges.take(user.id);
      if (limited) return tooMany(reply, limited, 'Too many changes; try again later');
      await safety.block(user.id, other.id, now());
      return { success: true };
    });

    app.post(
      '/user/unblock',
      { schema: personSchema, config: signedIn },
      async (request, reply) => {
        const { user } = request;
        const limited = await ctx.guards.blockChanges.take(user.id);
        if (limited) return tooMany(reply, limited, 'Too many changes; try again later');
        // Unblocking someone who is not blocked (or no longer exists) leaves nothing to undo.
        await safety.unblock(user.id, request.body.userID);
        return { success: true };
      },
    );

    app.get('/user/blocked', { schema: blockedSchema, config: signedIn }, async (request) => {
      const { user } = request;
      const base = ctx.baseUrl();
      const users = [];
      for (const row of await safety.blockedBy(user.id)) {
        const person = await accounts.findById(row.blocked_id);
        if (!person) continue;
        const { _id, fullName, photoURL } = publicUser(person, base);
        users.push({ _id, fullName, photoURL, date: new Date(row.created_at).toISOString() });
      }
      return { success: true, users };
    });

    app.post('/user/report', { schema: reportSchema, config: signedIn }, async (request, reply) => {
      const { user } = request;
      const { userID, reason, text } = request.body;
      const person = await otherUser(user.id, userID);
      if (!person) return fail(reply, 404, 'Unknown user');
      const at = now();
      const alreadyReported = (earlier: { created_at: number } | undefined) =>
        earlier && at - earlier.created_at < RULES.reportIntervalMs
          ? {
              retryAfterMs: earlier.created_at + RULES.reportIntervalMs - at,
              message: 'You have already reported this person today',
            }
          : undefined;
      // Refused before anything is read, so that reports sent again and again, or beyond the
      // limit, cost no copies.
      const early = alreadyReported(await safety.latestReport(user.id, person.id));
      if (early) return tooMany(reply, early, early.message);
      const limited = await ctx.guards.reports.take(user.id);
      if (limited) return tooMany(reply, limited, 'Too many reports; try again later');
      // Copies of the person's files as they are now, read before the transaction (a video
      // takes a while): the address of a mood stays, but the person may replace or remove it.
      const files: ReportedFile[] = [];
      for (const [kind, url] of [
        ['mood_photo', person.mood_photo_url],
        ['mood_video', person.mood_video_url],
        ['photo', person.photo_url],
      ] as const) {
        const copy = url ? await copyOfStoredFile(ctx, url) : undefined;
        if (copy) files.push({ kind, url, ...copy });
      }
      // The check of the last report and the new one in one transaction that holds the
      // reporter's other reports back, so that reports sent at once make one.
      const refusal = await ctx.repos.transaction(async (tx) => {
        await tx.hold(`reports:${user.id}`);
        const earlier = alreadyReported(await tx.safety.latestReport(user.id, person.id));
        if (earlier) return earlier;
        // What the moderator needs to judge, as it is now: the person may change their mood
        // or the messages may be all that is left of what happened.
        await tx.safety.addReport({
          reporter_id: user.id,
          person_id: person.id,
          reason,
          text: reason === 'other' ? (text ?? '').trim() : '',
          mood_photo_url: person.mood_photo_url,
          mood_video_url: person.mood_video_url,
          photo_url: person.photo_url,
          lastMessages: await tx.safety.lastMessagesBetween(user.id, person.id),
          files,
          created_at: at,
        });
        return undefined;
      });
      if (refusal) return tooMany(reply, refusal, refusal.message);
      return { success: true };
    });
  };
}
