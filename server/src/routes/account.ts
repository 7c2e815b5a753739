import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { addressKey } from '../addresses';
import { CODE_JUST_SENT, CODE_MESSAGES, TOO_MANY_CODES, TOO_MANY_TRIES } from '../codes';
import type { AppContext } from '../context';
import type { WindowLimit } from '../limits';
import { RULES } from '../options';
import { canonicalPhone, legacyPhone, phoneKey } from '../phone';
import { NoBody, Succeeded, Text, type Routes } from '../schemas';
import { hashPassword, sha256, verifyPassword } from '../secrets';
import { fail, tooMany } from './reply';

const Phone = Text(40);
const Password = Text(256);
/**
 * A client may send the code as text or as a number. A JSON number cannot have leading zeros, so
 * 00421 sent that way arrives as 421.
 */
const SmsCode = Type.Union([Text(16), Type.Integer()]);

/** An answer with a new session's token. */
const WithToken = Succeeded({ token: Type.String() });
const done = Succeeded();

const registerSchema = {
  body: Type.Object({
    phone: Phone,
    countryCode: Type.Optional(Text(8)),
    password: Password,
    fullName: Text(100),
  }),
  response: WithToken,
};
const verifySchema = {
  body: Type.Object({ phone: Phone, SMSCode: SmsCode }),
  response: WithToken,
};
const loginSchema = {
  body: Type.Object({ phone: Phone, password: Password }),
  response: WithToken,
};
const resendSchema = { body: Type.Object({ phone: Phone }), response: done };
const changePasswordSchema = {
  body: Type.Object({
    oldPassword: Password,
    password: Password,
    currentPassword: Type.Optional(Password),
  }),
  response: WithToken,
};
/** The number travels in the header `phone`; without one the number is not registered. */
const forgotSchema = { headers: Type.Object({ phone: Type.Optional(Phone) }), response: done };
const configAnswer = Succeeded({
  config: Type.Object({
    smsCodeLength: Type.Number(),
    minPasswordLength: Type.Number(),
    nearbyRadiusKm: Type.Number(),
    uploadPrefix: Type.String(),
    region: Type.String(),
    maxUploadBytes: Type.Number(),
  }),
});

/**
 * Spreading the text counts code points instead of UTF-16 units, so an emoji whose `length` is 2
 * counts as one character.
 */
const longEnough = (password: string) => [...password].length >= RULES.minPasswordLength;

export function accountRoutes(ctx: AppContext): Routes {
  const { accounts } = ctx.repos;
  /** The account of a number: under its E.164 form, or an older account's spelling. */
  const findAccount = async (typed: unknown, phone: string) => {
    const legacy = legacyPhone(typed);
    return (
      (await accounts.findByPhone(phone)) ??
      (legacy && legacy !== phone ? await accounts.findByPhone(legacy) : undefined)
    );
  };

  /**
   * The right password for a registration whose number was never confirmed: still refused (an
   * app that reads only the status says "incorrect"), but the answer says why and a new
   * code goes out within the limits of asking for one, so the app can lead back to the code.
   */
  async function pendingRegistration(phone: string, address: string, reply: FastifyReply) {
    const limited =
      (await ctx.codes.reserveAddress(address)) ?? (await ctx.codes.reserveNumber(phone));
    if (!limited) await ctx.codes.issue(phone, 'register');
    return reply.code(403).send({
      success: false,
      message: 'Phone number not confirmed',
      unverified: true,
      codeSent: !limited,
    });
  }

  return async function routes(app) {
    app.post('/user/register', { schema: registerSchema }, async (request, reply) => {
      const body = request.body;
      const phone = canonicalPhone(body.phone);
      if (!phone) return fail(reply, 400, 'Invalid phone number');
      if (!longEnough(body.password)) return fail(reply, 400, 'Password too short');
      const fullName = body.fullName.trim();
      if (!fullName) return fail(reply, 400, 'Name missing');
      // Whether a number has an account is told only within the address's allowance.
      const busy = await ctx.codes.reserveAddress(request.ip);
      if (busy) return tooMany(reply, busy, TOO_MANY_CODES);
      const existing = await findAccount(body.phone, phone);
      if (existing?.verified === 1) return fail(reply, 409, 'Account already registered');
      // A registration waiting for its code keeps the number while the code is good: another
      // password now would turn the code its owner is about to type into a confirmation of
      // someone else's account. The same person again gets a new code.
      const pending = existing && (await ctx.codes.live(phone, 'register')) ? existing : undefined;
      if (pending && !(await verifyPassword(body.password, pending.password_hash))) {
        return fail(reply, 409, CODE_JUST_SENT);
      }
      // Registering again sends a code, so it counts as asking for one.
      const limited = await ctx.codes.reserveNumber(phone);
      if (limited) return tooMany(reply, limited, TOO_MANY_CODES);
      const passwordHash = pending ? undefined : await hashPassword(body.password);
      const token = await ctx.repos.transaction(async (tx) => {
        // Looked up again inside: another registration of the number may have landed since.
        await tx.hold(`phone:${phone}`);
        const legacy = legacyPhone(body.phone);
        const now =
          (await tx.accounts.findByPhone(phone)) ??
          (legacy && legacy !== phone ? await tx.accounts.findByPhone(legacy) : undefined);
        if (now?.verified === 1) return 'registered';
        if (now?.id !== existing?.id) return 'pending';
        if (pending) return tx.accounts.openSession(pending.id);
        // A registration never confirmed whose code has expired gives the number up.
        if (existing) await tx.accounts.deleteAccount(existing.id);
        const id = await tx.accounts.createAccount({
          phone,
          countryCode: body.countryCode ?? '',
          passwordHash: passwordHash ?? null,
          fullName,
        });
        return tx.accounts.openSession(id);
      });
      if (token === 'registered') return fail(reply, 409, 'Account already registered');
      if (token === 'pending') return fail(reply, 409, CODE_JUST_SENT);
      await ctx.codes.issue(phone, 'register');
      return { success: true, token };
    });

    app.post('/user/register_verify', { schema: verifySchema }, async (request, reply) => {
      const phone = phoneKey(request.body.phone);
      const user = phone ? await findAccount(request.body.phone, phone) : undefined;
      if (!phone || !user) return fail(reply, 404, 'No registration for this number');
      const limited = await ctx.codes.takeTry(phone);
      if (limited) return tooMany(reply, limited, TOO_MANY_TRIES);
      const check = await ctx.codes.check(phone, 'register', request.body.SMSCode);
      if (check !== 'ok') return fail(reply, 400, CODE_MESSAGES[check]);
      await accounts.markVerified(user.id);
      ctx.devices.give(request, reply, user.id);
      return { success: true, token: await accounts.openSession(user.id) };
    });

    app.post('/user/login', { schema: loginSchema }, async (request, reply) => {
      const { guards } = ctx;
      const phone = phoneKey(request.body.phone);
      const user = phone ? await findAccount(request.body.phone, phone) : undefined;
      // A device that has signed in to this account before has a pause of its own, so that a
      // stranger's guesses never keep the owner out on it; other devices share one, and with
      // it the limits per address and over all numbers.
      const device = ctx.devices.knownFor(request, user?.id);
      // Unknown numbers are paused like known ones, so the pause tells nothing.
      const attempts = `login:${phone ?? request.body.phone}${device ? `:${device}` : ''}`;
      const pause = device ? guards.knownDeviceSignIn : guards.signIn;
      const address = addressKey(request.ip);
      const shared: [WindowLimit, string][] = device
        ? []
        : [
            [guards.signInPerAddress, address],
            [guards.signInOverall, 'all'],
          ];
      // Each attempt is counted as failed before its password is checked, in the number's
      // pause and the shared windows at once (or in none of them), and given back when it
      // succeeds: attempts sent together are counted one after the other.
      const refused = await pause.reserve(attempts, shared);
      if (refused) return tooMany(reply, refused, 'Too many sign-in attempts; try again later');
      const passwordOk = await verifyPassword(request.body.password, user?.password_hash ?? null);
      if (!user || !passwordOk) return fail(reply, 401, 'Wrong phone number or password');
      await pause.succeeded(attempts, shared);
      if (phone && user.verified !== 1) return pendingRegistration(phone, request.ip, reply);
      ctx.devices.give(request, reply, user.id);
      return { success: true, token: await accounts.openSession(user.id) };
    });

    // A new code for a registration still to be confirmed. Every number is limited and answered
    // alike, so asking tells nothing of who has registered.
    app.post('/user/register_resend', { schema: resendSchema }, async (request, reply) => {
      const busy = await ctx.codes.reserveAddress(request.ip);
      if (busy) return tooMany(reply, busy, TOO_MANY_CODES);
      const phone = canonicalPhone(request.body.phone);
      if (!phone) return fail(reply, 400, 'Invalid phone number');
      const limited = await ctx.codes.reserveNumber(phone);
      if (limited) return tooMany(reply, limited, TOO_MANY_CODES);
      const pending = await findAccount(request.body.phone, phone);
      if (pending && pending.verified !== 1) await ctx.codes.issue(phone, 'register');
      return { success: true };
    });

    const validToken = { schema: { response: done }, config: { signedIn: 'header' as const } };
    app.get('/user/valid_token', validToken, async () => ({
      success: true,
    }));

    // Signing out ends the session: its token is refused from now on, its sockets close.
    app.post(
      '/user/logout',
      { schema: { body: NoBody, response: done }, config: { signedIn: 'header' } },
      async (request) => {
        const token = request.headers.token as string;
        await accounts.closeSession(token);
        ctx.chat.endSession(sha256(token));
        return { success: true };
      },
    );

    app.get('/user/account/forgot_password', { schema: forgotSchema }, async (request, reply) => {
      // Whether a number has an account is told only within the address's allowance.
      const busy = await ctx.codes.reserveAddress(request.ip);
      if (busy) return tooMany(reply, busy, TOO_MANY_CODES);
      const phone = phoneKey(request.headers.phone);
      const user = phone ? await findAccount(request.headers.phone, phone) : undefined;
      if (!phone || !user) return fail(reply, 404, 'Phone number not registered');
      const limited = await ctx.codes.reserveNumber(phone);
      if (limited) return tooMany(reply, limited, TOO_MANY_CODES);
      await ctx.codes.issue(phone, 'recover');
      return { success: true };
    });

    app.post('/user/account/recover', { schema: verifySchema }, async (request, reply) => {
      const phone = phoneKey(request.body.phone);
      const user = phone ? await findAccount(request.body.phone, phone) : undefined;
      if (!phone || !user) return fail(reply, 404, 'Phone number not registered');
      const limited = await ctx.codes.takeTry(phone);
      if (limited) return tooMany(reply, limited, TOO_MANY_TRIES);
      const check = await ctx.codes.check(phone, 'recover', request.body.SMSCode);
      if (check !== 'ok') return fail(reply, 400, CODE_MESSAGES[check]);
      // The code proves the number, so a registration never confirmed is confirmed now.
      // Whoever held the account before is out: every session ends, every socket closes.
      const token = await ctx.repos.transaction(async (tx) => {
        await tx.accounts.markVerified(user.id);
        await tx.accounts.closeSessions(user.id);
        return tx.accounts.openSession(user.id, { recovered: true });
      });
      ctx.chat.endSessions(user.id);
      ctx.devices.give(request, reply, user.id);
      return { success: true, token };
    });

    app.post(
      '/user/account/change_password',
      { schema: changePasswordSchema, config: { signedIn: 'header' } },
      async (request, reply) => {
        const { user } = request;
        // The app sends the new password and its confirmation under these two keys.
        const { oldPassword, password } = request.body;
        if (oldPassword !== password) return fail(reply, 400, 'Passwords do not match');
        if (!longEnough(password)) return fail(reply, 400, 'Password too short');
        // A token alone (copied, or a phone left unlocked) must not be enough to lock the owner
        // out: the current password is asked for, but for a while after a recovery with an SMS
        // code, which is how someone who lost it gets a session. Not 401, which is the answer to
        // a token that is no longer good (the app signs out on it).
        const token = request.headers.token as string;
        const recoveredAt = await accounts.recoveredAt(token);
        const justRecovered =
          recoveredAt !== undefined &&
          ctx.guards.now() - recoveredAt < ctx.limits.passwordChangeAfterRecoveryMs;
        if (!justRecovered) {
          const { currentPassword } = request.body;
          if (currentPassword === undefined) {
            return fail(reply, 403, 'Enter your current password', { currentPassword: 'needed' });
          }
          // Guessing it is paused like guessing a sign-in, counted before the check.
          const attempts = `password-change:${user.id}`;
          const refused = await ctx.guards.signIn.reserve(attempts);
          if (refused) {
            return tooMany(reply, refused, 'Too many attempts; try again later');
          }
          if (!(await verifyPassword(currentPassword, user.password_hash))) {
            return fail(reply, 403, 'Current password is wrong', { currentPassword: 'wrong' });
          }
          await ctx.guards.signIn.succeeded(attempts);
        }
        const hash = await hashPassword(password);
        const newToken = await ctx.repos.transaction(async (tx) => {
          await tx.accounts.setPassword(user.id, hash);
          // Every other session ends with the old password.
          await tx.accounts.closeSessions(user.id);
          return tx.accounts.openSession(user.id);
        });
        // Every socket of the old sessions closes, this device's too: a copy of its old token
        // may have opened one. Once the answer with the new token has gone out, so that the
        // app's channel, coming back, says "init" with the new one.
        reply.raw.once('finish', () => ctx.chat.endSessions(user.id));
        return { success: true, token: newToken };
      },
    );

    app.get('/config', { schema: { response: configAnswer } }, async () => ({
      success: true,
      config: {
        smsCodeLength: RULES.codeLength,
        minPasswordLength: RULES.minPasswordLength,
        nearbyRadiusKm: RULES.nearbyRadiusKm,
        uploadPrefix: RULES.uploadPrefix,
        region: RULES.region,
        maxUploadBytes: RULES.maxUploadBytes,
      },
    }));
  };
}
