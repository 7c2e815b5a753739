/** @jest-environment node */
import crypto from 'node:crypto';
import { io, type Socket } from 'socket.io-client';
import { LOCAL_S3, startLocalBackend, type LocalBackend } from '../../test/localBackend';
import { NodeBlobClass, nodeFetch, useNodeFetch } from '../../test/nodeWeb';
import { waitFor } from '../../test/waitFor';
import { settings } from '../config/settings';
import type { ChatMessage } from '../records';
import { createAppStore, type AppStore } from '../store';
import { loginUser, registerUser, verifyPhoneNumber } from './AuthActions';
import { closeChatChannel, openChatChannel, sendChatText, type ChatChannel } from './chatChannel';
import { moodFileName, uploadMood } from './moodUpload';
import { saveMoodChanges } from './ProfileActions';

jest.setTimeout(60_000);

// Every SMS code of this journey is 07319: a leading zero, so no number a log prints (a time, a
// port, a duration) can look like it, and any occurrence of it is the code.
const CODE = '07319';
const standalone = new RegExp(`(?<![0-9.])${CODE}(?![0-9])`);

const consoleLines: string[] = [];
let backend: LocalBackend;
let restoreFetch: () => void;
const previousURL = settings.backendURL;

beforeAll(async () => {
  const randomInt = crypto.randomInt;
  let digit = 0;
  jest
    .spyOn(crypto, 'randomInt')
    .mockImplementation(((min: number, max: number) =>
      min === 0 && max === 10
        ? Number(CODE[digit++ % CODE.length])
        : randomInt(min, max)) as never);
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
  backend = await startLocalBackend({ requestLog: true });
  settings.backendURL = backend.backendURL;
  restoreFetch = useNodeFetch();
});
afterAll(async () => {
  restoreFetch();
  settings.backendURL = previousURL;
  await backend.close();
  jest.restoreAllMocks();
});

/** Runs a creator that reports through its callback and resolves with what the callback got. */
function outcomeOf<A extends unknown[]>(
  store: AppStore,
  start: (done: (...args: A) => void) => (dispatch: AppStore['dispatch']) => Promise<void>,
): Promise<A> {
  return new Promise<A>((resolve) => {
    void start((...args) => resolve(args))(store.dispatch);
  });
}

/** A chat channel whose "init" the server has acknowledged, so messages for its user arrive. */
async function joinedChannel(store: AppStore): Promise<ChatChannel> {
  let socket: Socket | undefined;
  const channel = openChatChannel(store, {
    backendURL: backend.backendURL,
    connect: (origin) => (socket = io(origin)),
  });
  await new Promise<void>((resolve) =>
    socket!.emit('init', { token: store.getState().auth.user }, () => resolve()),
  );
  return channel;
}

it('a whole journey leaves no token, password, code, key, policy or signature in any log', async () => {
  const secrets: string[] = [];
  const keep = <T>(value: T): T => {
    secrets.push(String(value));
    return value;
  };
  const phone = '+4917655500001';
  const password = keep('journey-Pa55word-of-Lena');
  const lena = createAppStore();

  // Sign-up with its code, then sign-in.
  const [registered] = await outcomeOf<[boolean]>(lena, (done) =>
    registerUser('Lena', phone, '+49', password, undefined, (ok) => done(ok)),
  );
  expect(registered).toBe(true);
  keep(lena.getState().auth.user);
  expect(backend.logs).toContain(`SMS to ${phone}: ${CODE}`);
  const [verified, verifiedToken] = await outcomeOf<[boolean, string]>(lena, (done) =>
    verifyPhoneNumber(phone, CODE, undefined, (ok, token) => done(ok, token)),
  );
  expect(verified).toBe(true);
  keep(verifiedToken);
  const [signedIn, token] = await outcomeOf<[boolean, string]>(lena, (done) =>
    loginUser(phone, password, undefined, (ok, given) => done(ok, given)),
  );
  expect(signedIn).toBe(true);
  keep(token);
  expect(lena.getState().auth).toMatchObject({ user: token, validToken: true });

  // A mood photo: the form's policy and signature are secrets too, whoever signed them.
  const send = nodeFetch();
  const tracked = (async (address: string, init?: RequestInit) => {
    const form = init?.body as FormData;
    keep(form.get('policy'));
    keep(form.get('x-amz-signature'));
    return send(address, init);
  }) as unknown as typeof fetch;
  const me = await backend.call('/user/data', { token });
  const lenaId = (me.user as { _id: string })._id;
  const { name, type } = moodFileName(lenaId, 'photo');
  const upload = await uploadMood(
    { blob: new NodeBlobClass(['photo bytes']), name, type },
    { token, store: { ...LOCAL_S3, endpoint: `${backend.url}/s3` }, fetch: tracked },
  );
  if (!upload.done) throw new Error(`upload failed (${upload.status})`);
  const [moodSaved] = await outcomeOf<[boolean]>(lena, (done) =>
    saveMoodChanges(token, upload.postResponse.location, undefined, (ok) => done(ok), undefined),
  );
  expect(moodSaved).toBe(true);
  keep(LOCAL_S3.secretAccessKey);

  // A chat message to a friend, over the chat channel.
  const maxUser = await backend.newUser('+4917655500002', 'Max');
  keep(maxUser.token);
  await backend.makeFriends({ token, id: lenaId, phone }, maxUser);
  const max = createAppStore({
    auth: { ...createAppStore().getState().auth, user: maxUser.token, validToken: true },
  });
  const lenaProfile = { ...lena.getState().profile, data: { _id: lenaId } };
  const lenaChat = createAppStore({
    auth: { ...lena.getState().auth },
    profile: lenaProfile,
  });
  const channels = [await joinedChannel(max), await joinedChannel(lenaChat)];
  sendChatText(channels[1], 'See you at eight', new Date(), { _id: maxUser.id });
  await waitFor('the message at Max', () =>
    max
      .getState()
      .auth.conversations[lenaId]?.find(
        (message: ChatMessage) => message.message === 'See you at eight',
      ),
  );
  channels.forEach(closeChatChannel);

  const records = backend.requestLog.map((line) => JSON.parse(line) as { msg?: string });
  expect(records.filter((record) => record.msg === 'incoming request').length).toBeGreaterThan(8);
  expect(consoleLines.some((line) => line.startsWith('MoodUpload: '))).toBe(true);
  const logs = {
    client: consoleLines.join('\n'),
    server: backend.requestLog.join(''),
    // The developer console's own lines with the codes are what it is for; nothing else there.
    developer: backend.logs.filter((line) => !/^SMS to \+\d+: \d+$/.test(line)).join('\n'),
  };
  for (const [where, text] of Object.entries(logs)) {
    for (const secret of secrets) {
      expect(secret.length).toBeGreaterThan(8);
      expect({ where, holds: text.includes(secret) ? secret : undefined }).toEqual({
        where,
        holds: undefined,
      });
    }
    expect({ where, code: standalone.test(text) }).toEqual({ where, code: false });
  }
});
