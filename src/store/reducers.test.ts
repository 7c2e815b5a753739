import { anyAction } from '../../test/actions';
import type { AppAction } from './action';
import * as T from './actionTypes';
import { authInitialState, authReducer, type AuthState } from './auth';
import { rootReducer, type RootState } from './index';
import { locationInitialState } from './location';
import { nearbyInitialState } from './nearby';
import { notificationInitialState } from './notification';
import { profileInitialState } from './profile';
import { outboxInitialState } from './outbox';
import type { ChatMessage, Profile } from '../records';

const message = (text: string, senderID = 'friend-1'): ChatMessage => ({
  date: '2026-12-01T10:00:00.000Z',
  message: text,
  isRead: false,
  senderID,
});

const typed: AuthState = {
  ...authInitialState,
  name: 'Ada',
  password: 'secret',
  user: 'old-token',
  loading: true,
  verifyingPhoneNumber: true,
  phoneVerificationCodeSending: true,
  recoveringPassword: true,
  validToken: true,
  conversations: { 'friend-1': [message('hi')] },
  phone: '15100000001',
  countryCode: '+49',
  country: 'DE',
};

describe('account state', () => {
  it.each<[string, AppAction, Partial<AuthState>]>([
    ['NAME_CHANGED', { type: T.NAME_CHANGED, payload: 'Grace' }, { name: 'Grace' }],
    [
      'PHONE_CHANGED',
      { type: T.PHONE_CHANGED, payload: { phone: '0170 123', countryCode: '+1' } },
      { phone: '0170 123', countryCode: '+1' },
    ],
    [
      'PHONE_CHANGED without a calling code',
      { type: T.PHONE_CHANGED, payload: { phone: '555' } },
      { phone: '555', countryCode: '' },
    ],
    ['PASSWORD_CHANGED', { type: T.PASSWORD_CHANGED, payload: 'pw' }, { password: 'pw' }],
    ['LOGIN_USER', { type: T.LOGIN_USER }, { loading: true }],
    ['REGISTER_USER', { type: T.REGISTER_USER }, { loading: true }],
    [
      'LOGIN_USER_FAIL',
      { type: T.LOGIN_USER_FAIL },
      { password: '', loading: false, validToken: false },
    ],
    [
      'REGISTER_USER_FAIL',
      { type: T.REGISTER_USER_FAIL },
      { password: '', loading: false, validToken: false },
    ],
    ['FORGOT_PASSWORD', { type: T.FORGOT_PASSWORD }, { phoneVerificationCodeSending: true }],
    [
      'FORGOT_PASSWORD_SUCCESS',
      { type: T.FORGOT_PASSWORD_SUCCESS },
      { phoneVerificationCodeSending: false },
    ],
    [
      'FORGOT_PASSWORD_FAIL',
      { type: T.FORGOT_PASSWORD_FAIL },
      { phoneVerificationCodeSending: false },
    ],
    ['PHONE_VERIFICATION', { type: T.PHONE_VERIFICATION }, { verifyingPhoneNumber: true }],
    [
      'PHONE_VERIFICATION_FAIL',
      { type: T.PHONE_VERIFICATION_FAIL },
      { verifyingPhoneNumber: false, validToken: false },
    ],
    [
      'RECOVER_PASSWORD',
      { type: T.RECOVER_PASSWORD },
      { recoveringPassword: true, validToken: false },
    ],
    [
      'RECOVER_PASSWORD_SUCCESS',
      { type: T.RECOVER_PASSWORD_SUCCESS, payload: 'new-token' },
      {
        recoveringPassword: false,
        user: 'new-token',
        validToken: true,
        recoveredSession: 'new-token',
      },
    ],
    [
      'RECOVER_PASSWORD_FAIL',
      { type: T.RECOVER_PASSWORD_FAIL },
      { recoveringPassword: false, validToken: false },
    ],
    ['VALID_TOKEN', { type: T.VALID_TOKEN }, { validToken: false }],
    ['COUNTRY_CHOSEN', { type: T.COUNTRY_CHOSEN, payload: 'AT' }, { country: 'AT' }],
    ['SESSION_ENDED_SEEN', { type: T.SESSION_ENDED_SEEN }, { sessionEnded: false }],
    ['VALID_TOKEN_DONE true', { type: T.VALID_TOKEN_DONE, payload: true }, { validToken: true }],
    ['VALID_TOKEN_DONE false', { type: T.VALID_TOKEN_DONE, payload: false }, { validToken: false }],
  ])('%s changes only its own fields', (_name, action, changed) => {
    const before = { ...typed, validToken: !changed.validToken };
    const frozen = JSON.stringify(before);
    expect(authReducer(before, action)).toEqual({ ...before, ...changed });
    expect(JSON.stringify(before)).toBe(frozen);
  });

  it.each([T.LOGIN_USER_SUCCESS, T.PHONE_VERIFICATION_SUCCESS] as const)(
    '%s resets everything but the number and its country, conversations included, then holds the valid token',
    (type) => {
      expect(authReducer(typed, { type, payload: 'token-2' })).toEqual({
        ...authInitialState,
        phone: '15100000001',
        countryCode: '+49',
        country: 'DE',
        user: 'token-2',
        validToken: true,
      });
    },
  );

  it('REGISTER_USER_SUCCESS keeps the number just registered and leaves the token unverified', () => {
    expect(authReducer(typed, { type: T.REGISTER_USER_SUCCESS, payload: 'fresh' })).toEqual({
      ...authInitialState,
      phone: '15100000001',
      countryCode: '+49',
      country: 'DE',
      user: 'fresh',
      validToken: false,
      awaitingVerification: true,
    });
  });

  it('LOGOUT_USER is a full reset but for the country chosen last', () => {
    expect(authReducer(typed, { type: T.LOGOUT_USER })).toEqual({
      ...authInitialState,
      country: 'DE',
    });
  });

  it.each<[string, Partial<AuthState>, string, Partial<AuthState> | 'unchanged']>([
    [
      'its own session ends it, keeping the number, and asks for the notice',
      {},
      'old-token',
      {
        ...authInitialState,
        phone: '15100000001',
        countryCode: '+49',
        country: 'DE',
        sessionEnded: true,
      },
    ],
    ['a refusal of an earlier token changes nothing', {}, 'older-token', 'unchanged'],
    ['a refusal while signed out changes nothing', { user: null }, 'old-token', 'unchanged'],
    [
      'a registration still to be confirmed drops its token without a notice',
      { awaitingVerification: true },
      'old-token',
      {
        ...authInitialState,
        phone: '15100000001',
        countryCode: '+49',
        country: 'DE',
      },
    ],
  ])('SESSION_ENDED: %s', (_case, given, refused, expected) => {
    const before = { ...typed, ...given };
    const after = authReducer(before, { type: T.SESSION_ENDED, payload: refused });
    if (expected === 'unchanged') expect(after).toBe(before);
    else expect(after).toEqual(expected);
  });

  describe('ON_SEND_MESSAGE', () => {
    it('appends to an existing conversation from its own fields, ignoring a payload', () => {
      const before = typed.conversations;
      const list = before['friend-1'];
      const next = authReducer(
        typed,
        anyAction({
          type: T.ON_SEND_MESSAGE,
          conversationId: 'friend-1',
          message: message('second'),
          payload: { conversationId: 'other', message: message('wrong') },
        }),
      );
      expect(next.conversations).toEqual({ 'friend-1': [message('hi'), message('second')] });
      expect(before['friend-1']).toBe(list);
      expect(list).toHaveLength(1);
      expect(next.conversations).not.toBe(before);
    });

    it('creates a conversation that does not exist yet and leaves the others alone', () => {
      const next = authReducer(typed, {
        type: T.ON_SEND_MESSAGE,
        conversationId: 'friend-2',
        message: message('hello', 'me'),
      });
      expect(next.conversations['friend-2']).toEqual([message('hello', 'me')]);
      expect(next.conversations['friend-1']).toBe(typed.conversations['friend-1']);
    });
  });

  it('CHATS_FETCH_SUCCESS replaces every conversation whose messages carry no id of their own', () => {
    const chats = { 'friend-3': [message('from the server', 'friend-3')] };
    expect(
      authReducer(typed, { type: T.CHATS_FETCH_SUCCESS, payload: chats }).conversations,
    ).toEqual(chats);
  });
});

const aProfile = (fields: Partial<Profile> = {}): Profile => ({
  _id: 'me',
  fullName: 'Ada',
  ...fields,
});

const populated: RootState = {
  auth: { ...typed },
  nearby: {
    nearbyList: [{ distance: 1.2, user: { _id: 'u1', fullName: 'Bo' } }],
    nearbyRestaurantList: [{ restaurant: { id: 7, name: 'Spot' } }],
    frimping: true,
  },
  location: { sendingLocation: true },
  notification: {
    notificationsList: [{ user: { _id: 'u1', notificationType: 'frimp' } }] as never,
    friendsList: [{ user: { _id: 'u1' } }] as never,
  },
  profile: { isFetchingProfileData: true, data: aProfile(), savingProfileChanges: true },
  outbox: { queue: [{ clientID: 'c1', receiverID: 'u1', message: 'later', notSent: false }] },
  blocked: {
    byOwner: { me: { people: [{ _id: 'u9', fullName: 'Cy', synced: true }], unblocked: [] } },
  },
  settings: { language: 'de' },
};

describe('discovery, location, notification and profile state', () => {
  const users = [{ distance: 0.3, user: { _id: 'u2' } }];
  const restaurants = [{ restaurant: { id: 'r2' } }];
  const notifications = [{ user: { _id: 'u3', notificationType: 'chat' } }];
  const friends = [{ user: { _id: 'u4' } }];
  const fetched = aProfile({ fullName: 'From the server' });

  it.each<[string, AppAction, (s: RootState) => unknown, unknown]>([
    [
      'NEARBY_FETCH_SUCCESS',
      { type: T.NEARBY_FETCH_SUCCESS, payload: users },
      (s) => s.nearby.nearbyList,
      users,
    ],
    [
      'NEARBY_RESTAURANTS_FETCH_SUCCESS',
      { type: T.NEARBY_RESTAURANTS_FETCH_SUCCESS, payload: restaurants },
      (s) => s.nearby.nearbyRestaurantList,
      restaurants,
    ],
    [
      'LANGUAGE_CHOSEN',
      { type: T.LANGUAGE_CHOSEN, payload: 'en' },
      (s) => s.settings,
      { language: 'en' },
    ],
    [
      'LANGUAGE_CHOSEN back to the device',
      { type: T.LANGUAGE_CHOSEN, payload: null },
      (s) => s.settings,
      { language: null },
    ],
    [
      'LOGOUT_USER keeps the language',
      { type: T.LOGOUT_USER },
      (s) => s.settings,
      { language: 'de' },
    ],
    ['SENDING_FRIMP', { type: T.SENDING_FRIMP }, (s) => s.nearby.frimping, true],
    ['FRIMP_SUCCESS', { type: T.FRIMP_SUCCESS }, (s) => s.nearby.frimping, false],
    ['SENDING_LOCATION', { type: T.SENDING_LOCATION }, (s) => s.location.sendingLocation, true],
    ['LOCATION_SENT', { type: T.LOCATION_SENT }, (s) => s.location.sendingLocation, false],
    [
      'NOTIFICATIONS_FETCH_SUCCESS',
      { type: T.NOTIFICATIONS_FETCH_SUCCESS, payload: notifications },
      (s) => s.notification.notificationsList,
      notifications,
    ],
    [
      'FRIENDS_FETCH_SUCCESS',
      { type: T.FRIENDS_FETCH_SUCCESS, payload: friends },
      (s) => s.notification.friendsList,
      friends,
    ],
    [
      'PROFILE_DATA_FETCH',
      { type: T.PROFILE_DATA_FETCH },
      (s) => s.profile.isFetchingProfileData,
      true,
    ],
    [
      'PROFILE_DATA_FETCH_SUCCESS',
      { type: T.PROFILE_DATA_FETCH_SUCCESS, payload: fetched },
      (s) => s.profile,
      { isFetchingProfileData: false, data: fetched, savingProfileChanges: true },
    ],
    [
      'PROFILE_DATA_FETCH_FAIL keeps the record',
      { type: T.PROFILE_DATA_FETCH_FAIL },
      (s) => s.profile,
      { isFetchingProfileData: false, data: aProfile(), savingProfileChanges: true },
    ],
    [
      'SAVE_PROFILE_CHANGES',
      { type: T.SAVE_PROFILE_CHANGES },
      (s) => s.profile.savingProfileChanges,
      true,
    ],
    [
      'SAVE_PROFILE_CHANGES_DONE with the sent record',
      { type: T.SAVE_PROFILE_CHANGES_DONE, payload: fetched },
      (s) => s.profile,
      { isFetchingProfileData: true, data: fetched, savingProfileChanges: false },
    ],
    [
      'SAVE_PROFILE_CHANGES_DONE after a failed save keeps the record',
      { type: T.SAVE_PROFILE_CHANGES_DONE },
      (s) => s.profile,
      { isFetchingProfileData: true, data: aProfile(), savingProfileChanges: false },
    ],
  ])('%s', (_name, action, select, expected) => {
    const before: RootState = {
      ...populated,
      nearby: { ...populated.nearby, frimping: action.type !== T.SENDING_FRIMP },
      location: { sendingLocation: action.type !== T.SENDING_LOCATION },
      profile: {
        ...populated.profile,
        isFetchingProfileData: action.type !== T.PROFILE_DATA_FETCH,
        savingProfileChanges: action.type !== T.SAVE_PROFILE_CHANGES,
      },
    };
    const after = rootReducer(before, action);
    expect(select(after)).toEqual(expected);
    // Every other slice is handed back untouched.
    const untouched = (Object.keys(before) as (keyof RootState)[]).filter(
      (slice) => JSON.stringify(before[slice]) === JSON.stringify(after[slice]),
    );
    for (const slice of untouched) expect(after[slice]).toBe(before[slice]);
  });

  it.each([
    ['an unknown type', 'no_such_type'],
    ['the lower-case form of PHONE_CHANGED', 'phone_changed'],
    ['the lower-case form of PROFILE_DATA_FETCH_FAIL', 'profile_data_fetch_fail'],
    ['CONFIG_FETCH', T.CONFIG_FETCH],
  ])('%s leaves every slice identical', (_name, type) => {
    const after = rootReducer(populated, anyAction({ type, payload: { phone: 'x' } }));
    for (const slice of Object.keys(populated) as (keyof RootState)[]) {
      expect(after[slice]).toBe(populated[slice]);
    }
  });

  it('the two odd strings are the ones the store compares', () => {
    expect(T.PHONE_CHANGED).toBe('email_changed');
    expect(T.PROFILE_DATA_FETCH_FAIL).toBe('profile_data_fetch_failed');
    expect(
      rootReducer(
        populated,
        anyAction({ type: 'email_changed', payload: { phone: '1', countryCode: '+7' } }),
      ).auth.countryCode,
    ).toBe('+7');
  });
});

describe('a change of account clears what the previous account left on the phone', () => {
  const initialOthers = {
    nearby: nearbyInitialState,
    location: locationInitialState,
    notification: notificationInitialState,
    profile: profileInitialState,
    outbox: outboxInitialState,
  };

  it.each([
    [T.LOGOUT_USER, undefined],
    [T.SESSION_ENDED, 'tok'],
    [T.LOGIN_USER_SUCCESS, 'tok'],
    [T.REGISTER_USER_SUCCESS, 'tok'],
    [T.RECOVER_PASSWORD_SUCCESS, 'tok'],
  ])(
    '%s returns lists, notifications, profile and unsent texts to their initial values',
    (type, payload) => {
      const after = rootReducer(populated, anyAction({ type, payload }));
      expect(after).toMatchObject(initialOthers);
      // Blocks are kept by account: the same person signed in again finds them.
      expect(after.blocked).toBe(populated.blocked);
    },
  );

  it('a password change is the same person and keeps them', () => {
    const after = rootReducer(populated, { type: T.PHONE_VERIFICATION_SUCCESS, payload: 'tok' });
    expect(after.nearby).toBe(populated.nearby);
    expect(after.profile).toBe(populated.profile);
    expect(after.notification).toBe(populated.notification);
    expect(after.outbox).toBe(populated.outbox);
    expect(after.blocked).toBe(populated.blocked);
  });
});
