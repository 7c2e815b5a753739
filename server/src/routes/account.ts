import type { FastifyInstance } from 'fastify';
import { CODE_MESSAGES } from '../codes';
import type { AppContext } from '../context';
import { RULES } from '../options';
import { canonicalPhone } from '../phone';
import { hashPassword, verifyPassword } from '../secrets';
import { fail, signedInUser } from './reply';

const text = (maxLength: number) => ({ type: 'string', maxLength });
const code = { anyOf: [text(16), { type: 'integer' }] };

const registerSchema = {
  body: {
    type: 'object',
    required: ['phone', 'password', 'fullName'],
    properties: {
      phone: text(40),
      countryCode: text(8),
      password: text(256),
      fullName: text(100),
    },
  },
};
const verifySchema = {
  body: {
    type: 'object',
    required: ['phone', 'SMSCode'],
    properties: { phone: text(40), SMSCode: code },
  },
};
const loginSchema = {
  body: {
    type: 'object',
    required: ['phone', 'password'],
    properties: { phone: text(40), password: text(256) },
  },
};
const changePasswordSchema = {
  body: {
    type: 'object',
    required: ['oldPassword', 'password'],
    properties: { oldPassword: text(256), password: text(256) },
  },
};

const longEnough = (password: string) => [...password].length >= RULES.minPasswordLength;

export function accountRoutes(ctx: AppContext) {
  const { accounts } = ctx.repos;
  return async function routes(app: FastifyInstance) {
    app.post('/user/register', { schema: registerSchema }, async (request, reply) => {
      const body = request.body as {
        phone: string;
        countryCode?: string;
        password: string;
        fullName: string;
      };
      const phone = canonicalPhone(body.phone);
      if (!phone) return fail(reply, 400, 'Invalid phone number');
      if (!longEnough(body.password)) return fail(reply, 400, 'Password too short');
      const fullName = body.fullName.trim();
      if (!fullName) return fail(reply, 400, 'Name missing');
      const passwordHash = await hashPassword(body.password);
      const existing = accounts.findByPhone(phone);
      if (existing?.verified === 1) return fail(reply, 409, 'Account already registered');
      const token = ctx.repos.transaction(() => {
        // An unconfirmed registration of the same number is replaced by the new one.
        if (existing) accounts.deleteAccount(existing.id);
        const id = accounts.createAccount({
          phone,
          countryCode: body.countryCode ?? '',
          passwordHash,
          fullName,
        });
        return accounts.openSession(id);
      });
      ctx.codes.issue(phone, 'register');
      return { success: true, token };
    });

    app.post('/user/register_verify', { schema: verifySchema }, async (request, reply) => {
      const body = request.body as { phone: string; SMSCode: string | number };
      const phone = canonicalPhone(body.phone);
      const user = phone ? accounts.findByPhone(phone) : undefined;
      if (!phone || !user) return fail(reply, 404, 'No registration for this number');
      const check = ctx.codes.check(phone, 'register', body.SMSCode);
      if (check !== 'ok') return fail(reply, 400, CODE_MESSAGES[check]);
      accounts.markVerified(user.id);
      return { success: true, token: accounts.openSession(user.id) };
    });

    app.post('/user/login', { schema: loginSchema }, async (request, reply) => {
      const body = request.body as { phone: string; password: string };
      const phone = canonicalPhone(body.phone);
      const user = phone ? accounts.findByPhone(phone) : undefined;
      const passwordOk = await verifyPassword(body.password, user?.password_hash ?? null);
      if (!user || !passwordOk || user.verified !== 1) {
        return fail(reply, 401, 'Wrong phone number or password');
      }
      return { success: true, token: accounts.openSession(user.id) };
    });

    app.get('/user/valid_token', async (request, reply) => {
      if (!signedInUser(ctx, request, reply)) return reply;
      return { success: true };
    });

    app.get('/user/account/forgot_password', async (request, reply) => {
      const phone = canonicalPhone(request.headers.phone);
      const user = phone ? accounts.findByPhone(phone) : undefined;
      if (!phone || !user) return fail(reply, 404, 'Phone number not registered');
      ctx.codes.issue(phone, 'recover');
      return { success: true };
    });

    app.post('/user/account/recover', { schema: verifySchema }, async (request, reply) => {
      const body = request.body as { phone: string; SMSCode: string | number };
      const phone = canonicalPhone(body.phone);
      const user = phone ? accounts.findByPhone(phone) : undefined;
      if (!phone || !user) return fail(reply, 404, 'Phone number not registered');
      const check = ctx.codes.check(phone, 'recover', body.SMSCode);
      if (check !== 'ok') return fail(reply, 400, CODE_MESSAGES[check]);
      // The code proves the number, so a registration never confirmed is confirmed now.
      accounts.markVerified(user.id);
      return { success: true, token: accounts.openSession(user.id) };
    });

    app.post(
      '/user/account/change_password',
      { schema: changePasswordSchema },
      async (request, reply) => {
        const user = signedInUser(ctx, request, reply);
        if (!user) return reply;
        // The app sends the new password and its confirmation under these two keys.
        const body = request.body as { oldPassword: string; password: string };
        if (body.oldPassword !== body.password) return fail(reply, 400, 'Passwords do not match');
        if (!longEnough(body.password)) return fail(reply, 400, 'Password too short');
        const hash = await hashPassword(body.password);
        const token = ctx.repos.transaction(() => {
          accounts.setPassword(user.id, hash);
          // Every other session ends with the old password.
          accounts.closeSessions(user.id);
          return accounts.openSession(user.id);
        });
        return { success: true, token };
      },
    );

    app.get('/config', async () => ({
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
