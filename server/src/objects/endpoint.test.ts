import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { contentSecurityPolicy } from '../routes/web';
import { buildTestApp, TEST_S3, type TestBackend } from '../testing/harness';
import { policySignature } from './policy';

/** The operator's S3-compatible bucket, as far as the backend asks it: HEAD of an object. */
async function operatorsStore() {
  const stored = new Map<string, string>();
  const heads: string[] = [];
  const server = http.createServer((request, response) => {
    heads.push(`${request.method} ${request.url}`);
    const type = stored.get(request.url ?? '');
    response.writeHead(type ? 200 : 404, type ? { 'Content-Type': type } : {});
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stored,
    heads,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let backend: TestBackend | undefined;
let store: Awaited<ReturnType<typeof operatorsStore>> | undefined;
afterEach(async () => {
  await backend?.close();
  await store?.close();
  backend = undefined;
  store = undefined;
});

describe("with the operator's bucket", () => {
  async function setUp() {
    store = await operatorsStore();
    backend = await buildTestApp({ s3: { ...TEST_S3, endpoint: `${store.url}/` } });
    const user = await backend.newUser('+4917300000071');
    const policy = await backend.call('/user/account/upload_policy', {
      token: user.token,
      body: { contentType: 'image/jpeg' },
    });
    return { backend, store, user, policy: policy.json as Record<string, unknown> };
  }

  it('signs the upload form for that bucket and hands out its addresses', async () => {
    const { policy } = await setUp();
    const bucket = `${store!.url}/${TEST_S3.bucket}`;
    expect(policy.url).toBe(bucket);
    expect(policy.location).toBe(`${bucket}/${String(policy.key)}`);
    const fields = policy.fields as Record<string, string>;
    const date = fields['x-amz-credential'].split('/')[1];
    // Signed with the key pair the bucket knows, as that bucket checks it.
    expect(fields['x-amz-signature']).toBe(
      policySignature(TEST_S3.secretAccessKey, date, 'eu-central-1', fields.policy),
    );
    const conditions = JSON.parse(Buffer.from(fields.policy, 'base64').toString()).conditions;
    expect(conditions).toContainEqual({ bucket: TEST_S3.bucket });
  });

  it.each([
    ['a photo the bucket has', 'image/jpeg', true],
    ['a video the bucket has', 'video/mp4', true],
    ['a file the bucket does not have', undefined, false],
  ])('takes as the mood %s: %s', async (_, type, taken) => {
    const { backend, store, user, policy } = await setUp();
    const location = String(policy.location);
    if (type) store.stored.set(new URL(location).pathname, type);
    const answer = await backend.call('/user/account/update_mood', {
      token: user.token,
      body: { photoURL: location },
    });
    expect(answer.json.success).toBe(taken);
    expect(store.heads).toEqual([`HEAD ${new URL(location).pathname}`]);
  });

  it('refuses an address of its own store, or another user’s file in the bucket', async () => {
    const { backend, store, policy } = await setUp();
    const other = await backend.newUser('+4917300000072');
    store.stored.set(new URL(String(policy.location)).pathname, 'image/jpeg');
    for (const photoURL of [
      String(policy.location),
      `http://localhost:4000/s3/${TEST_S3.bucket}/${String(policy.key)}`,
    ]) {
      const answer = await backend.call('/user/account/update_mood', {
        token: other.token,
        body: { photoURL },
      });
      expect(answer.json).toEqual({ success: false, message: 'Invalid address' });
    }
  });

  it('lets the web app load and upload from the bucket’s origin', () => {
    const policy = contentSecurityPolicy(
      'https://frimp.example',
      undefined,
      'https://s3.example.net/',
    );
    for (const directive of ['img-src', 'media-src', 'connect-src']) {
      const sources = policy.split('; ').find((part) => part.startsWith(directive));
      expect(sources?.split(' ')).toContain('https://s3.example.net');
    }
    expect(contentSecurityPolicy('https://frimp.example')).not.toContain('s3.example.net');
  });
});
