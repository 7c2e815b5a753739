import crypto from 'node:crypto';
import { io as connect, type Socket } from 'socket.io-client';
import { SECRET_FIELDS } from './logging';
import { startTestServer, TEST_S3, useTestApp, type TestServer } from './testing/harness';
import { signedUploadForm } from './testing/sigv4';

let server: TestServer;
const sockets: Socket[] = [];

// Every SMS code of this test is 07319: a leading zero, so no number the log prints (a time,
// a port, a duration) can look like it, and any occurrence of it is the code.
const CODE = '07319';
const standalone = (text: string) => new RegExp(`(?<![0-9.])${text}(?![0-9])`);

/** A socket that has said "init" (acknowledged) and collects the texts it receives. */
async function channelFor(token: string) {
  const socket = connect(server.url, { reconnection: false });
  sockets.push(socket);
  const inbox: string[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (payload: { message: string }) => {
    inbox.push(payload.message);
    waiters.splice(0).forEach((wake) => wake());
  });
  expect(await socket.emitWithAck('init', { token })).toEqual({ success: true });
  return {
    socket,
    /** Resolves once the inbox holds n messages. */
    async received(n: number) {
      while (inbox.length < n) await new Promise<void>((wake) => waiters.push(wake));
      return inbox;
    },
  };
}

describe('the request log', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.disconnect();
    await server.close();
    jest.restoreAllMocks();
  });

  it('carries request ids and none of the secrets of sign-up, sign-in, an upload and a chat', async () => {
    let digit = 0;
    jest.spyOn(crypto, 'randomInt').mockImplementation((() => Number(CODE[digit++ % 5])) as never);
    const phone = '+4917600000001';
    const secrets: string[] = [];
    const keep = (value: unknown) => {
      secrets.push(value as string);
      return value as string;
    };
    const firstPassword = keep('first-Pa55word-on-sign-up');
    const newPassword = keep('second-Pa55word-after-change');

    // Sign-up with its code, sign-in, recovery with a second code, a password change.
    const registered = await server.call('/user/register', {
      body: { phone, countryCode: '+49', password: firstPassword, fullName: 'Lena' },
    });
    keep(registered.json.token);
    expect(server.logs).toContain(`SMS to ${phone}: ${CODE}`);
    const verified = await server.call('/user/register_verify', {
      body: { phone, SMSCode: CODE },
    });
    keep(verified.json.token);
    const login = await server.call('/user/login', { body: { phone, password: firstPassword } });
    keep(login.json.token);
    // A refused body that is not JSON: its refusal quotes it, the log must not.
    const broken = await server.call('/user/login', {
      rawBody: `{"phone": "${phone}", "password": "${firstPassword}"`,
    });
    expect(broken.status).toBe(400);
    await server.call('/user/account/forgot_password', { method: 'GET', headers: { phone } });
    const recovered = await server.call('/user/account/recover', {
      body: { phone, SMSCode: CODE },
    });
    const token = keep(recovered.json.token);
    const changed = await server.call('/user/account/change_password', {
      token,
      body: { oldPassword: newPassword, password: newPassword },
    });
    const lena = { token: keep(changed.json.token), id: '' };
    lena.id = (
      (await server.call('/user/data', { token: lena.token })).json.user as { _id: string }
    )._id;
    expect([registered, verified, login, recovered, changed].map((a) => a.json.success)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);

    // A mood upload with a signed policy.
    const fields = signedUploadForm({
      bucket: TEST_S3.bucket,
      accessKeyId: TEST_S3.accessKeyId,
      secret: TEST_S3.secretAccessKey,
      key: 'mood_uploads/lena_1.png',
      contentType: 'image/png',
    });
    keep(fields.policy);
    keep(fields['x-amz-signature']);
    keep(TEST_S3.secretAccessKey);
    const upload = await server.postForm(`/s3/${TEST_S3.bucket}`, fields, Buffer.from('png'));
    expect(upload.status).toBe(201);

    // A frimp makes a friend (the token in the body), then a chat message goes over a socket.
    const max = await server.newUser('+4917600000002', 'Max', keep('max-Pa55word'));
    keep(max.token);
    for (const user of [lena, max]) {
      await server.call('/user/update_location', { body: { lat: 50, lon: 8, token: user.token } });
    }
    const spots = (await server.call('/user/nearby_restaurants', { token: lena.token })).json
      .result as { restaurants: { restaurant: { id: string } }[] };
    const restaurantID = spots.restaurants[0].restaurant.id;
    const maxes = await channelFor(max.token);
    await server.call('/user/frimp', { body: { token: lena.token, userID: max.id, restaurantID } });
    await maxes.received(1);
    const lenas = await channelFor(lena.token);
    const sent = await lenas.socket.emitWithAck('message', {
      token: lena.token,
      receiverID: max.id,
      message: 'See you there',
    });
    expect(sent).toMatchObject({ success: true });
    expect((await maxes.received(2))[1]).toBe('See you there');

    const log = server.requestLog.join('');
    const records = server.requestLog.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(records.filter((r) => r.msg === 'incoming request').length).toBeGreaterThan(10);
    for (const record of records.filter((r) => r.req)) {
      expect(record.reqId).toEqual(expect.any(String));
    }
    expect(records.map((r) => r.msg)).toEqual(
      expect.arrayContaining(['socket joined its user', 'message delivered']),
    );
    for (const secret of secrets) {
      expect(secret.length).toBeGreaterThan(8);
      expect(log).not.toContain(secret);
    }
    expect(log).not.toMatch(standalone(CODE));
  });
});

describe('the logger', () => {
  const backend = useTestApp({}, 'file');

  it.each(SECRET_FIELDS)('writes %s as "[redacted]" wherever a record holds it', (field) => {
    const secret = `secret-value-of-${field}`;
    backend.app.log.info(
      { [field]: secret, body: { [field]: secret }, upload: { fields: { [field]: secret } } },
      'holding a secret',
    );
    const line = backend.requestLog[backend.requestLog.length - 1];
    expect(JSON.parse(line)).toMatchObject({
      msg: 'holding a secret',
      [field]: '[redacted]',
      body: { [field]: '[redacted]' },
      upload: { fields: { [field]: '[redacted]' } },
    });
    expect(line).not.toContain(secret);
  });
});
