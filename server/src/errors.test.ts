/*
 * Feeds errors of several kinds straight to answerToError and compares the whole answer: status,
 * message to the client and the text for the log. No server or database is started, so the table
 * alone pins which kind wins when an error could count as several.
 */
import { UNAVAILABLE_MESSAGE } from './db';
import { answerToError, type FailedRequest } from './errors';
import { StoreUnavailable } from './limits';

/**
 * Builds a real Error and puts the fields on it, since answerToError reads statusCode and
 * validation from the error object itself.
 */
const failure = (message: string, fields: Partial<FailedRequest> & { code?: string } = {}) =>
  Object.assign(new Error(message), fields);

describe('the answer to a failed request', () => {
  it.each([
    [
      'a refused body',
      failure('body/phone must be string', { statusCode: 400, validation: [{}] }),
      { status: 400, message: 'Invalid request: body/phone must be string' },
    ],
    ['a refusal', failure('Not yours', { statusCode: 403 }), { status: 403, message: 'Not yours' }],
    [
      'a busy database',
      failure('database is locked', { code: 'SQLITE_BUSY' }),
      { status: 503, message: UNAVAILABLE_MESSAGE, logged: 'database unavailable' },
    ],
    [
      'a PostgreSQL connection asked to roll back after its server went away',
      failure('Client has encountered a connection error and is not queryable'),
      { status: 503, message: UNAVAILABLE_MESSAGE, logged: 'database unavailable' },
    ],
    [
      'a counter store that does not answer, whatever its status says',
      new StoreUnavailable(),
      { status: 503, message: UNAVAILABLE_MESSAGE, logged: 'counter store unavailable' },
    ],
    [
      'a fault, its message kept to the log',
      failure('secret detail at line 3'),
      { status: 500, message: 'Server error', logged: 'request failed' },
    ],
    [
      'a status that is no refusal',
      failure('moved', { statusCode: 302 }),
      { status: 500, message: 'Server error', logged: 'request failed' },
    ],
    [
      'a fault that says it is one',
      failure('upstream', { statusCode: 502 }),
      { status: 500, message: 'Server error', logged: 'request failed' },
    ],
  ])('answers %s', (_what, error, answer) => {
    // toEqual treats a key set to undefined like a missing one. The refused body comes back with
    // logged: undefined and the 403 with no logged key at all, and both match rows that name none.
    expect(answerToError(error)).toEqual(answer);
  });
});
