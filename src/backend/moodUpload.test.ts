/** @jest-environment node */
import { LOCAL_S3, startLocalBackend, type LocalBackend } from '../../test/localBackend';
import { answer, fakeFetch, type FakeAnswer } from '../../test/fakeFetch';
import { NodeBlobClass, nodeFetch, useNodeFetch } from '../../test/nodeWeb';
import { settings } from '../config/settings';
import { readSessionFrom } from './session';
import {
  MOOD_KEY_PREFIX,
  moodFileName,
  moodKey,
  readPostResponse,
  signedFormFields,
  readUploadForm,
  uploadAddress,
  uploadMood,
  type MoodKind,
} from './moodUpload';

const logLines: string[] = [];
/** Values that must never reach a log line; signatures and policies are added as they are made. */
const secrets = new Set<string>([LOCAL_S3.secretAccessKey, 'test-secret-key']);
beforeAll(() => {
  for (const method of ['log', 'warn', 'error', 'info'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logLines.push(args.map(String).join(' '));
    });
  }
});
afterAll(() => {
  jest.restoreAllMocks();
  expect(logLines.some((line) => line.startsWith('MoodUpload: '))).toBe(true);
  for (const secret of secrets) {
    expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
  }
});

const bytes = (text: string) => new NodeBlobClass([text]);

/** A fetch that keeps every form it is given and answers as told. */
function capturing(answer: () => Promise<Response>) {
  const forms: FormData[] = [];
  const addresses: string[] = [];
  const fetch = (async (address: string, init?: RequestInit) => {
    addresses.push(address);
    const form = init?.body as FormData;
    forms.push(form);
    secrets.add(String(form.get('x-amz-signature')));
    secrets.add(String(form.get('policy')));
    return answer();
  }) as unknown as typeof globalThis.fetch;
  return { fetch, forms, addresses };
}

const postResponseXml = (location: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${location}</Location><Bucket>b</Bucket><Key>k</Key><ETag>&quot;abc&quot;</ETag></PostResponse>`;

describe('mood uploads to the local object store', () => {
  let backend: LocalBackend;
  const store = () => ({ ...LOCAL_S3, endpoint: `${backend.url}/s3` });

  beforeAll(async () => {
    backend = await startLocalBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  it.each<[MoodKind, string, string]>([
    ['photo', 'image/jpeg', '.jpg'],
    ['video', 'video/mp4', '.mp4'],
  ])('stores a %s with status 201, readable at its location as %s', async (kind, type, ext) => {
    const { name, type: contentType } = moodFileName('5f2a9c', kind);
    const content = `${kind} bytes ${name}`;

    const result = await uploadMood(
      { blob: bytes(content), name, type: contentType },
      { store: store(), fetch: nodeFetch() },
    );

    expect(result).toMatchObject({ done: true, status: 201 });
    if (!result.done) throw new Error('not stored');
    const { location, key } = result.postResponse;
    expect(key).toMatch(new RegExp(`^mood_uploads/5f2a9c_\\d{13}\\${ext}$`));
    expect(location).toBe(`${backend.url}/s3/${LOCAL_S3.bucket}/${key}`);
    const stored = await nodeFetch()(location);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe(type);
    expect(await stored.text()).toBe(content);
  });

  it('keeps two uploads of the same user apart, even in one millisecond', async () => {
    const at = Date.UTC(2024, 4, 1, 12, 0, 0);
    const first = moodFileName('5f2a9c', 'photo', at);
    const second = moodFileName('5f2a9c', 'photo', at);
    expect(first.name).not.toBe(second.name);

    const results = [];
    for (const [file, text] of [
      [first, 'first'],
      [second, 'second'],
    ] as const) {
      results.push(
        await uploadMood(
          { blob: bytes(text), name: file.name, type: file.type },
          { store: store(), fetch: nodeFetch() },
        ),
      );
    }
    const locations = results.map((result) => (result.done ? result.postResponse.location : ''));
    expect(new Set(locations).size).toBe(2);
    const texts = await Promise.all(
      locations.map(async (location) => (await nodeFetch()(location)).text()),
    );
    expect(texts).toEqual(['first', 'second']);
  });

  it('stores a photo of a signed-in user at the location the upload reports', async () => {
    // The backend signs the form when it offers to; a backend without that offer leaves the
    // signing to the client's own keys. Either way the photo must end up stored.
    const user = await backend.newUser('+4917611110001', 'Mia');
    const previousURL = settings.backendURL;
    settings.backendURL = backend.backendURL;
    const restoreFetch = useNodeFetch();
    try {
      const { name, type } = moodFileName('mia', 'photo');
      const result = await uploadMood(
        { blob: bytes('mia photo'), name, type },
        { token: user.token, store: store(), fetch: nodeFetch() },
      );
      expect(result).toMatchObject({ done: true, status: 201 });
      if (!result.done) throw new Error('not stored');
      expect(result.postResponse.key).toMatch(/^mood_uploads\//);
      const stored = await nodeFetch()(result.postResponse.location);
      expect(await stored.text()).toBe('mia photo');
    } finally {
      restoreFetch();
      settings.backendURL = previousURL;
    }
  });

  it('fails when the store refuses the signature', async () => {
    const { name, type } = moodFileName('5f2a9c', 'photo');
    const result = await uploadMood(
      { blob: bytes('x'), name, type },
      { store: { ...store(), secretAccessKey: 'a-different-secret' }, fetch: nodeFetch() },
    );
    expect(result).toEqual({ done: false, status: 403 });
  });
});

describe('what counts as done', () => {
  const store = {
    bucket: 'frimp-test-bucket',
    accessKeyId: 'AKIDTESTKEY',
    secretAccessKey: 'test-secret-key',
  };
  const file = { blob: bytes('jpeg'), name: 'me_1714564800000.jpg', type: 'image/jpeg' };

  it.each([
    ['200', () => new Response('', { status: 200 }), 200],
    ['204', () => new Response(null, { status: 204 }), 204],
    [
      '403 with an S3 error',
      () => new Response('<Error><Code>AccessDenied</Code></Error>', { status: 403 }),
      403,
    ],
    [
      '201 without a location',
      () => new Response('<PostResponse></PostResponse>', { status: 201 }),
      201,
    ],
    ['201 with a body that is no XML', () => new Response('{"ok":true}', { status: 201 }), 201],
  ])('an answer of %s is a failure', async (_case, answer, status) => {
    const fake = capturing(async () => answer());
    expect(await uploadMood(file, { store, fetch: fake.fetch })).toEqual({ done: false, status });
  });

  it('no answer at all is a failure without a status, told apart from a refusal', async () => {
    const fake = capturing(async () => {
      throw new TypeError('Network request failed');
    });
    expect(await uploadMood(file, { store, fetch: fake.fetch })).toEqual({
      done: false,
      notReached: true,
    });
  });

  describe('an object store that stops answering', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['before its status', 'status'],
      ['after its status, before the body', 'body'],
    ])('%s is given up once the time limit has passed', async (_case, stalls) => {
      let aborted = false;
      const stalled = (signal: AbortSignal | null | undefined) =>
        new Promise<never>((_resolve, reject) =>
          signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          }),
        );
      const send = (async (_address: string, init?: RequestInit) => {
        if (stalls === 'status') return stalled(init?.signal);
        return { status: 201, text: () => stalled(init?.signal) } as unknown as Response;
      }) as typeof fetch;
      let result: unknown;
      void uploadMood(file, { store, fetch: send, token: null, timeoutMs: 5000 }).then(
        (r) => (result = r),
      );
      await jest.advanceTimersByTimeAsync(4999);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ done: false, notReached: true });
      expect(aborted).toBe(true);
    });
  });

  it('201 with the post response is done, with its location read from the XML', async () => {
    const fake = capturing(
      async () =>
        new Response(
          postResponseXml(
            'https://frimp-test-bucket.s3.eu-central-1.amazonaws.com/mood_uploads/a%26b.jpg?x=1&amp;y=2',
          ),
          {
            status: 201,
          },
        ),
    );
    expect(await uploadMood(file, { store, fetch: fake.fetch })).toEqual({
      done: true,
      status: 201,
      postResponse: {
        location:
          'https://frimp-test-bucket.s3.eu-central-1.amazonaws.com/mood_uploads/a%26b.jpg?x=1&y=2',
        bucket: 'b',
        key: 'k',
        etag: '"abc"',
      },
    });
  });

  it("posts the signed form to Amazon's regional address with the file last", async () => {
    const fake = capturing(
      async () => new Response(postResponseXml('https://x/y'), { status: 201 }),
    );
    await uploadMood(file, { store, fetch: fake.fetch, now: new Date('2024-05-01T12:00:00Z') });

    expect(fake.addresses).toEqual(['https://frimp-test-bucket.s3.eu-central-1.amazonaws.com/']);
    const form = fake.forms[0];
    expect([...form.keys()]).toEqual([
      'key',
      'Content-Type',
      'success_action_status',
      'x-amz-algorithm',
      'x-amz-credential',
      'x-amz-date',
      'policy',
      'x-amz-signature',
      'file',
    ]);
    expect(form.get('x-amz-credential')).toBe('AKIDTESTKEY/20240501/eu-central-1/s3/aws4_request');
    const policy = JSON.parse(Buffer.from(String(form.get('policy')), 'base64').toString('utf8'));
    expect(policy).toEqual({
      expiration: '2024-05-01T12:15:00.000Z',
      conditions: [
        { bucket: 'frimp-test-bucket' },
        { key: 'mood_uploads/me_1714564800000.jpg' },
        { 'Content-Type': 'image/jpeg' },
        { success_action_status: '201' },
        ['content-length-range', 1, 20 * 1024 * 1024],
        { 'x-amz-algorithm': 'AWS4-HMAC-SHA256' },
        { 'x-amz-credential': 'AKIDTESTKEY/20240501/eu-central-1/s3/aws4_request' },
        { 'x-amz-date': '20240501T120000Z' },
      ],
    });
    const sent = form.get('file') as File;
    expect([sent.name, sent.type, await sent.text()]).toEqual([
      'me_1714564800000.jpg',
      'image/jpeg',
      'jpeg',
    ]);
  });

  it('takes its store from the settings when given none', async () => {
    const fake = capturing(async () => new Response('', { status: 204 }));
    await uploadMood(file, { fetch: fake.fetch });
    expect(fake.addresses).toEqual(['https://frimp-test-bucket.s3.eu-central-1.amazonaws.com/']);
    expect(fake.forms[0].get('x-amz-credential')).toMatch(/^AKIDTESTKEY\//);
  });
});

describe('a form signed by the backend', () => {
  const store = {
    bucket: 'frimp-test-bucket',
    accessKeyId: 'AKIDTESTKEY',
    secretAccessKey: 'test-secret-key',
  };
  const file = { blob: bytes('jpeg'), name: 'me_1714564800000.jpg', type: 'image/jpeg' };
  const policy = {
    success: true,
    url: 'https://uploads.frimp.test/frimp-bucket',
    fields: {
      key: 'mood_uploads/me/9f86d081884c7d65.jpg',
      'Content-Type': 'image/jpeg',
      success_action_status: '201',
      policy: 'eyJleHBpcmF0aW9uIjoi',
      'x-amz-signature': 'c0ffee',
    },
    key: 'mood_uploads/me/9f86d081884c7d65.jpg',
    location: 'https://uploads.frimp.test/frimp-bucket/mood_uploads/me/9f86d081884c7d65.jpg',
  };
  let backend = fakeFetch({});
  afterEach(() => backend.restore());
  const withBackend = (given: FakeAnswer) => {
    backend = fakeFetch({ 'POST /user/account/upload_policy': given }).install();
  };

  it("asks for the form with the token and posts the backend's fields, then the file", async () => {
    withBackend(answer.json(policy));
    const fake = capturing(
      async () => new Response(postResponseXml('https://elsewhere/x.jpg'), { status: 201 }),
    );

    const result = await uploadMood(file, { token: 'tok-123', store, fetch: fake.fetch });

    expect(backend.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: 'https://api.frimp.test/node_app/user/account/upload_policy',
        headers: expect.objectContaining({ token: 'tok-123' }),
        body: { contentType: 'image/jpeg' },
      }),
    ]);
    expect(fake.addresses).toEqual([policy.url]);
    const form = fake.forms[0];
    expect([...form.entries()].slice(0, -1)).toEqual(Object.entries(policy.fields));
    expect([...form.keys()].at(-1)).toBe('file');
    expect(result).toEqual({
      done: true,
      status: 201,
      postResponse: expect.objectContaining({ key: policy.key, location: policy.location }),
    });
  });

  it.each([
    ['200', 200],
    ['403', 403],
  ])('an upload answered %s is still a failure', async (_case, status) => {
    withBackend(answer.json(policy));
    const fake = capturing(async () => new Response('', { status }));
    expect(await uploadMood(file, { token: 'tok-123', store, fetch: fake.fetch })).toEqual({
      done: false,
      status,
    });
  });

  const { success: _success, ...form } = policy;
  it.each<[string, FakeAnswer]>([
    ['a network failure', answer.networkFailure()],
    ['a refusal', answer.json({ success: false, message: 'Unauthorized' }, 401)],
    ['a 404 page of a service without the endpoint', answer.html(404)],
    ['an answer without the form', answer.json({ success: true })],
    ['a form without its address', answer.json({ success: true, ...form, url: undefined })],
    ['a form posted to no web address', answer.json({ success: true, ...form, url: 'ftp://x' })],
    ['fields that are no texts', answer.json({ success: true, ...form, fields: { key: 1 } })],
    ['fields as a list', answer.json({ success: true, ...form, fields: ['key'] })],
    ['a field named like the file', answer.json({ success: true, ...form, fields: { file: 'x' } })],
    ['a key outside the mood folder', answer.json({ success: true, ...form, key: 'other/x.jpg' })],
    ['no location', answer.json({ success: true, ...form, location: 7 })],
  ])('after %s the client signs the form itself', async (_case, given) => {
    withBackend(given);
    const fake = capturing(
      async () => new Response(postResponseXml('https://x/own.jpg'), { status: 201 }),
    );

    const result = await uploadMood(file, { token: 'tok-123', store, fetch: fake.fetch });

    expect(backend.requests).toHaveLength(1);
    expect(fake.addresses).toEqual(['https://frimp-test-bucket.s3.eu-central-1.amazonaws.com/']);
    expect(fake.forms[0].get('key')).toBe('mood_uploads/me_1714564800000.jpg');
    expect(fake.forms[0].get('x-amz-credential')).toMatch(/^AKIDTESTKEY\//);
    expect(result).toMatchObject({ done: true, postResponse: { location: 'https://x/own.jpg' } });
  });

  it("asks with the signed-in session's token when the caller passes none", async () => {
    withBackend(answer.json(policy));
    readSessionFrom(() => 'tok-of-the-session');
    try {
      const fake = capturing(async () => new Response('', { status: 201 }));
      const result = await uploadMood(file, { store, fetch: fake.fetch });
      expect(backend.requests.map((sent) => sent.headers.token)).toEqual(['tok-of-the-session']);
      expect(result).toMatchObject({ done: true, postResponse: { location: policy.location } });
    } finally {
      readSessionFrom(() => undefined);
    }
  });

  it('without a session it signs itself and asks the backend nothing', async () => {
    withBackend(answer.json(policy));
    const fake = capturing(
      async () => new Response(postResponseXml('https://x/y'), { status: 201 }),
    );
    await uploadMood(file, { store, fetch: fake.fetch });
    expect(backend.requests).toEqual([]);
    expect(fake.addresses).toEqual(['https://frimp-test-bucket.s3.eu-central-1.amazonaws.com/']);
  });

  it('with no form from the backend and no secret of its own it sends nothing', async () => {
    withBackend(answer.html(404));
    const fake = capturing(async () => new Response('', { status: 201 }));
    const result = await uploadMood(file, {
      token: 'tok-123',
      store: { ...store, secretAccessKey: '' },
      fetch: fake.fetch,
    });
    expect(result).toEqual({ done: false });
    expect(fake.addresses).toEqual([]);
  });

  it('with the backend unreachable and no secret of its own it fails as not reached', async () => {
    withBackend(answer.networkFailure());
    const fake = capturing(async () => new Response('', { status: 201 }));
    const result = await uploadMood(file, {
      token: 'tok-123',
      store: { ...store, secretAccessKey: '' },
      fetch: fake.fetch,
    });
    expect(result).toEqual({ done: false, notReached: true });
    expect(fake.addresses).toEqual([]);
  });

  it('keeps the order of the fields as the backend sent them', () => {
    const read = readUploadForm({ ...form, fields: { b: '2', a: '1', policy: 'p' } });
    expect(read?.fields).toEqual([
      ['b', '2'],
      ['a', '1'],
      ['policy', 'p'],
    ]);
  });
});

describe('names and keys', () => {
  // Later than any time used above, since a name's time never goes back within a run.
  it.each<[MoodKind, string, string, number]>([
    ['photo', '.jpg', 'image/jpeg', Date.UTC(2031, 0, 1)],
    ['video', '.mp4', 'video/mp4', Date.UTC(2032, 0, 1)],
  ])('a %s is named id_time%s and typed %s', (kind, extension, type, at) => {
    expect(moodFileName('64b7f0c2', kind, at)).toEqual({
      name: `64b7f0c2_${at}${extension}`,
      type,
    });
  });

  it.each([
    ['64b7f0c2_1714564800000.jpg', 'mood_uploads/64b7f0c2_1714564800000.jpg'],
    ['../../secret_1.jpg', 'mood_uploads/___.._secret_1.jpg'],
    ['other/user_1.mp4', 'mood_uploads/other_user_1.mp4'],
    ['..', 'mood_uploads/__'],
    ['', 'mood_uploads/_'],
    ['ünï cødé.jpg', 'mood_uploads/_n__c_d_.jpg'],
  ])('the key of %j is %j, one plain segment under the prefix', (name, key) => {
    expect(moodKey(name)).toBe(key);
    expect(key.startsWith(MOOD_KEY_PREFIX)).toBe(true);
    expect(key.slice(MOOD_KEY_PREFIX.length)).toMatch(/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
  });

  it.each([
    [{ endpoint: 'http://127.0.0.1:8080/s3' }, 'http://127.0.0.1:8080/s3/frimp-local'],
    [{ endpoint: 'http://127.0.0.1:8080/s3/' }, 'http://127.0.0.1:8080/s3/frimp-local'],
    [{}, 'https://frimp-local.s3.eu-central-1.amazonaws.com/'],
  ])('uploads with %j go to %s', (extra, address) => {
    expect(uploadAddress({ ...LOCAL_S3, bucket: 'frimp-local', ...extra })).toBe(address);
  });

  it('reads no post response from an S3 error', () => {
    expect(readPostResponse('<Error><Code>AccessDenied</Code></Error>')).toBeUndefined();
  });

  it('signs with the day of the upload', () => {
    const fields = Object.fromEntries(
      signedFormFields(
        'mood_uploads/a.jpg',
        'image/jpeg',
        LOCAL_S3,
        new Date('2030-02-03T04:05:06Z'),
      ),
    );
    expect([fields['x-amz-date'], fields['x-amz-credential']]).toEqual([
      '20300203T040506Z',
      `${LOCAL_S3.accessKeyId}/20300203/eu-central-1/s3/aws4_request`,
    ]);
    expect(fields['x-amz-signature']).toMatch(/^[0-9a-f]{64}$/);
  });
});
