/*
 * Stores users, their login sessions and their SMS codes. The statements are prepared once, when
 * the repo is created, so the tables must exist by then; the returned methods share them and keep
 * no other state. A session is opened with a fresh token and afterwards found only through that
 * token's hash, with its idle time judged on lookup. Codes are stored and counted here, while
 * judging their expiry and number of tries is left to the caller.
 */
import type { Db } from '../db';
import { newId, newToken, sha256 } from '../secrets';

/**
 * The shape of a users row as SELECT * returns it. Rows are cast to this type without a check, so
 * it has to follow the table. Yes/no columns are numbers, 1 for yes.
 */
export interface UserRow {
  id: string;
  phone: string;
  country_code: string;
  /**
   * Null for an account that was created without a password.
   */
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

/**
 * What createAccount needs; left-out fields get their defaults there. Both show flags default to
 * on, the other flags to off, texts to empty.
 */
export interface NewAccount {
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
  /**
   * A left-out field keeps its stored value, whereas an empty string is a real change and clears
   * the text.
   */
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
 * There is one row per phone and purpose, so a registration code and a recovery code for one
 * number can exist side by side.
 */
export interface CodeRow {
  phone: string;
  purpose: CodePurpose;
  code_hash: string;
  /**
   * findCode returns the row even after this time has passed, so the caller has to compare it.
   */
  expires_at: number;
  tries: number;
}

/**
 * An explicit false wins over a true fallback, because ?? falls back only on undefined or null.
 */
const flag = (value: boolean | undefined, fallback: boolean): number =>
  (value ?? fallback) ? 1 : 0;

export interface SessionRules {
  /** A session unused for this long is over. */
  idleMs: number;
  /**
   * Read for opening and checking sessions; an account's created_at uses Date.now directly.
   */
  now: () => number;
}

// A session's last use is written at most this often, so that reads stay reads.
const TOUCH_EVERY_MS = 60 * 1000;

/**
 * With the default rules sessions do not end by idling, since no difference exceeds Infinity.
 */
export function createAccountsRepo(
  db: Db,
  sessions: SessionRules = { idleMs: Infinity, now: Date.now },
) {
  // Columns not listed here, such as notifications_enabled and email, get whatever the table
  // defines for them.
  const insertUser = db.prepare(`
    INSERT INTO users (id, phone, country_code, password_hash, verified, demo, full_name, bio,
      birthday, show_age, show_preferences, pref_veggie, pref_meat, pref_drinks, pref_sea_food,
      photo_url, mood_photo_url, mood_video_url, frimps, gender, created_at)
    VALUES (@id, @phone, @countryCode, @passwordHash, @verified, @demo, @fullName, @bio,
      @birthday, @showAge, @showPreferences, @veggie, @meat, @drinks, @seaFood,
      @photoURL, @moodPhotoURL, @moodVideoURL, @frimps, @gender, @createdAt)`);
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');
  const markVerified = db.prepare('UPDATE users SET verified = 1 WHERE id = ?');
  const setPasswordStmt = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const setPlayer = db.prepare('UPDATE users SET player_id = ? WHERE id = ?');
  const addFrimp = db.prepare('UPDATE users SET frimps = frimps + 1 WHERE id = ?');
  // The picture is bound twice, once for the test and once as the value. An empty one leaves
  // photo_url as it was.
  const setMood = db.prepare(`
    UPDATE users SET mood_photo_url = ?, mood_video_url = ?,
      photo_url = CASE WHEN ? <> '' THEN ? ELSE photo_url END
    WHERE id = ?`);
  const setProfile = db.prepare(`
    UPDATE users SET full_name = @fullName, bio = @bio, birthday = @birthday,
      show_age = @showAge, show_preferences = @showPreferences,
      notifications_enabled = @notificationsEnabled, pref_veggie = @veggie, pref_meat = @meat,
      pref_drinks = @drinks, pref_sea_food = @seaFood
    WHERE id = @id`);
  // The id breaks ties between accounts created in the same millisecond, which a batch insert
  // easily produces, so the order stays stable.
  const demoIds = db.prepare('SELECT id FROM users WHERE demo = 1 ORDER BY created_at, id');

  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  // The alias brings the session's last use along with the user's columns; userForToken strips it
  // again. A session without a user gives no row.
  const sessionUser = db.prepare(`
    SELECT users.*, sessions.last_used_at AS session_used_at
    FROM sessions JOIN users ON users.id = sessions.user_id WHERE token_hash = ?`);
  const touchSession = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const dropSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const dropSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const dropOtherSessions = db.prepare(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
  );
  // Tests only that the row is there. Idle time is judged in userForToken, which deletes the row
  // when it has run out.
  const sessionExists = db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?');

  // A new code replaces the old one for the same phone and purpose and sets the tries back to 0.
  // The conflict clause needs a unique key on those two columns.
  const upsertCode = db.prepare(`
    INSERT INTO sms_codes (phone, purpose, code_hash, expires_at, tries) VALUES (?, ?, ?, ?, 0)
    ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash,
      expires_at = excluded.expires_at, tries = 0`);
  const getCodeStmt = db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ?');
  // Adding in SQL avoids reading the count first and writing back a stale one.
  const bumpTries = db.prepare(
    'UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND purpose = ?',
  );
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?');

  function createAccount(account: NewAccount): string {
    const id = newId();
    const prefs = account.preferences;
    insertUser.run({
      id,
      phone: account.phone,
      countryCode: account.countryCode,
      passwordHash: account.passwordHash,
      verified: flag(account.verified, false),
      demo: flag(account.demo, false),
      fullName: account.fullName,
      bio: account.bio ?? '',
      birthday: account.birthday ?? '',
      showAge: flag(account.showAge, true),
      showPreferences: flag(account.showPreferences, true),
      veggie: flag(prefs?.veggie, false),
      meat: flag(prefs?.meat, false),
      drinks: flag(prefs?.drinks, false),
      seaFood: flag(prefs?.seaFood, false),
      photoURL: account.photoURL ?? '',
      moodPhotoURL: account.moodPhotoURL ?? '',
      moodVideoURL: account.moodVideoURL ?? '',
      frimps: account.frimps ?? 0,
      gender: account.gender ?? '',
      createdAt: Date.now(),
    });
    return id;
  }

  function updateProfile(id: string, changes: ProfileChanges): void {
    // The update writes all profile columns at once, so the current row is read first to fill in
    // what was not given. An unknown id changes nothing.
    const user = byId.get(id) as UserRow | undefined;
    if (!user) return;
    // Preferences merge one by one: { meat: true } leaves the other three as stored.
    const prefs = changes.preferences ?? {};
    setProfile.run({
      id,
      fullName: changes.fullName ?? user.full_name,
      bio: changes.bio ?? user.bio,
      birthday: changes.birthday ?? user.birthday,
      showAge: flag(changes.showAge, user.show_age === 1),
      showPreferences: flag(changes.showPreferences, user.show_preferences === 1),
      notificationsEnabled: flag(changes.notificationsEnabled, user.notifications_enabled === 1),
      veggie: flag(prefs.veggie, user.pref_veggie === 1),
      meat: flag(prefs.meat, user.pref_meat === 1),
      drinks: flag(prefs.drinks, user.pref_drinks === 1),
      seaFood: flag(prefs.seaFood, user.pref_sea_food === 1),
    });
  }

  return {
    createAccount,
    /** Inserts many accounts in one transaction (demo data, benchmarks). */
    createAccounts: db.transaction((accounts: NewAccount[]) => accounts.map(createAccount)),
    findById: (id: string) => byId.get(id) as UserRow | undefined,
    // The comparison is exact, so the number must be in the same form as when the account was
    // created.
    findByPhone: (phone: string) => byPhone.get(phone) as UserRow | undefined,
    // The void drops the statement's result: an unknown id passes silently, here and in the
    // setters below.
    deleteAccount: (id: string) => void deleteUser.run(id),
    markVerified: (id: string) => void markVerified.run(id),
    setPassword: (id: string, hash: string) => void setPasswordStmt.run(hash, id),
    setPlayerId: (id: string, playerId: string | null) => void setPlayer.run(playerId, id),
    countFrimp: (id: string) => void addFrimp.run(id),
    /** A picture mood also becomes the user's picture; a video keeps the old picture. */
    setMood: (id: string, photoURL: string, videoURL: string) => {
      // With "p.jpg" and no video the picture is "p.jpg" and replaces the user's photo; with a
      // video it is empty, so the photo stays.
      const picture = videoURL ? '' : photoURL;
      setMood.run(photoURL, videoURL, picture, picture, id);
    },
    updateProfile,
    demoUserIds: () => (demoIds.all() as { id: string }[]).map((row) => row.id),

    /** Opens a session and gives back its token; the database keeps only the hash. */
    openSession(userId: string): string {
      // The plain token exists only in this return value; it cannot be recovered from the stored
      // hash.
      const token = newToken();
      const now = sessions.now();
      insertSession.run(sha256(token), userId, now, now);
      return token;
    },
    /** The user of a live session; a session unused for the idle time is over and removed. */
    userForToken(token: string): UserRow | undefined {
      const hash = sha256(token);
      const row = sessionUser.get(hash) as (UserRow & { session_used_at: number }) | undefined;
      if (!row) return undefined;
      const now = sessions.now();
      // Strictly greater, so a session idle for exactly idleMs is still live and gets renewed.
      if (now - row.session_used_at > sessions.idleMs) {
        dropSession.run(hash);
        return undefined;
      }
      // After 45 seconds nothing is written, after 61 the row is updated. The stored time can thus
      // lag the real last use by up to a minute, and a session can end that much early, so idleMs
      // should be far larger than this step.
      if (now - row.session_used_at > TOUCH_EVERY_MS) touchSession.run(now, hash);
      // Takes the joined column off again, so callers get just the user's own columns.
      const { session_used_at: _used, ...user } = row;
      return user;
    },
    /** Whether the session of a token (given as its hash) is still open. */
    sessionOpen: (tokenHash: string) => sessionExists.get(tokenHash) !== undefined,
    closeSessions: (userId: string) => void dropSessions.run(userId),
    /** Ends every session of the user but the one of this token. */
    closeOtherSessions: (userId: string, token: string) =>
      void dropOtherSessions.run(userId, sha256(token)),

    // The code arrives already hashed, unlike session tokens, which this repo hashes itself.
    saveCode(phone: string, purpose: CodePurpose, codeHash: string, expiresAt: number): void {
      upsertCode.run(phone, purpose, codeHash, expiresAt);
    },
    findCode: (phone: string, purpose: CodePurpose) =>
      getCodeStmt.get(phone, purpose) as CodeRow | undefined,
    countWrongTry: (phone: string, purpose: CodePurpose) => void bumpTries.run(phone, purpose),
    dropCode: (phone: string, purpose: CodePurpose) => void dropCode.run(phone, purpose),
  };
}

export type AccountsRepo = ReturnType<typeof createAccountsRepo>;
