import type { UnknownAction } from '@reduxjs/toolkit';
import { NOT_REACHED } from '../src/backend/http';
import type { BackendThunk } from '../src/backend/thunk';
import { answer, fakeFetch, type FakeAnswer, type FakeFetch } from './fakeFetch';

/** The backend's base address as the test settings give it. */
export const BASE = 'https://api.frimp.test/node_app';

export const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** One entry of the ordered log of a creator's run: a request leaving, an action, a callback. */
export type Step = { sent: string } | { dispatched: UnknownAction } | { calledBack: unknown[] };

export const sent = (method: string, path: string): Step => ({ sent: `${method} ${path}` });

/** An action with no payload key at all unless a payload is given (even an undefined one). */
export const dispatched = (type: string, ...payload: [unknown?]): Step => ({
  dispatched: payload.length === 0 ? { type } : { type, payload: payload[0] },
});

export const calledBack = (...args: unknown[]): Step => ({ calledBack: args });

export type Callback = (...args: unknown[]) => void;

/**
 * Runs what a creator returned with a recording dispatch, and its callback with a recording
 * function, and gives back everything that happened in order. Plain actions are dispatched as
 * the store would.
 */
export async function runCreator(
  fake: FakeFetch,
  build: (callback: Callback) => BackendThunk | UnknownAction,
): Promise<Step[]> {
  const steps: Step[] = [];
  fake.onSend = (request) => {
    const path = request.url.startsWith(BASE) ? request.url.slice(BASE.length) : request.url;
    steps.push(sent(request.method, path));
  };
  const dispatch = <A extends UnknownAction>(action: A): A => {
    steps.push({ dispatched: action });
    return action;
  };
  const made = build((...args) => {
    steps.push({ calledBack: args });
  });
  if (typeof made === 'function') await made(dispatch);
  else dispatch(made);
  return steps;
}

export const OUTCOMES = [
  'success',
  'success false',
  'no success',
  'HTTP 500 with success true',
  'an HTML page',
  'a network failure',
] as const;
export type OutcomeName = (typeof OUTCOMES)[number];

/** The answer for each outcome; `fields` are the endpoint's answer fields besides `success`. */
export function answerFor(outcome: OutcomeName, fields: Record<string, unknown>): FakeAnswer {
  switch (outcome) {
    case 'success':
      return answer.json({ success: true, ...fields });
    case 'success false':
      return answer.json({ success: false, ...fields });
    case 'no success':
      return answer.json(fields);
    case 'HTTP 500 with success true':
      return answer.json({ success: true, ...fields }, 500);
    case 'an HTML page':
      return answer.html(200);
    case 'a network failure':
      return answer.networkFailure();
  }
}

/** Expected steps, or a function of the JSON body the backend answered (undefined if none). */
export type Expected = Step[] | ((answered: unknown) => Step[]);

export interface CreatorCase {
  name: string;
  build: (callback: Callback) => BackendThunk;
  request: {
    method: 'GET' | 'POST';
    url: string;
    headers: Record<string, string>;
    /** The exact JSON sent; undefined when the request has no body. */
    body?: unknown;
  };
  /** The endpoint's answer fields besides `success`. */
  answerFields?: Record<string, unknown>;
  /** For a success answer (also under HTTP 500), a failure answer, and a network error. */
  steps: { success: Expected; failure: Expected; networkError?: Expected };
}

function expectedSteps(c: CreatorCase, outcome: OutcomeName, answered: unknown): Step[] {
  let expected: Expected;
  if (outcome === 'success' || outcome === 'HTTP 500 with success true') expected = c.steps.success;
  else if (outcome === 'success false' || outcome === 'no success') expected = c.steps.failure;
  else expected = c.steps.networkError ?? c.steps.failure;
  const steps = typeof expected === 'function' ? expected(answered) : expected;
  // A request that never reached the backend tells its failure callback so, after the usual
  // arguments; an HTML page did reach something and adds nothing.
  return outcome === 'a network failure' ? steps.map(toldNotReached) : steps;
}

const toldNotReached = (step: Step): Step =>
  'calledBack' in step && step.calledBack[0] === false
    ? { calledBack: [...step.calledBack, NOT_REACHED] }
    : step;

/**
 * The two tables every creator group is held to: the exact request, and the ordered steps for
 * each of the six outcomes.
 */
export function describeCreatorTable(cases: CreatorCase[]): void {
  let fake: FakeFetch | undefined;

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    fake?.restore();
    fake = undefined;
    jest.restoreAllMocks();
  });

  it.each(cases)('$name sends its one request', async (c) => {
    fake = fakeFetch({ '*': answer.json({ success: true, ...c.answerFields }) }).install();
    await runCreator(fake, c.build);
    expect(fake.requests).toStrictEqual([
      {
        method: c.request.method,
        url: c.request.url,
        headers: c.request.headers,
        rawBody: c.request.body === undefined ? undefined : expect.any(String),
        body: c.request.body,
      },
    ]);
  });

  const table = cases.flatMap((c) => OUTCOMES.map((outcome) => [c.name, outcome, c] as const));
  it.each(table)('%s on %s', async (_name, outcome, c) => {
    const given = answerFor(outcome, c.answerFields ?? {});
    fake = fakeFetch({ '*': given }).install();
    const steps = await runCreator(fake, c.build);
    const answered = given.kind === 'json' ? given.body : undefined;
    expect(steps).toStrictEqual(expectedSteps(c, outcome, answered));
  });
}
