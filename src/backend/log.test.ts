import { OUTCOMES, answerFor, runCreator, type Callback } from '../../test/creatorTable';
import { fakeFetch } from '../../test/fakeFetch';
import { aChatMessage, aProfile } from '../../test/records';
import { pushState } from '../config/pushState';
import * as backend from './index';
import { createLog } from '../config/log';
import type { BackendThunk } from './thunk';

const SESSION_TOKEN = 'sess-tok-9f8e7d6c';
const ANSWER_TOKEN = 'answer-tok-3c2b1a0f';
const PASSWORD = 'pw-Hunter2-typed';
const OLD_PASSWORD = 'pw-Old-5512';
const NEW_PASSWORD = 'pw-New-7781';
const SMS_CODE = '739164';
const SECRETS = [SESSION_TOKEN, ANSWER_TOKEN, PASSWORD, OLD_PASSWORD, NEW_PASSWORD, SMS_CODE];

const PHONE = '+4915112345678';
const ctx = { screen: 'any' };
const auth = { user: SESSION_TOKEN };

/** Every creator, called as its screens call it, with secrets wherever secrets go. */
const everyCreator: [string, (cb: Callback) => BackendThunk | { type: string }][] = [
  ['nameChanged', () => backend.nameChanged('Ada')],
  ['phoneChanged', () => backend.phoneChanged('15112345678', '+49')],
  ['countryChosen', () => backend.countryChosen('DE')],
  ['sessionEnded', () => backend.sessionEnded(SESSION_TOKEN)],
  ['sessionEndedSeen', () => backend.sessionEndedSeen()],
  ['passwordChanged', () => backend.passwordChanged(PASSWORD)],
  ['logoutUser', () => backend.logoutUser(SESSION_TOKEN)],
  ['onSendMessage', () => backend.onSendMessage('user-1', aChatMessage())],
  ['registerUser', (cb) => backend.registerUser('Ada', PHONE, '+49', PASSWORD, ctx, cb)],
  ['verifyPhoneNumber', (cb) => backend.verifyPhoneNumber(PHONE, SMS_CODE, ctx, cb)],
  ['loginUser', (cb) => backend.loginUser(PHONE, PASSWORD, ctx, cb)],
  ['resendRegistrationCode', (cb) => backend.resendRegistrationCode(PHONE, ctx, cb)],
  ['checkValidToken', () => backend.checkValidToken(SESSION_TOKEN)],
  ['configFetch', () => backend.configFetch()],
  ['forgotPassword', (cb) => backend.forgotPassword(PHONE, ctx, cb)],
  ['recoverPassword', (cb) => backend.recoverPassword(PHONE, SMS_CODE, ctx, cb)],
  [
    'changePassword',
    (cb) => backend.changePassword(SESSION_TOKEN, OLD_PASSWORD, NEW_PASSWORD, ctx, cb),
  ],
  ['chatsFetch', () => backend.chatsFetch(auth)],
  ['nearbyUsersFetch', (cb) => backend.nearbyUsersFetch(auth, ctx, cb)],
  ['nearbyRestaurantsFetch', (cb) => backend.nearbyRestaurantsFetch(auth, ctx, cb)],
  ['sendFrimp', (cb) => backend.sendFrimp(false, SESSION_TOKEN, ['u1', 'u2'], ctx, cb, 'r1')],
  ['profileFetch', () => backend.profileFetch(SESSION_TOKEN)],
  ['saveProfileChanges', (cb) => backend.saveProfileChanges(SESSION_TOKEN, aProfile(), cb, ctx)],
  [
    'saveMoodChanges',
    (cb) =>
      backend.saveMoodChanges(SESSION_TOKEN, 'https://m/x.jpg', backend.profileFetch, cb, ctx),
  ],
  ['notificationsFetch', (cb) => backend.notificationsFetch(auth, ctx, cb)],
  ['friendsFetch', (cb) => backend.friendsFetch(auth, ctx, cb)],
  ['readNotification', () => backend.readNotification(SESSION_TOKEN, 'n-1')],
  ['updateNotificationId', () => backend.updateNotificationId(SESSION_TOKEN)],
  ['sendNewLocation', (cb) => backend.sendNewLocation(52.5, 13.4, SESSION_TOKEN, ctx, cb)],
];

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

describe('diagnostic log lines', () => {
  it('a run of every creator through every outcome logs no token, password or SMS code', async () => {
    const lines: string[] = [];
    for (const method of CONSOLE_METHODS) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(
          args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '),
        );
      });
    }
    pushState.notificationPlayerId = 'player-1';
    try {
      for (const outcome of OUTCOMES) {
        // Answers carry a token and echo the secrets, as a careless backend might.
        const given = answerFor(outcome, {
          token: ANSWER_TOKEN,
          message: `bad password ${PASSWORD} or code ${SMS_CODE}`,
        });
        const fake = fakeFetch({ '*': given }).install();
        try {
          for (const [, build] of everyCreator) await runCreator(fake, build);
        } finally {
          fake.restore();
        }
      }
    } finally {
      pushState.notificationPlayerId = undefined;
      jest.restoreAllMocks();
    }

    // Twenty-two creators send a request and log its outcome, six times over.
    expect(lines).toHaveLength(22 * OUTCOMES.length);
    for (const line of lines) {
      for (const secret of SECRETS) expect(line).not.toContain(secret);
    }
  });

  it('a creator group covers every creator exported by name', () => {
    const grouped = [
      backend.AuthActions,
      backend.NearbyActions,
      backend.ProfileActions,
      backend.NotificationActions,
      backend.LocationActions,
    ].flatMap((group) => Object.keys(group));
    expect(grouped.sort()).toStrictEqual(everyCreator.map(([name]) => name).sort());
    for (const name of grouped)
      expect(typeof (backend as Record<string, unknown>)[name]).toBe('function');
  });

  it('puts the module name in front of each line', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    createLog('NearbyActions')('nearbyUsersFetch network failure');
    expect(spy).toHaveBeenCalledWith('NearbyActions: nearbyUsersFetch network failure');
    spy.mockRestore();
  });
});
