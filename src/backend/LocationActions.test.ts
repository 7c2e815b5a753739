import { NOT_REACHED } from './http';
import { LOCATION_SENT, SENDING_LOCATION } from '../store/actionTypes';
import {
  BASE,
  JSON_HEADERS,
  OUTCOMES,
  answerFor,
  calledBack,
  describeCreatorTable,
  dispatched,
  runCreator,
  sent,
} from '../../test/creatorTable';
import { fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { sendNewLocation } from './LocationActions';
import * as LocationModule from './LocationActions';

const ctx = { task: 'background report' };
const TOKEN = 'tok-of-the-session';

describe('LocationActions', () => {
  describeCreatorTable([
    {
      name: 'sendNewLocation',
      build: (cb) => sendNewLocation(52.520008, 13.404954, TOKEN, ctx, cb),
      request: {
        method: 'POST',
        url: `${BASE}/user/update_location`,
        headers: JSON_HEADERS,
        body: { lat: 52.520008, lon: 13.404954, token: TOKEN },
      },
      steps: {
        success: [
          dispatched(SENDING_LOCATION),
          sent('POST', '/user/update_location'),
          calledBack(true, ctx),
          dispatched(LOCATION_SENT),
        ],
        failure: [
          dispatched(SENDING_LOCATION),
          sent('POST', '/user/update_location'),
          calledBack(false, ctx),
          dispatched(LOCATION_SENT),
        ],
      },
    },
  ]);

  describe('after every outcome', () => {
    let fake: FakeFetch | undefined;
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => {
      fake?.restore();
      jest.restoreAllMocks();
    });

    it.each(OUTCOMES)(
      'LOCATION_SENT ends the report on %s, after the callback',
      async (outcome) => {
        fake = fakeFetch({ '*': answerFor(outcome, {}) }).install();
        const steps = await runCreator(fake, (cb) => sendNewLocation(0, 0, TOKEN, ctx, cb));
        expect(steps.slice(-2)).toStrictEqual([
          calledBack(
            outcome === 'success' || outcome === 'HTTP 500 with success true',
            ctx,
            ...(outcome === 'a network failure' ? [NOT_REACHED] : []),
          ),
          dispatched(LOCATION_SENT),
        ]);
      },
    );
  });

  it('groups every location creator the module exports, each as it is exported', () => {
    const { LocationActions: group, ...creators } = LocationModule;
    expect(Object.keys(creators).length).toBeGreaterThan(0);
    expect(group).toStrictEqual(creators);
  });
});
