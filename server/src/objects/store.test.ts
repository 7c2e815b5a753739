/*
 * Posts signed upload forms to the object store and reads the same paths back to see what was
 * kept. Most cases begin with `form()`, which signs a valid policy for one default key, and spoil
 * one detail of it before or after signing. The bytes then go through `postForm`, and
 * `server.request` shows whether an object can be read afterwards. The refusal cases expect 404
 * for the very key the first test stores, so they depend on `useTestApp` giving each test an empty
 * store.
 */
import { TEST_S3, useTestApp } from '../testing/harness';
import { signedUploadForm, signPolicy } from '../testing/sigv4';

const server = useTestApp();

const bucketPath = `/s3/${TEST_S3.bucket}`;
/**
 * Overrides are spread last and applied before signing, so `form({ key })` carries a signature
 * that fits the new key. Spreading over the result, as in `{ ...form(), acl }`, changes a field
 * the signature no longer matches or covers.
 */
const form = (overrides: Partial<Parameters<typeof signedUploadForm>[0]> = {}) =>
  signedUploadForm({
    bucket: TEST_S3.bucket,
    accessKeyId: TEST_S3.accessKeyId,
    secret: TEST_S3.secretAccessKey,
    key: 'mood_uploads/user42_1766400000000.png',
    contentType: 'image/png',
    ...overrides,
  });
/**
 * The 'binary' encoding writes one byte per character, so \x89 stays the single byte 0x89; UTF-8
 * would turn it into two.
 */
const PICTURE = Buffer.from('\x89PNG\r\n\x1a\n pretend picture bytes', 'binary');

/** Re-signs a policy after a change, as someone holding the secret could. */
function resign(fields: Record<string, string>, policy: Record<string, unknown>) {
  // Encodes the changed policy and signs exactly that text, so the signature check passes and a
  // later rule has to refuse it. The signing day is the first eight characters of `x-amz-date`.
  const policyBase64 = Buffer.from(JSON.stringify(policy)).toString('base64');
  const date = fields['x-amz-date'].slice(0, 8);
  return {
    ...fields,
    policy: policyBase64,
    'x-amz-signature': signPolicy(TEST_S3.secretAccessKey, date, 'eu-central-1', policyBase64),
  };
}

describe('the object store', () => {
  it('stores an upload with a correct policy and serves it at the Location it answers', async () => {
    const answer = await server.postForm(bucketPath, form(), PICTURE, 'photo.png');
    expect(answer.status).toBe(201);
    const location = /<Location>(.*?)<\/Location>/.exec(answer.text)?.[1];
    // The address is made on the backend's public address.
    expect(location).toBe(
      `http://localhost:4000/s3/${TEST_S3.bucket}/mood_uploads/user42_1766400000000.png`,
    );
    expect(answer.text).toContain(`<Bucket>${TEST_S3.bucket}</Bucket>`);
    expect(answer.text).toContain('<Key>mood_uploads/user42_1766400000000.png</Key>');
    // The ETag is an MD5 in double quotes, and `escapeXml` writes each quote as its character
    // code, 34.
    expect(answer.text).toMatch(/<ETag>&#34;[0-9a-f]{32}&#34;<\/ETag>/);

    const stored = await server.request(location as string);
    expect(stored.status).toBe(200);
    expect(stored.type).toBe('image/png');
    expect(stored.headers['x-content-type-options']).toBe('nosniff');
    expect(stored.body).toEqual(PICTURE);
  });

  it('keeps a video with its content type', async () => {
    const key = 'mood_uploads/user42_1766400000001.mp4';
    const answer = await server.postForm(
      bucketPath,
      form({ key, contentType: 'video/mp4' }),
      Buffer.alloc(2048, 7),
    );
    expect(answer.status).toBe(201);
    const stored = await server.request(`${bucketPath}/${key}`);
    expect(stored.type).toBe('video/mp4');
    expect(stored.body.byteLength).toBe(2048);
  });

  // Both ends of a range are inclusive. With 2048 bytes, `2000-` runs to 2047 and gives 48 bytes,
  // and `-10` starts at 2048 - 10 = 2038. A start of 5000 lies past the end, so the answer is 416
  // without a body.
  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/2048', 4],
    ['bytes=2000-', 206, 'bytes 2000-2047/2048', 48],
    ['bytes=-10', 206, 'bytes 2038-2047/2048', 10],
    ['bytes=5000-', 416, 'bytes */2048', 0],
  ])('answers the range %s of a stored video', async (range, status, contentRange, length) => {
    const key = 'mood_uploads/user42_1766400000002.mp4';
    await server.postForm(
      bucketPath,
      form({ key, contentType: 'video/mp4' }),
      Buffer.alloc(2048, 7),
    );
    const answer = await server.request(`${bucketPath}/${key}`, { headers: { Range: range } });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.body.byteLength).toBe(length);
  });

  // The forms are functions so that each is signed when its own case runs. HTML alone gets 400:
  // its policy is properly signed, and the store's list of accepted types turns it down
  // afterwards.
  it.each([
    ['a forged signature', () => ({ ...form(), 'x-amz-signature': 'f'.repeat(64) }), 403],
    ['a signature made with another secret', () => form({ secret: 'x'.repeat(40) }), 403],
    ['another access key id', () => form({ accessKeyId: 'AKIAOTHEROTHEROTHER0' }), 403],
    ['another region', () => form({ region: 'us-east-1' }), 403],
    ['an expired policy', () => form({ expiresInMs: -1000 }), 403],
    ['a key outside mood_uploads/', () => form({ key: 'other/evil.png' }), 403],
    [
      'a key that climbs out of the folder',
      () => form({ key: 'mood_uploads/../../escape.png' }),
      403,
    ],
    [
      'a content type the policy does not name',
      () => ({ ...form(), 'Content-Type': 'image/jpeg' }),
      403,
    ],
    ['a page of HTML', () => form({ contentType: 'text/html' }), 400],
    ['a field the policy does not cover', () => ({ ...form(), acl: 'public-read' }), 403],
    ['a size range above 20 MB', () => form({ maxBytes: 50 * 1024 * 1024 }), 403],
    [
      'a policy widened after signing (any key, any size)',
      () => {
        const fields = form();
        const policy = JSON.parse(Buffer.from(fields.policy, 'base64').toString());
        // Only the size range and the key condition are loosened; an empty prefix matches every
        // key. The old signature stays in `fields` and no longer fits the new policy text.
        policy.conditions = policy.conditions.map((condition: unknown) =>
          Array.isArray(condition) && condition[0] === 'content-length-range'
            ? ['content-length-range', 0, 10 ** 12]
            : Array.isArray(condition) && condition[1] === '$key'
              ? ['starts-with', '$key', '']
              : condition,
        );
        return { ...fields, policy: Buffer.from(JSON.stringify(policy)).toString('base64') };
      },
      403,
    ],
    ['a key that is a path of the machine', () => form({ key: '/etc/passwd' }), 403],
    ['a key with a backslash path', () => form({ key: 'mood_uploads\\..\\..\\x.png' }), 403],
  ])('refuses an upload with %s', async (_case, fieldsOf, status) => {
    const answer = await server.postForm(bucketPath, fieldsOf(), PICTURE);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain('<Error><Code>');
    const stored = await server.request(`${bucketPath}/mood_uploads/user42_1766400000000.png`);
    expect(stored.status).toBe(404);
  });

  it('refuses a file larger than the policy allows, and keeps nothing of it', async () => {
    const key = 'mood_uploads/too_big.png';
    // One byte over the limit of 1000: `sizeGuard` fails the pipeline, and the partial file is
    // removed before it is linked to its key.
    const answer = await server.postForm(
      bucketPath,
      form({ key, maxBytes: 1000 }),
      Buffer.alloc(1001),
    );
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('EntityTooLarge');
    expect((await server.request(`${bucketPath}/${key}`)).status).toBe(404);
  });

  it('refuses a file over 20 MB even when the policy names no size range', async () => {
    const key = 'mood_uploads/huge.mp4';
    // Without a range in the policy, the store's own maximum must apply. The body is 20,971,521
    // bytes, one more than 20 MB.
    const fields = form({ key, contentType: 'video/mp4', maxBytes: null });
    const answer = await server.postForm(bucketPath, fields, Buffer.alloc(20 * 1024 * 1024 + 1));
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('EntityTooLarge');
    expect((await server.request(`${bucketPath}/${key}`)).status).toBe(404);
  });

  it('refuses a policy re-signed to allow a key outside the folder', async () => {
    const fields = form({ key: 'elsewhere/x.png' });
    const policy = JSON.parse(Buffer.from(fields.policy, 'base64').toString());
    // Replaced by position, so this depends on the order in which `signedUploadForm` lists its
    // conditions.
    policy.conditions[1] = ['starts-with', '$key', ''];
    const answer = await server.postForm(bucketPath, resign(fields, policy), PICTURE);
    expect(answer.status).toBe(403);
  });

  it('refuses another bucket', async () => {
    // The bucket is compared before the form is read, so a valid policy makes no difference.
    const answer = await server.postForm('/s3/other-bucket', form(), PICTURE);
    expect(answer.status).toBe(404);
  });

  it.each([
    'mood_uploads/..%2F..%2Ffrimp.sqlite',
    'mood_uploads/%2e%2e/%2e%2e/frimp.sqlite',
    '..%2Ffrimp.sqlite',
  ])('serves nothing outside the store for %s', async (key) => {
    // The route answers a key it does not allow and a key it does not know with the same 404.
    const answer = await server.request(`${bucketPath}/${key}`);
    expect(answer.status).toBe(404);
  });
});
