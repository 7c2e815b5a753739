import type { UnknownAction } from '@reduxjs/toolkit';
import {
  CHATS_FETCH_SUCCESS,
  CONFIG_FETCH,
  FORGOT_PASSWORD,
  FORGOT_PASSWORD_FAIL,
  FORGOT_PASSWORD_SUCCESS,
  LOGIN_USER,
  LOGIN_USER_FAIL,
  LOGIN_USER_SUCCESS,
  LOGOUT_USER,
  NAME_CHANGED,
  ON_SEND_MESSAGE,
  PASSWORD_CHANGED,
  PHONE_CHANGED,
  PHONE_VERIFICATION,
  PHONE_VERIFICATION_FAIL,
  PHONE_VERIFICATION_SUCCESS,
  RECOVER_PASSWORD,
  RECOVER_PASSWORD_FAIL,
  RECOVER_PASSWORD_SUCCESS,
  REGISTER_USER,
  REGISTER_USER_FAIL,
  REGISTER_USER_SUCCESS,
  VALID_TOKEN,
  VALID_TOKEN_DONE,
} from '../store/actionTypes';
import {
  BASE,
  JSON_HEADERS,
  calledBack,
  describeCreatorTable,
  dispatched,
  runCreator,
  sent,
  type Callback,
} from '../../test/creatorTable';
import { answer, fakeFetch, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { aChatMessage } from '../../test/records';
import {
  changePassword,
  chatsFetch,
  checkValidToken,
  configFetch,
  forgotPassword,
  loginUser,
  logoutUser,
  nameChanged,
  onSendMessage,
  passwordChanged,
  phoneChanged,
  recoverPassword,
  registerUser,
  resendRegistrationCode,
  verifyPhoneNumber,
} from './AuthActions';
import { ALREADY_REGISTERED, TOO_MANY, UNCONFIRMED } from './accountRefusals';
import * as AuthModule from './AuthActions';
import type { BackendThunk } from './thunk';

const ctx = { screen: 'under test' };
const PHONE = '+4915112345678';
const NEW_TOKEN = 'tok-issued-by-backend';
const SAVED_TOKEN = 'tok-saved-on-phone';
const chats = { 'user-7': [aChatMessage({ senderID: 'user-7' })] };

describe('AuthActions', () => {
  describeCreatorTable([
    {
      name: 'registerUser',
      build: (cb) => registerUser('Ada Lovelace', PHONE, '+49', 'pw-typed', ctx, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/register`,
        headers: JSON_HEADERS,
        body: { countryCode: '+49', password: 'pw-typed', fullName: 'Ada Lovelace', phone: PHONE },
      },
      answerFields: { token: NEW_TOKEN },
      steps: {
        success: [
          dispatched(REGISTER_USER),
          sent('POST', '/user/register'),
          dispatched(REGISTER_USER_SUCCESS, NEW_TOKEN),
          calledBack(true, ctx),
        ],
        failure: [
          dispatched(REGISTER_USER),
          sent('POST', '/user/register'),
          dispatched(REGISTER_USER_FAIL),
          calledBack(false, ctx),
        ],
      },
    },
    {
      name: 'verifyPhoneNumber',
      build: (cb) => verifyPhoneNumber(PHONE, '482913', ctx, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/register_verify`,
        headers: JSON_HEADERS,
        body: { phone: PHONE, SMSCode: '482913' },
      },
      answerFields: { token: NEW_TOKEN },
      steps: {
        success: [
          dispatched(PHONE_VERIFICATION),
          sent('POST', '/user/register_verify'),
          calledBack(true, NEW_TOKEN),
          dispatched(PHONE_VERIFICATION_SUCCESS, NEW_TOKEN),
        ],
        failure: [
          dispatched(PHONE_VERIFICATION),
          sent('POST', '/user/register_verify'),
          calledBack(false, '', ctx),
          dispatched(PHONE_VERIFICATION_FAIL),
        ],
      },
    },
    {
      name: 'loginUser',
      build: (cb) => loginUser(PHONE, 'pw-typed', ctx, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/login`,
        headers: JSON_HEADERS,
        body: { phone: PHONE, password: 'pw-typed' },
      },
      answerFields: { token: NEW_TOKEN },
      steps: {
        success: [
          dispatched(LOGIN_USER),
          sent('POST', '/user/login'),
          calledBack(true, NEW_TOKEN, ctx),
          dispatched(LOGIN_USER_SUCCESS, NEW_TOKEN),
        ],
        failure: [
          dispatched(LOGIN_USER),
          sent('POST', '/user/login'),
          calledBack(false, '', ctx),
          dispatched(LOGIN_USER_FAIL),
        ],
      },
    },
    {
      name: 'checkValidToken',
      build: () => checkValidToken(SAVED_TOKEN),
      request: {
        method: 'GET',
        url: `${BASE}/user/valid_token`,
        headers: { ...JSON_HEADERS, token: SAVED_TOKEN },
      },
      steps: {
        success: [
          dispatched(VALID_TOKEN),
          sent('GET', '/user/valid_token'),
          dispatched(VALID_TOKEN_DONE, true),
        ],
        failure: [
          dispatched(VALID_TOKEN),
          sent('GET', '/user/valid_token'),
          dispatched(VALID_TOKEN_DONE, false),
        ],
        // An unreachable backend confirms the saved session.
        networkError: [
          dispatched(VALID_TOKEN),
          sent('GET', '/user/valid_token'),
          dispatched(VALID_TOKEN_DONE, true),
        ],
      },
    },
    {
      name: 'configFetch',
      build: () => configFetch(),
      request: { method: 'GET', url: `${BASE}/config`, headers: JSON_HEADERS },
      answerFields: { chatEnabled: true, minimumVersion: '2.1' },
      steps: {
        success: (answered) => [sent('GET', '/config'), dispatched(CONFIG_FETCH, answered)],
        failure: (answered) => [sent('GET', '/config'), dispatched(CONFIG_FETCH, answered)],
        networkError: [sent('GET', '/config')],
      },
    },
    {
      name: 'forgotPassword',
      build: (cb) => forgotPassword(PHONE, ctx, cb),
      request: {
        method: 'GET',
        url: `${BASE}/user/account/forgot_password`,
        headers: { ...JSON_HEADERS, phone: PHONE },
      },
      steps: {
        success: [
          dispatched(FORGOT_PASSWORD),
          sent('GET', '/user/account/forgot_password'),
          calledBack(true, ctx),
          dispatched(FORGOT_PASSWORD_SUCCESS),
        ],
        failure: [
          dispatched(FORGOT_PASSWORD),
          sent('GET', '/user/account/forgot_password'),
          calledBack(false, ctx),
          dispatched(FORGOT_PASSWORD_FAIL),
        ],
      },
    },
    {
      name: 'recoverPassword',
      build: (cb) => recoverPassword(PHONE, '771204', ctx, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/account/recover`,
        headers: JSON_HEADERS,
        body: { phone: PHONE, SMSCode: '771204' },
      },
      answerFields: { token: NEW_TOKEN },
      steps: {
        success: [
          dispatched(RECOVER_PASSWORD),
          sent('POST', '/user/account/recover'),
          calledBack(true, NEW_TOKEN),
          dispatched(RECOVER_PASSWORD_SUCCESS, NEW_TOKEN),
        ],
        failure: [
          dispatched(RECOVER_PASSWORD),
          sent('POST', '/user/account/recover'),
          calledBack(false, '', ctx),
          dispatched(RECOVER_PASSWORD_FAIL),
        ],
      },
    },
    {
      name: 'changePassword',
      build: (cb) => changePassword(SAVED_TOKEN, 'pw-old', 'pw-new', ctx, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/account/change_password`,
        headers: { ...JSON_HEADERS, token: SAVED_TOKEN },
        body: { oldPassword: 'pw-old', password: 'pw-new' },
      },
      answerFields: { token: NEW_TOKEN },
      steps: {
        success: [
          sent('POST', '/user/account/change_password'),
          calledBack(true, ctx),
          dispatched(PHONE_VERIFICATION_SUCCESS, NEW_TOKEN),
        ],
        failure: [
          sent('POST', '/user/account/change_password'),
          calledBack(false, ctx),
          dispatched(PHONE_VERIFICATION_FAIL),
        ],
      },
    },
    {
      name: 'chatsFetch',
      build: () => chatsFetch({ user: SAVED_TOKEN }),
      request: {
        method: 'POST',
        url: `${BASE}/user/chats`,
        headers: { ...JSON_HEADERS, token: SAVED_TOKEN },
      },
      answerFields: { chats },
      steps: {
        success: [sent('POST', '/user/chats'), dispatched(CHATS_FETCH_SUCCESS, chats)],
        failure: [sent('POST', '/user/chats')],
      },
    },
    {
      name: 'resendRegistrationCode',
      build: (cb) => resendRegistrationCode(PHONE, ctx, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/register_resend`,
        headers: JSON_HEADERS,
        body: { phone: PHONE },
      },
      steps: {
        success: [sent('POST', '/user/register_resend'), calledBack(true, ctx)],
        failure: [sent('POST', '/user/register_resend'), calledBack(false, ctx)],
      },
    },
  ]);

  describe('refusals an account screen says in its own words', () => {
    let fake: FakeFetch | undefined;
    afterEach(() => fake?.restore());
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

    const signIn = (cb: (...args: unknown[]) => void) => loginUser(PHONE, 'pw', ctx, cb);
    const register = (cb: (...args: unknown[]) => void) =>
      registerUser('Ada', PHONE, '+49', 'pw-typed', ctx, cb);
    const askCode = (cb: (...args: unknown[]) => void) => forgotPassword(PHONE, ctx, cb);
    const resend = (cb: (...args: unknown[]) => void) => resendRegistrationCode(PHONE, ctx, cb);
    it.each<[string, (cb: (...args: unknown[]) => void) => BackendThunk, FakeAnswer, unknown[]]>([
      ['sign-in, paused', signIn, answer.json({ success: false }, 429), [false, '', ctx, TOO_MANY]],
      [
        'sign-in to a registration never confirmed',
        signIn,
        answer.json({ success: false, unverified: true, codeSent: true }, 403),
        [false, '', ctx, UNCONFIRMED],
      ],
      ['sign-in, wrong password', signIn, answer.json({ success: false }, 401), [false, '', ctx]],
      [
        'registration of a number taken',
        register,
        answer.json({ success: false }, 409),
        [false, ctx, ALREADY_REGISTERED],
      ],
      ['registration, other refusal', register, answer.json({ success: false }, 400), [false, ctx]],
      ['a recovery code asked too often', askCode, answer.json({}, 429), [false, ctx, TOO_MANY]],
      ['a new code asked too often', resend, answer.json({}, 429), [false, ctx, TOO_MANY]],
    ])('%s calls back with %j', async (_case, make, given, args) => {
      fake = fakeFetch({ '*': given }).install();
      const steps = await runCreator(fake, make);
      expect(steps.filter((step) => 'calledBack' in step)).toStrictEqual([calledBack(...args)]);
    });
  });

  describe('creators that send nothing', () => {
    let fake: FakeFetch;
    beforeEach(() => {
      fake = fakeFetch({}).install();
    });
    afterEach(() => fake.restore());

    const message = aChatMessage({ senderID: 'user-3' });
    it.each<[string, () => BackendThunk | UnknownAction, UnknownAction]>([
      ['nameChanged', () => nameChanged('Ada'), { type: NAME_CHANGED, payload: 'Ada' }],
      [
        'phoneChanged with a country code',
        () => phoneChanged('15112345678', '+49'),
        { type: PHONE_CHANGED, payload: { phone: '15112345678', countryCode: '+49' } },
      ],
      [
        'phoneChanged without a country code',
        () => phoneChanged('15112345678'),
        { type: PHONE_CHANGED, payload: { phone: '15112345678' } },
      ],
      ['passwordChanged', () => passwordChanged('pw'), { type: PASSWORD_CHANGED, payload: 'pw' }],
      [
        'onSendMessage',
        () => onSendMessage('user-3', message),
        { type: ON_SEND_MESSAGE, conversationId: 'user-3', message },
      ],
    ])('%s dispatches its one action and sends no request', async (_name, make, action) => {
      expect(await runCreator(fake, make)).toStrictEqual([{ dispatched: action }]);
      expect(fake.requests).toHaveLength(0);
    });

    it('logoutUser and onSendMessage dispatch as soon as they are run', () => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const seen: UnknownAction[] = [];
      const record = <A extends UnknownAction>(action: A): A => {
        seen.push(action);
        return action;
      };
      void logoutUser(SAVED_TOKEN)(record);
      void onSendMessage('user-3', message)(record);
      expect(seen.map((action) => action.type)).toStrictEqual([LOGOUT_USER, ON_SEND_MESSAGE]);
    });
  });

  describe('signing out', () => {
    let fake: FakeFetch | undefined;
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => {
      fake?.restore();
      jest.restoreAllMocks();
    });

    it.each([
      ['ends the session', answer.json({ success: true })],
      ['against a backend without it', answer.json({ success: false, message: 'Not found' }, 404)],
      ['against a backend out of reach', answer.networkFailure()],
      ['against a page that is no answer', answer.html(502)],
    ])('signs out at once and asks the backend to end the session: %s', async (_case, given) => {
      fake = fakeFetch({ '*': given }).install();
      const steps = await runCreator(fake, () => logoutUser(SAVED_TOKEN));
      // The store forgets the token first; the answer, whatever it is, dispatches nothing.
      expect(steps).toStrictEqual([
        { dispatched: { type: LOGOUT_USER } },
        { sent: 'POST /user/logout' },
      ]);
      const [sent] = fake.sent('/user/logout');
      expect(sent.headers.token).toBe(SAVED_TOKEN);
      expect(fake.requests).toHaveLength(1);
    });

    it('sends nothing without a token', async () => {
      fake = fakeFetch({}).install();
      expect(await runCreator(fake, () => logoutUser(null))).toStrictEqual([
        { dispatched: { type: LOGOUT_USER } },
      ]);
      expect(fake.requests).toHaveLength(0);
    });
  });

  describe('answers that say success but lack what the client needs', () => {
    let fake: FakeFetch | undefined;
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => {
      fake?.restore();
      jest.restoreAllMocks();
    });

    const run = (
      fields: Record<string, unknown>,
      build: (cb: Callback) => ReturnType<typeof configFetch>,
    ) => {
      fake = fakeFetch({ '*': answer.json({ success: true, ...fields }) }).install();
      return runCreator(fake, build);
    };

    it.each([
      ['no token', {}],
      ['an empty token', { token: '' }],
      ['a token that is not text', { token: 42 }],
    ])('a sign-in answer with %s signs nobody in', async (_case, fields) => {
      expect(await run(fields, (cb) => loginUser(PHONE, 'pw', ctx, cb))).toStrictEqual([
        dispatched(LOGIN_USER),
        sent('POST', '/user/login'),
        calledBack(false, '', ctx),
        dispatched(LOGIN_USER_FAIL),
      ]);
    });

    it.each([
      [
        'verifyPhoneNumber',
        PHONE_VERIFICATION,
        PHONE_VERIFICATION_FAIL,
        '/user/register_verify',
        verifyPhoneNumber,
      ],
      [
        'recoverPassword',
        RECOVER_PASSWORD,
        RECOVER_PASSWORD_FAIL,
        '/user/account/recover',
        recoverPassword,
      ],
    ])(
      '%s without a token in its answer takes the failure branch',
      async (_n, start, fail, path, creator) => {
        expect(await run({}, (cb) => creator(PHONE, '123456', ctx, cb))).toStrictEqual([
          dispatched(start),
          sent('POST', path),
          calledBack(false, '', ctx),
          dispatched(fail),
        ]);
      },
    );

    it('a registration accepted without a token is still accepted, holding no token', async () => {
      expect(await run({}, (cb) => registerUser('Ada', PHONE, '+49', 'pw', ctx, cb))).toStrictEqual(
        [
          dispatched(REGISTER_USER),
          sent('POST', '/user/register'),
          dispatched(REGISTER_USER_SUCCESS, undefined),
          calledBack(true, ctx),
        ],
      );
    });

    it('a password change accepted without a token keeps the current session', async () => {
      expect(
        await run({}, (cb) => changePassword(SAVED_TOKEN, 'old', 'new', ctx, cb)),
      ).toStrictEqual([sent('POST', '/user/account/change_password'), calledBack(true, ctx)]);
    });

    it.each([
      ['no chats', {}],
      ['chats as a list', { chats: [] }],
      ['chats as text', { chats: 'none' }],
    ])('a chats answer with %s keeps the conversations held', async (_case, fields) => {
      expect(await run(fields, () => chatsFetch({ user: SAVED_TOKEN }))).toStrictEqual([
        sent('POST', '/user/chats'),
      ]);
    });

    it('keeps only the readable conversations and messages of a chats answer', async () => {
      const good = aChatMessage({ senderID: 'user-1' });
      const steps = await run(
        {
          chats: {
            'user-1': [good, null, { message: 'no date or sender' }],
            'user-2': 'not a list',
            'user-3': [],
          },
        },
        () => chatsFetch({ user: SAVED_TOKEN }),
      );
      expect(steps).toStrictEqual([
        sent('POST', '/user/chats'),
        dispatched(CHATS_FETCH_SUCCESS, { 'user-1': [good], 'user-3': [] }),
      ]);
    });

    it.each([
      ['a JSON list', [1, 2]],
      ['JSON null', null],
    ])('configFetch hands on %s as it came', async (_case, body) => {
      fake = fakeFetch({ '*': answer.json(body) }).install();
      expect(await runCreator(fake, () => configFetch())).toStrictEqual([
        sent('GET', '/config'),
        dispatched(CONFIG_FETCH, body),
      ]);
    });
  });

  it.each([
    ['no token', undefined],
    ['a null token', null],
    ['an empty token', ''],
  ])(
    'checkValidToken with %s asks nothing and marks the session not valid',
    async (_case, token) => {
      const fake = fakeFetch({ '*': answer.json({ success: true }) }).install();
      try {
        expect(await runCreator(fake, () => checkValidToken(token))).toStrictEqual([
          dispatched(VALID_TOKEN),
          dispatched(VALID_TOKEN_DONE, false),
        ]);
        expect(fake.requests).toHaveLength(0);
      } finally {
        fake.restore();
      }
    },
  );

  it('a callback that throws still lets the result action through', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const fake = fakeFetch({ '*': answer.json({ success: false }) }).install();
    const seen: string[] = [];
    try {
      const thunk = forgotPassword(PHONE, ctx, () => {
        throw new Error('screen fault');
      });
      await expect(
        thunk(<A extends UnknownAction>(action: A) => {
          seen.push(action.type);
          return action;
        }),
      ).rejects.toThrow('screen fault');
      expect(seen).toStrictEqual([FORGOT_PASSWORD, FORGOT_PASSWORD_FAIL]);
    } finally {
      fake.restore();
      jest.restoreAllMocks();
    }
  });

  it('groups every account creator the module exports, each as it is exported', () => {
    const { AuthActions: group, ...creators } = AuthModule;
    expect(Object.keys(creators).length).toBeGreaterThan(0);
    expect(group).toStrictEqual(creators);
  });
});
