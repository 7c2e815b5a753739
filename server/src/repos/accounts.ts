/*
 * Stores users, their sign-in sessions and their SMS codes, and gives out one object of functions
 * that share a database handle and a clock. New accounts pass through `userValues`, which fills in
 * defaults and turns booleans into the 0 or 1 that the columns hold; later changes go through
 * `updateProfile` or `setUser`. `openSession` returns a raw token but stores its `sha256`, so each
 * lookup by token hashes it again to find the row. A code goes from `saveCode` through `takeTry`
 * to `dropCode`, and its phone and purpose together pick the row.
 */
import { sql, type UpdateObject } from 'kysely';
import type { Db } from '../db';
import type { Tables } from '../tables';
import { atomically, inChunks } from './atomically';
import { newId, newToken, sha256 } from '../secrets';

/**
 * A whole row as `selectAll` reads it, `password_hash` included. Yes/no columns are numbers, and
 * the code here compares them with 1.
 */
export interface UserRow {
  id: string;
  phone: string;
  country_code: string;
  password_hash: string | null;
  verified: number;
  demo: number;
  full_name: string;
  bio: string;
  birthday: string;
  show_age: number;
  show_preferences: number;
  notifications_enabled: number;
  pref_veggie: number;
  pref_meat: number;
  pref_drinks: number;
  pref_sea_food: number;
  photo_url: string;
  mood_photo_url: string;
  mood_video_url: string;
  frimps: number;
  email: string;
  gender: string;
  category: string;
  player_id: string | null;
  created_at: number;
}

interface NewAccount {
  phone: string;
  countryCode: string;
  passwordHash: string | null;
  fullName: string;
  verified?: boolean;
  demo?: boolean;
  bio?: string;
  birthday?: string;
  photoURL?: string;
  moodPhotoURL?: string;
  moodVideoURL?: string;
  preferences?: Preferences;
  showAge?: boolean;
  showPreferences?: boolean;
  frimps?: number;
  gender?: string;
}

export interface Preferences {
  veggie: boolean;
  meat: boolean;
  drinks: boolean;
  seaFood: boolean;
}

/** The fields a user may change about themself. */
export interface ProfileChanges {
  fullName?: string;
  bio?: string;
  birthday?: string;
  showAge?: boolean;
  showPreferences?: boolean;
  notificationsEnabled?: boolean;
  preferences?: Partial<Preferences>;
}

export type CodePurpose = 'register' | 'recover';

/**
 * At most one row stands for each pair of phone and purpose, because `saveCode` overwrites on that
 * pair. A register code and a recover code of the same number can exist side by side.
 */
interface CodeRow {
  phone: string;
  purpose: CodePurpose;
  code_hash: string;
  expires_at: number;
  tries: number;
}

/**
 * Falls back only when the value is undefined, so an explicit false is kept: flag(false, true)
 * gives 0, flag(undefined, true) gives 1.
 */
const flag = (value: boolean | undefined, fallback: boolean): number =>
  (value ?? fallback) ? 1 : 0;

export interface SessionRules {
  /** A session unused for this long is over. */
  idleMs: number;
  now: () => number;
}

// A session's last use is written at most this often, so that reads stay reads.
const TOUCH_EVERY_MS = 60 * 1000;

/**
 * Builds the row for both the single and the bulk insert, so their defaults can't drift apart.
 * Columns not named here, such as `email` and `notifications_enabled`, take the table's own
 * defaults. The `satisfies` check rejects a key that is no column of `users`.
 */
function userValues(id: string, account: NewAccount, createdAt: number) {
  const prefs = account.preferences;
  return {
    id,
    phone: account.phone,
    country_code: account.countryCode,
    password_hash: account.passwordHash,
    verified: flag(account.verified, false),
    demo: flag(account.demo, false),
    full_name: account.fullName,
    bio: account.bio ?? '',
    birthday: account.birthday ?? '',
    show_age: flag(account.showAge, true),
    show_preferences: flag(account.showPreferences, true),
    pref_veggie: flag(prefs?.veggie, false),
    pref_meat: flag(prefs?.meat, false),
    pref_drinks: flag(prefs?.drinks, false),
    pref_sea_food: flag(prefs?.seaFood, false),
    photo_url: account.photoURL ?? '',
    mood_photo_url: account.moodPhotoURL ?? '',
    mood_video_url: account.moodVideoURL ?? '',
    frimps: account.frimps ?? 0,
    gender: account.gender ?? '',
    created_at: createdAt,
  } satisfies Partial<Record<keyof Tables['users'], unknown>>;
}

export function createAccountsRepo(
  db: Db,
  sessions: SessionRules = { idleMs: Infinity, now: Date.now },
) {
  const { now } = sessions;
  // The cast narrows the query's type to `UserRow`; it checks nothing at run time, so the
  // interface has to follow the table.
  const byId = (id: string) =>
    db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst() as Promise<
      UserRow | undefined
    >;
  // Takes the hash, not the token, since `userForToken` has already computed it.
  const dropSession = (hash: string) =>
    db.deleteFrom('sessions').where('token_hash', '=', hash).execute();

  async function createAccount(account: NewAccount): Promise<string> {
    const id = newId();
    await db
      .insertInto('users')
      .values(userValues(id, account, now()))
      .execute();
    return id;
  }

  // Reads the row first and then writes all the editable columns, putting the old value back where
  // no change was given. An empty string counts as a change: bio '' clears the bio, while an
  // undefined bio keeps it. An unknown id ends quietly without a write.
  async function updateProfile(id: string, changes: ProfileChanges): Promise<void> {
    await atomically(db, async (tx) => {
      const user = (await tx
        .selectFrom('users')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst()) as UserRow | undefined;
      if (!user) return;
      // With no preferences given, the empty object leaves each of the four at its stored value; a
      // partial one changes just the fields it names.
      const prefs = changes.preferences ?? {};
      await tx
        .updateTable('users')
        .set({
          full_name: changes.fullName ?? user.full_name,
          bio: changes.bio ?? user.bio,
          birthday: changes.birthday ?? user.birthday,
          show_age: flag(changes.showAge, user.show_age === 1),
          show_preferences: flag(changes.showPreferences, user.show_preferences === 1),
          notifications_enabled: flag(
            changes.notificationsEnabled,
            user.notifications_enabled === 1,
          ),
          pref_veggie: flag(prefs.veggie, user.pref_veggie === 1),
          pref_meat: flag(prefs.meat, user.pref_meat === 1),
          pref_drinks: flag(prefs.drinks, user.pref_drinks === 1),
          pref_sea_food: flag(prefs.seaFood, user.pref_sea_food === 1),
        })
        .where('id', '=', id)
        .execute();
    });
  }

  // Shared by the small setters below. An id that matches no user updates nothing and raises no
  // error, so callers can't tell from the result.
  const setUser = async (id: string, values: UpdateObject<Tables, 'users'>) => {
    await db.updateTable('users').set(values).where('id', '=', id).execute();
  };

  return {
    createAccount,
    /** Inserts many accounts in one transaction (demo data, benchmarks). */
    async createAccounts(accounts: NewAccount[]): Promise<string[]> {
      // One clock reading for the whole batch, so its rows share the same `created_at`.
      const at = now();
      // Ids are made before the insert, so the returned list follows the order of the input: the
      // third id belongs to the third account.
      const rows = accounts.map((account) => userValues(newId(), account, at));
      await atomically(db, async (tx) => {
        // A row binds 21 values, so a full chunk of 500 binds 10,500 parameters. Each column added
        // to `userValues` adds 500 more. All chunks share the transaction, so a failure in a later
        // one also undoes the earlier ones.
        for (const chunk of inChunks(rows, 500))
          await tx.insertInto('users').values(chunk).execute();
      });
      return rows.map((row) => row.id);
    },
    findById: byId,
    findByPhone: (phone: string) =>
      db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst() as Promise<
        UserRow | undefined
      >,
    deleteAccount: async (id: string) => {
      await db.deleteFrom('users').where('id', '=', id).execute();
    },
    markVerified: (id: string) => setUser(id, { verified: 1 }),
    setPassword: (id: string, hash: string) => setUser(id, { password_hash: hash }),
    setPlayerId: (id: string, playerId: string | null) => setUser(id, { player_id: playerId }),
    // The database does the addition, so two frimps counted at once both land; reading the number
    // and writing it back could lose one.
    countFrimp: (id: string) => setUser(id, { frimps: sql<number>`frimps + 1` }),
    /** A picture mood also becomes the user's picture; a video keeps the old picture. */
    setMood: (id: string, photoURL: string, videoURL: string) => {
      // Empty when there is a video, and also when neither is given. In both cases `photo_url` is
      // left out of the update below, so clearing a mood doesn't clear the user's picture.
      const picture = videoURL ? '' : photoURL;
      return setUser(id, {
        mood_photo_url: photoURL,
        mood_video_url: videoURL,
        ...(picture ? { photo_url: picture } : {}),
      });
    },
    updateProfile,
    // Accounts made in one batch share their `created_at`, so the id settles their order and
    // repeated calls agree on it.
    demoUserIds: async () =>
      (
        await db
          .selectFrom('users')
          .select('id')
          .where('demo', '=', 1)
          .orderBy('created_at')
          .orderBy('id')
          .execute()
      ).map((row) => row.id),

    /** Opens a session and gives back its token; the database keeps only the hash. */
    /** A new session of the user; `recovered` when an SMS code has just proved the number. */
    async openSession(userId: string, { recovered = false } = {}): Promise<string> {
      // The raw token exists only in this call and its result. It can't be read back from the
      // stored hash, so a caller that loses it needs a new session.
      const token = newToken();
      const at = now();
      await db
        .insertInto('sessions')
        .values({
          token_hash: sha256(token),
          user_id: userId,
          created_at: at,
          last_used_at: at,
          recovered_at: recovered ? at : null,
        })
        .execute();
      return token;
    },
    /** When the session of this token was opened by a recovery; undefined when it was not. */
    recoveredAt: async (token: string): Promise<number | undefined> => {
      // A missing session and one opened without recovery both come out as undefined.
      const row = await db
        .selectFrom('sessions')
        .select('recovered_at')
        .where('token_hash', '=', sha256(token))
        .executeTakeFirst();
      return row?.recovered_at ?? undefined;
    },
    /** The user of a live session; a session unused for the idle time is over and removed. */
    async userForToken(token: string): Promise<UserRow | undefined> {
      const hash = sha256(token);
      // The join makes a session count only while its user exists. The session's time gets its own
      // alias, so that it can be told apart from the user's columns and taken off again below.
      const row = (await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .select('sessions.last_used_at as session_used_at')
        .where('token_hash', '=', hash)
        .executeTakeFirst()) as (UserRow & { session_used_at: number }) | undefined;
      if (!row) return undefined;
      const at = now();
      // Strictly greater, so a session idle for exactly `idleMs` still lives, which matches the
      // `>=` in `liveSessions`. With the default of Infinity this is never true.
      if (at - row.session_used_at > sessions.idleMs) {
        await dropSession(hash);
        return undefined;
      }
      // After a use stored at 0 s, a request at 45 s writes nothing and one at 70 s stores 70 s.
      // The stored time can thus lag the real last use by up to a minute, so `idleMs` has to be
      // well above that, or sessions in steady use would end.
      if (at - row.session_used_at > TOUCH_EVERY_MS) {
        await db
          .updateTable('sessions')
          .set({ last_used_at: at })
          .where('token_hash', '=', hash)
          .execute();
      }
      const { session_used_at: _used, ...user } = row;
      return user;
    },
    /** Of these sessions (given as the hashes of their tokens), those still open and in use. */
    async liveSessions(tokenHashes: string[]): Promise<Set<string>> {
      const live = new Set<string>();
      // With an idle time of Infinity this is -Infinity, which is no usable bound for the column;
      // the query then compares with 0 instead. Nothing is removed or touched here, unlike in
      // `userForToken`.
      const since = now() - sessions.idleMs;
      for (const chunk of inChunks(tokenHashes, 500)) {
        const rows = await db
          .selectFrom('sessions')
          .select('token_hash')
          .where('token_hash', 'in', chunk)
          .where('last_used_at', '>=', Number.isFinite(since) ? since : 0)
          .execute();
        for (const row of rows) live.add(row.token_hash);
      }
      return live;
    },
    /** Ends the session of one token: a sign-out. */
    closeSession: async (token: string) => {
      await db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
    },
    /** Whether the session of a token (given as its hash) is still open. */
    sessionOpen: async (tokenHash: string) =>
      (await db
        .selectFrom('sessions')
        .select('token_hash')
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst()) !== undefined,
    closeSessions: async (userId: string) => {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },
    /** Ends every session of the user but the one of this token. */
    closeOtherSessions: async (userId: string, token: string) => {
      // The token isn't checked against the user: if it belongs to no session of theirs, all of
      // their sessions end.
      await db
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('token_hash', '<>', sha256(token))
        .execute();
    },

    // Asking again replaces the earlier code of the same phone and purpose and sets its tries back
    // to 0, so the old code stops matching at once.
    async saveCode(phone: string, purpose: CodePurpose, codeHash: string, expiresAt: number) {
      await db
        .insertInto('sms_codes')
        .values({ phone, purpose, code_hash: codeHash, expires_at: expiresAt, tries: 0 })
        .onConflict((conflict) =>
          conflict
            .columns(['phone', 'purpose'])
            .doUpdateSet({ code_hash: codeHash, expires_at: expiresAt, tries: 0 }),
        )
        .execute();
    },
    // Reads the code without spending a try, and returns it whether or not it has expired.
    findCode: (phone: string, purpose: CodePurpose) =>
      db
        .selectFrom('sms_codes')
        .selectAll()
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .executeTakeFirst() as Promise<CodeRow | undefined>,
    /**
     * Takes one try of the number's live code, if it has tries left, and gives the code as
     * it stands after the try. One statement, so that tries sent at once each count.
     */
    takeTry: (phone: string, purpose: CodePurpose, maxTries: number) =>
      db
        .updateTable('sms_codes')
        .set({ tries: sql<number>`tries + 1` })
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('tries', '<', maxTries)
        .returningAll()
        .executeTakeFirst() as Promise<CodeRow | undefined>,
    /** Removes the code; false when it was gone already (another request used it). */
    dropCode: async (phone: string, purpose: CodePurpose) => {
      // Of two requests that delete the same code at once, just one gets a count above zero, so
      // the result can decide who may use it. The count is a bigint, hence `0n`.
      const result = await db
        .deleteFrom('sms_codes')
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
  };
}

export type AccountsRepo = ReturnType<typeof createAccountsRepo>;
