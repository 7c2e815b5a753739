import { TEST_S3, useTestApp } from '../testing/harness';
import { signedUploadForm } from '../testing/sigv4';

const server = useTestApp();

interface UploadForm {
  success: true;
  url: string;
  fields: Record<string, string>;
  key: string;
  location: string;
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

async function askForm(token: string, contentType: string) {
  return server.call('/user/account/upload_policy', { token, body: { contentType } });
}

async function upload(form: UploadForm, file = JPEG, fields = form.fields) {
  return server.postForm(new URL(form.url).pathname, fields, file);
}

const profileOf = async (token: string) =>
  (await server.call('/user/data', { token })).json.user as {
    photoURL: string;
    mood: { photoURL: string; videoURL: string };
  };

describe('the upload form', () => {
  it.each([
    ['a photo', 'image/jpeg', '.jpg', true],
    ['a video', 'video/mp4', '.mp4', false],
  ])(
    'signs one upload of %s, which then becomes the mood',
    async (_case, contentType, ending, becomesPicture) => {
      const user = await server.newUser('+4917600000001', 'Uma');
      const answer = await askForm(user.token, contentType);
      expect(answer.json).toEqual({
        success: true,
        url: `http://localhost:4000/s3/${TEST_S3.bucket}`,
        fields: {
          key: expect.any(String),
          'Content-Type': contentType,
          success_action_status: '201',
          'x-amz-algorithm': 'AWS4-HMAC-SHA256',
          'x-amz-credential': expect.stringMatching(
            new RegExp(`^${TEST_S3.accessKeyId}/\\d{8}/eu-central-1/s3/aws4_request$`),
          ),
          'x-amz-date': expect.stringMatching(/^\d{8}T\d{6}Z$/),
          policy: expect.any(String),
          'x-amz-signature': expect.stringMatching(/^[0-9a-f]{64}$/),
        },
        key: expect.stringMatching(
          new RegExp(`^mood_uploads/${user.id}_[A-Za-z0-9_-]{22}\\${ending}$`),
        ),
        location: expect.any(String),
      });
      const form = answer.json as unknown as UploadForm;
      expect(form.fields.key).toBe(form.key);
      expect(form.location).toBe(`${form.url}/${form.key}`);
      // Never the store's key itself.
      expect(JSON.stringify(form)).not.toContain(TEST_S3.secretAccessKey);

      const stored = await upload(form);
      expect(stored.status).toBe(201);
      expect(stored.headers.location).toBe(form.location);

      const mood = await server.call('/user/account/update_mood', {
        token: user.token,
        body: { photoURL: form.location },
      });
      expect(mood.json).toEqual({ success: true });
      const profile = await profileOf(user.token);
      // A video has no picture of its own: a new user's video mood shows the default face.
      expect(profile.mood).toEqual({
        photoURL: becomesPicture ? form.location : '',
        videoURL: becomesPicture ? '' : form.location,
      });
      expect(profile.photoURL).toBe(becomesPicture ? form.location : '');
    },
  );

  it('a video mood keeps the last photo as the picture to show, and a photo after it replaces both', async () => {
    const user = await server.newUser('+4917600000009', 'Vic');
    const stored = async (contentType: string) => {
      const form = (await askForm(user.token, contentType)).json as unknown as UploadForm;
      expect((await upload(form)).status).toBe(201);
      const saved = await server.call('/user/account/update_mood', {
        token: user.token,
        body: { photoURL: form.location },
      });
      expect(saved.json).toEqual({ success: true });
      return form.location;
    };
    const photo = await stored('image/jpeg');
    const video = await stored('video/mp4');
    let profile = await profileOf(user.token);
    expect(profile.mood).toEqual({ photoURL: photo, videoURL: video });
    expect(profile.photoURL).toBe(photo);
    // What others see of the user carries the same picture beside the video.
    const other = await server.newUser('+4917600000010', 'Wes');
    await server.call('/user/update_location', {
      body: { lat: 52.52, lon: 13.4, token: user.token },
    });
    await server.call('/user/update_location', {
      body: { lat: 52.52, lon: 13.4, token: other.token },
    });
    const nearby = (await server.call('/user/nearby_users', { token: other.token })).json.users as {
      user: { _id: string; mood?: { photoURL: string; videoURL: string } };
    }[];
    expect(nearby.find((entry) => entry.user._id === user.id)?.user.mood).toEqual({
      photoURL: photo,
      videoURL: video,
    });

    const second = await stored('image/jpeg');
    profile = await profileOf(user.token);
    expect(profile.mood).toEqual({ photoURL: second, videoURL: '' });
    expect(profile.photoURL).toBe(second);
  });

  it('lasts ten minutes and pins the size range of the store', async () => {
    const signedAt = Date.parse('2026-12-23T10:00:00.000Z');
    await server.rebuild({ now: () => signedAt });
    const user = await server.newUser('+4917600000002');
    const form = (await askForm(user.token, 'image/jpeg')).json as unknown as UploadForm;
    const policy = JSON.parse(Buffer.from(form.fields.policy, 'base64').toString('utf8')) as {
      expiration: string;
      conditions: unknown[];
    };
    expect(form.fields['x-amz-date']).toBe('20261223T100000Z');
    expect(policy.expiration).toBe('2026-12-23T10:10:00.000Z');
    expect(policy.conditions).toContainEqual(['content-length-range', 1, 20 * 1024 * 1024]);
    expect(policy.conditions).toContainEqual({ key: form.key });
    expect(policy.conditions).toContainEqual({ 'Content-Type': 'image/jpeg' });
  });

  it('gives every upload a key of its own', async () => {
    const user = await server.newUser('+4917600000003');
    const keys = new Set<string>();
    for (let i = 0; i < 5; i += 1) {
      keys.add(((await askForm(user.token, 'image/jpeg')).json as unknown as UploadForm).key);
    }
    expect(keys.size).toBe(5);
  });

  it.each([
    ['another key', (f: Record<string, string>) => ({ ...f, key: 'mood_uploads/victim_1.jpg' })],
    [
      'another content type',
      (f: Record<string, string>) => ({ ...f, 'Content-Type': 'video/mp4' }),
    ],
  ])('is good for its own upload only, not with %s', async (_case, change) => {
    const user = await server.newUser('+4917600000004');
    const form = (await askForm(user.token, 'image/jpeg')).json as unknown as UploadForm;
    expect((await upload(form, JPEG, change(form.fields))).status).toBe(403);
  });

  it.each(['text/html', 'image/svg+xml', ''])('refuses to sign %j', async (contentType) => {
    const user = await server.newUser('+4917600000005');
    const answer = await askForm(user.token, contentType);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: 'This content type is not accepted' });
  });

  it('signs only so many forms per user in a while', async () => {
    await server.rebuild({ limits: { uploadFormsPerUser: 2 } });
    const user = await server.newUser('+4917600000006');
    expect((await askForm(user.token, 'image/jpeg')).status).toBe(200);
    expect((await askForm(user.token, 'image/jpeg')).status).toBe(200);
    const third = await askForm(user.token, 'image/jpeg');
    expect(third.status).toBe(429);
    expect(third.headers['retry-after']).toBe('600');
  });
});

describe('the mood address', () => {
  it.each([
    ['in another store', () => 'https://cdn.example/mood_uploads/u_2.mp4'],
    [
      'of a file never stored',
      (id: string) => `http://localhost:4000/s3/${TEST_S3.bucket}/mood_uploads/${id}_1.jpg`,
    ],
    [
      'of another bucket',
      (id: string) => `http://localhost:4000/s3/other/mood_uploads/${id}_1.jpg`,
    ],
    ['that is no address', () => 'javascript:alert(1)'],
  ])('is refused %s', async (_case, address) => {
    const user = await server.newUser('+4917600000007');
    const answer = await server.call('/user/account/update_mood', {
      token: user.token,
      body: { photoURL: address(user.id) },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: 'Invalid address' });
  });

  it("is refused for another user's file, also one signed the old way", async () => {
    const owner = await server.newUser('+4917600000008');
    const other = await server.newUser('+4917600000009');
    const key = `mood_uploads/${owner.id}_1766400000000.jpg`;
    const fields = signedUploadForm({
      ...TEST_S3,
      secret: TEST_S3.secretAccessKey,
      key,
      contentType: 'image/jpeg',
    });
    expect((await server.postForm(`/s3/${TEST_S3.bucket}`, fields, JPEG)).status).toBe(201);
    const address = `http://localhost:4000/s3/${TEST_S3.bucket}/${key}`;
    const theirs = await server.call('/user/account/update_mood', {
      token: other.token,
      body: { photoURL: address },
    });
    expect(theirs.json).toEqual({ success: false, message: 'Invalid address' });
    const own = await server.call('/user/account/update_mood', {
      token: owner.token,
      body: { photoURL: address },
    });
    expect(own.json).toEqual({ success: true });
  });
});
