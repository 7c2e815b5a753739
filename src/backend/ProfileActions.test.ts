/*
 * Checks the thunk creators that fetch the profile, save an edited profile, and report a new mood
 * picture. They differ in how they report: the fetch uses the store alone, the save uses the store
 * plus an optional callback, and the mood change uses the callback alone. The table fixes the
 * request and the order of steps for each way of calling them. Separate cases then look at which
 * copy of the record is stored, at fields that must survive a save, and at answers without a
 * usable profile.
 */
import {
  PROFILE_DATA_FETCH,
  PROFILE_DATA_FETCH_FAIL,
  PROFILE_DATA_FETCH_SUCCESS,
  SAVE_PROFILE_CHANGES,
  SAVE_PROFILE_CHANGES_DONE,
} from '../store/actionTypes';
import {
  BASE,
  JSON_HEADERS,
  calledBack,
  describeCreatorTable,
  dispatched,
  runCreator,
  sent,
} from '../../test/creatorTable';
import { answer, fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { aProfile } from '../../test/records';
import { profileFetch, saveMoodChanges, saveProfileChanges } from './ProfileActions';
import * as ProfileModule from './ProfileActions';

const ctx = { screen: 'preferences' };
const TOKEN = 'tok-of-the-session';
const MOOD = 'https://bucket.s3.eu-central-1.amazonaws.com/mood_uploads/me_1766400000000.jpg';
const fetched = aProfile();
/**
 * The empty `bio` and the false `showAge` are deliberate edge values: a truthiness check on the
 * way to the body or the store would lose them.
 */
const edited = aProfile({ fullName: 'Edited Name', bio: '', showAge: false });
/**
 * `saveMoodChanges` does not call this itself. It hands it on to the callback, where the expected
 * steps compare it as an argument.
 */
const refetch = jest.fn();

describe('ProfileActions', () => {
  describeCreatorTable([
    {
      name: 'profileFetch',
      // There is no callback to pass, so a failure is visible only as `PROFILE_DATA_FETCH_FAIL`,
      // which carries no payload.
      build: () => profileFetch(TOKEN),
      request: {
        method: 'POST',
        url: `${BASE}/user/data`,
        headers: { ...JSON_HEADERS, token: TOKEN },
      },
      answerFields: { user: fetched },
      steps: {
        success: [
          dispatched(PROFILE_DATA_FETCH),
          sent('POST', '/user/data'),
          dispatched(PROFILE_DATA_FETCH_SUCCESS, fetched),
        ],
        failure: [
          dispatched(PROFILE_DATA_FETCH),
          sent('POST', '/user/data'),
          dispatched(PROFILE_DATA_FETCH_FAIL),
        ],
      },
    },
    {
      name: 'saveProfileChanges with a callback and a context',
      // Here the callback comes before the context, the reverse of the list fetches. Both results
      // end in `SAVE_PROFILE_CHANGES_DONE`; the payload, present only after a success, tells them
      // apart.
      build: (cb) => saveProfileChanges(TOKEN, edited, cb, ctx),
      request: {
        method: 'POST',
        url: `${BASE}/user/account/update_profile`,
        headers: { ...JSON_HEADERS, token: TOKEN },
        body: edited,
      },
      steps: {
        success: [
          dispatched(SAVE_PROFILE_CHANGES),
          sent('POST', '/user/account/update_profile'),
          calledBack(true, ctx),
          dispatched(SAVE_PROFILE_CHANGES_DONE, edited),
        ],
        failure: [
          dispatched(SAVE_PROFILE_CHANGES),
          sent('POST', '/user/account/update_profile'),
          calledBack(false, ctx),
          dispatched(SAVE_PROFILE_CHANGES_DONE),
        ],
      },
    },
    {
      name: 'saveProfileChanges with a callback and no context',
      // The callback still receives the context position, filled with undefined, so the expected
      // step names it explicitly.
      build: (cb) => saveProfileChanges(TOKEN, edited, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/account/update_profile`,
        headers: { ...JSON_HEADERS, token: TOKEN },
        body: edited,
      },
      steps: {
        success: [
          dispatched(SAVE_PROFILE_CHANGES),
          sent('POST', '/user/account/update_profile'),
          calledBack(true, undefined),
          dispatched(SAVE_PROFILE_CHANGES_DONE, edited),
        ],
        failure: [
          dispatched(SAVE_PROFILE_CHANGES),
          sent('POST', '/user/account/update_profile'),
          calledBack(false, undefined),
          dispatched(SAVE_PROFILE_CHANGES_DONE),
        ],
      },
    },
    {
      name: 'saveProfileChanges without a callback',
      // Leaving out the callback must not swallow the closing dispatch, or the save begun by
      // `SAVE_PROFILE_CHANGES` would have no matching end.
      build: () => saveProfileChanges(TOKEN, edited),
      request: {
        method: 'POST',
        url: `${BASE}/user/account/update_profile`,
        headers: { ...JSON_HEADERS, token: TOKEN },
        body: edited,
      },
      steps: {
        success: [
          dispatched(SAVE_PROFILE_CHANGES),
          sent('POST', '/user/account/update_profile'),
          dispatched(SAVE_PROFILE_CHANGES_DONE, edited),
        ],
        failure: [
          dispatched(SAVE_PROFILE_CHANGES),
          sent('POST', '/user/account/update_profile'),
          dispatched(SAVE_PROFILE_CHANGES_DONE),
        ],
      },
    },
    {
      name: 'saveMoodChanges',
      // The callback gets the token and `refetch` ahead of the context, so that the caller can
      // start the new fetch from its arguments alone. No dispatch is expected in either list.
      build: (cb) => saveMoodChanges(TOKEN, MOOD, refetch, cb, ctx),
      request: {
        method: 'POST',
        url: `${BASE}/user/account/update_mood`,
        headers: { ...JSON_HEADERS, token: TOKEN },
        body: { photoURL: MOOD },
      },
      steps: {
        success: [sent('POST', '/user/account/update_mood'), calledBack(true, TOKEN, refetch, ctx)],
        failure: [
          sent('POST', '/user/account/update_mood'),
          calledBack(false, TOKEN, refetch, ctx),
        ],
      },
    },
  ]);

  describe('what only the profile requests do', () => {
    let fake: FakeFetch | undefined;
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => {
      fake?.restore();
      fake = undefined;
      jest.restoreAllMocks();
    });

    it('stores the record exactly as sent, whatever the caller does with its copy afterwards', async () => {
      fake = fakeFetch({ '*': answer.json({ success: true, user: aProfile() }) }).install();
      const copy = aProfile({ fullName: 'As Sent' });
      // The thunk is wrapped so that the test can act between the start of the save and its
      // answer.
      const steps = await runCreator(fake, () => {
        const thunk = saveProfileChanges(TOKEN, copy);
        return (dispatch) => {
          // An async function runs synchronously up to its first `await`, so the record has
          // already been copied when this call returns. Awaiting here instead would make the
          // change below come too late to prove anything.
          const running = thunk(dispatch);
          copy.fullName = 'Changed after sending';
          return running;
        };
      });
      // The step is looked up by its action type, so the test does not depend on its position. The
      // `in` check comes first because request steps have no `dispatched` property to read.
      const stored = steps.find(
        (step) => 'dispatched' in step && step.dispatched.type === SAVE_PROFILE_CHANGES_DONE,
      );
      expect(stored).toStrictEqual(dispatched(SAVE_PROFILE_CHANGES_DONE, fake.requests[0].body));
      // `copy` carries the changed name by now, so the expected record puts `As Sent` back over
      // it.
      expect(fake.requests[0].body).toStrictEqual({ ...copy, fullName: 'As Sent' });
    });

    it('sends fields the client never shows back unchanged', async () => {
      fake = fakeFetch({ '*': answer.json({ success: true }) }).install();
      const profile = aProfile({ email: 'kept@frimp.test', gender: 'male', category: 'gold' });
      await runCreator(fake, () => saveProfileChanges(TOKEN, profile));
      // `toMatchObject` compares just these three fields and lets the rest of the record be
      // anything.
      expect(fake.requests[0].body).toMatchObject({
        email: 'kept@frimp.test',
        gender: 'male',
        category: 'gold',
      });
    });

    // Each answer says `success: true`, yet none holds a profile with an id. The creator must then
    // take the failing branch, so no payload replaces the stored profile.
    it.each([
      ['no user', {}],
      ['a user that is a list', { user: [] }],
      ['a user without an id', { user: { fullName: 'who' } }],
    ])('a profile answer with %s keeps the profile held', async (_case, fields) => {
      fake = fakeFetch({ '*': answer.json({ success: true, ...fields }) }).install();
      expect(await runCreator(fake, () => profileFetch(TOKEN))).toStrictEqual([
        dispatched(PROFILE_DATA_FETCH),
        sent('POST', '/user/data'),
        dispatched(PROFILE_DATA_FETCH_FAIL),
      ]);
    });

    it('saveMoodChanges without a callback reports nothing and dispatches nothing', async () => {
      fake = fakeFetch({ '*': answer.json({ success: true }) }).install();
      // Undefined is passed by hand because the required context follows it. The optional call
      // then does nothing, and the request is the one step recorded.
      expect(
        await runCreator(fake, () => saveMoodChanges(TOKEN, MOOD, refetch, undefined, ctx)),
      ).toStrictEqual([sent('POST', '/user/account/update_mood')]);
    });
  });

  it('groups every profile creator the module exports, each as it is exported', () => {
    // A new export in this module must also be added to the group, otherwise the comparison below
    // fails.
    const { ProfileActions: group, ...creators } = ProfileModule;
    expect(Object.keys(creators).length).toBeGreaterThan(0);
    expect(group).toStrictEqual(creators);
  });
});
