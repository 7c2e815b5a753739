/*
 * Checks the actions that block, unblock and report a person, fetch the blocked list and send
 * unconfirmed blocks again. The table states, for each creator, the request it must make and the
 * ordered steps after a success and after a failure. The suites below it run one creator against a
 * fake fetch and compare the steps or the body sent. Order is part of each expectation: a block
 * reaches the store before its request, and its confirmation only follows a success.
 */
import * as T from '../store/actionTypes';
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
import { blockedFetch, unblockPerson } from './BlockActions';
import { syncBlocks } from './BlockSyncActions';
import { blockPerson, reportPerson } from './SafetyActions';

const TOKEN = 'tok-a';
/**
 * The creators send the token as a header, so it stands here and is absent from the bodies below.
 */
const HEADERS = { ...JSON_HEADERS, token: TOKEN };
/**
 * Holds exactly the three fields blockPerson keeps, so the same object serves as input and as
 * expected payload.
 */
const bert = { _id: 'bert', fullName: 'Bert', photoURL: 'http://x/b.jpg' };
const ctx = { screen: 'detail' };
/** The payload of the slice's actions: the account, and the value. */
const mine = (value: unknown) => ({ owner: 'me', value });

describe('SafetyActions', () => {
  describeCreatorTable([
    {
      name: 'blockPerson',
      // The extra `bio` must not reach the store: blockPerson copies _id, fullName and photoURL by
      // name, and the steps expect plain `bert`.
      build: () => blockPerson(TOKEN, 'me', { ...bert, bio: 'not kept' } as typeof bert),
      request: {
        method: 'POST',
        url: `${BASE}/user/block`,
        headers: HEADERS,
        body: { userID: 'bert' },
      },
      steps: {
        // The block is on the phone before anything is sent, and stays whatever the answer.
        success: [
          dispatched(T.PERSON_BLOCKED, mine(bert)),
          sent('POST', '/user/block'),
          dispatched(T.BLOCK_SENT, mine('bert')),
        ],
        failure: [dispatched(T.PERSON_BLOCKED, mine(bert)), sent('POST', '/user/block')],
      },
    },
    {
      name: 'unblockPerson',
      // Only the id is known here, so both actions carry the bare 'bert'. After a failure
      // UNBLOCK_SENT is missing from the steps.
      build: () => unblockPerson(TOKEN, 'me', 'bert'),
      request: {
        method: 'POST',
        url: `${BASE}/user/unblock`,
        headers: HEADERS,
        body: { userID: 'bert' },
      },
      steps: {
        success: [
          dispatched(T.PERSON_UNBLOCKED, mine('bert')),
          sent('POST', '/user/unblock'),
          dispatched(T.UNBLOCK_SENT, mine('bert')),
        ],
        failure: [dispatched(T.PERSON_UNBLOCKED, mine('bert')), sent('POST', '/user/unblock')],
      },
    },
    {
      name: 'reportPerson',
      // The text is dropped because the reason is not 'other'. Nothing is dispatched; the callback
      // alone hears the outcome, with `ctx` handed back.
      build: (callback) => reportPerson(TOKEN, 'bert', 'harassment', 'ignored', ctx, callback),
      request: {
        method: 'POST',
        url: `${BASE}/user/report`,
        headers: HEADERS,
        body: { userID: 'bert', reason: 'harassment' },
      },
      steps: {
        success: [sent('POST', '/user/report'), calledBack(true, ctx)],
        failure: [sent('POST', '/user/report'), calledBack(false, ctx)],
      },
    },
    {
      name: 'blockedFetch',
      // A failed fetch dispatches nothing, so it does not replace a list with an empty one.
      build: () => blockedFetch(TOKEN, 'me'),
      request: { method: 'GET', url: `${BASE}/user/blocked`, headers: HEADERS },
      answerFields: { users: [bert] },
      steps: {
        success: [sent('GET', '/user/blocked'), dispatched(T.BLOCKED_FETCH_SUCCESS, mine([bert]))],
        failure: [sent('GET', '/user/blocked')],
      },
    },
  ]);

  describe('the text of a report', () => {
    let fake: FakeFetch;
    beforeEach(() => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      fake = fakeFetch({ 'POST /user/report': answer.json({ success: true }) }).install();
    });
    afterEach(() => {
      fake.restore();
      jest.restoreAllMocks();
    });

    // '  rude  ' is trimmed to 'rude'; three spaces trim to nothing, so no text is sent; 'spam'
    // drops whatever was typed. `as const` keeps the reasons literal, as ReportReason needs.
    it.each([
      ['other', '  rude  ', { userID: 'bert', reason: 'other', text: 'rude' }],
      ['other', '   ', { userID: 'bert', reason: 'other' }],
      ['spam', 'typed, then another reason chosen', { userID: 'bert', reason: 'spam' }],
    ] as const)('goes with %s when given (%j)', async (reason, text, body) => {
      await runCreator(fake, (callback) =>
        reportPerson(TOKEN, 'bert', reason, text, ctx, callback),
      );
      expect(fake.sent('/user/report')[0].body).toEqual(body);
    });
  });

  describe('syncBlocks at a start', () => {
    let fake: FakeFetch;
    afterEach(() => {
      fake.restore();
      jest.restoreAllMocks();
    });
    beforeEach(() => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
    });

    it('sends nothing when nothing waits', async () => {
      // No route is needed: cleo is already synced and no unblock waits.
      fake = fakeFetch({}).install();
      const steps = await runCreator(fake, () =>
        syncBlocks(TOKEN, 'me', { people: [{ _id: 'cleo', synced: true }], unblocked: [] }),
      );
      expect(steps).toEqual([]);
    });

    it('sends again what the backend has not confirmed', async () => {
      fake = fakeFetch({
        'POST /user/block': answer.json({ success: true }),
        'POST /user/unblock': answer.json({ success: true }),
      }).install();
      const steps = await runCreator(fake, () =>
        syncBlocks(TOKEN, 'me', {
          people: [
            { _id: 'bert', synced: false },
            { _id: 'cleo', synced: true },
          ],
          unblocked: ['dora'],
        }),
      );
      // Bert's block is sent and confirmed before dora's unblock starts; cleo is skipped.
      // PERSON_BLOCKED does not appear, because the block is already on the phone.
      expect(steps).toEqual([
        sent('POST', '/user/block'),
        dispatched(T.BLOCK_SENT, mine('bert')),
        sent('POST', '/user/unblock'),
        dispatched(T.UNBLOCK_SENT, mine('dora')),
      ]);
      // The steps name only the path, so the id sent is checked apart.
      expect(fake.sent('/user/unblock')[0].body).toEqual({ userID: 'dora' });
    });

    it('keeps everything on the phone against a backend without these endpoints', async () => {
      fake = fakeFetch({
        '*': answer.json({ success: false, message: 'Not found' }, 404),
      }).install();
      const steps = await runCreator(fake, () =>
        syncBlocks(TOKEN, 'me', { people: [{ _id: 'bert', synced: false }], unblocked: ['dora'] }),
      );
      // The refused block does not hold up the unblock, and without a confirming action both stay
      // waiting for a later start.
      expect(steps).toEqual([sent('POST', '/user/block'), sent('POST', '/user/unblock')]);
    });
  });
});
