/*
 * Checks that a response schema leaves an answer's JSON exactly as JSON.stringify would write it.
 * Two hooks on the app under test keep the text sent beside the plain text of the same object, one
 * pair per answer. A table groups the routes into families, each with a function that sends the
 * requests its routes need to answer 200. One test drives a family, compares the recorded pairs
 * and looks for listed routes that never got there; the other holds the table against the app's
 * own route list, so a new JSON route must be entered here.
 */
import type { FastifyInstance } from 'fastify';
import { useTestApp, type TestBackend } from '../testing/harness';

/** One JSON answer as sent, beside the handler's object written as plain JSON. */
interface Recorded {
  route: string;
  status: number;
  /** The route serialises its 200 answers through a schema. */
  schema: boolean;
  sent: string;
  plain: string;
}

/**
 * Records every answer whose handler gave an object: the bytes that went out, and the bytes
 * the backend would have sent without a response schema (Fastify's default is JSON.stringify).
 */
function recordAnswers(app: FastifyInstance): Recorded[] {
  const recorded: Recorded[] = [];
  // Keyed by the request object, so answers in progress at the same time cannot mix, and an entry
  // can be collected together with its request.
  const plain = new WeakMap<object, string>();
  // Fastify runs this hook before the schema's serialiser and skips it for strings, buffers and
  // streams. The object is therefore still whole here, and only answers given as objects get an
  // entry.
  app.addHook('preSerialization', async (request, _reply, payload) => {
    plain.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const expected = plain.get(request);
    // An answer without an entry, such as a picture sent as a buffer, has no plain form to compare
    // with and is left out.
    if (expected !== undefined && typeof payload === 'string') {
      // The route is the registered pattern, not the address asked for: a request to
      // /dev/sms/last?phone=... is kept as 'GET /dev/sms/last', which is how the table and the
      // route list write it.
      recorded.push({
        route: `${request.method} ${request.routeOptions.url}`,
        status: reply.statusCode,
        schema: request.routeOptions.schema?.response !== undefined,
        sent: payload,
        plain: expected,
      });
    }
    return payload;
  });
  return recorded;
}

const server = useTestApp();
let recorded: Recorded[];
// The hooks have to be on before a test's first request, because Fastify takes no new ones once
// the app is ready.
beforeEach(() => {
  recorded = recordAnswers(server.app);
});

type User = Awaited<ReturnType<TestBackend['newUser']>>;
/**
 * The bytes the profile family uploads as its picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * Puts two new users on the same spot, so that each is in reach of the other, and picks a
 * restaurant there for an invitation.
 */
async function twoNear(): Promise<{ a: User; b: User; restaurantID: string }> {
  const a = await server.newUser('+4917600000001', 'Anna');
  const b = await server.newUser('+4917600000002', 'Bert');
  for (const user of [a, b]) {
    await server.call('/user/update_location', { body: { lat: 50, lon: 8, token: user.token } });
  }
  // Must follow the position reports: without a position the route answers an empty list, and
  // reading restaurants[0] below would throw.
  const places = await server.call('/user/nearby_restaurants', { token: a.token });
  const { restaurants } = places.json.result as { restaurants: { restaurant: { id: string } }[] };
  return { a, b, restaurantID: restaurants[0].restaurant.id };
}

/**
 * Each family of routes with a response schema, and requests that get each of them to answer
 * 200: the test compares those answers, and every other answer on the way, byte for byte.
 */
const families: [string, string[], () => Promise<void>][] = [
  [
    'health',
    ['GET /healthz', 'GET /readyz', 'GET /readyz/database'],
    async () => {
      await server.request('/healthz');
      await server.request('/readyz');
      await server.request('/readyz/database');
    },
  ],
  [
    'account',
    [
      'POST /node_app/user/register',
      'POST /node_app/user/register_verify',
      'POST /node_app/user/login',
      'POST /node_app/user/register_resend',
      'GET /node_app/user/valid_token',
      'POST /node_app/user/logout',
      'GET /node_app/user/account/forgot_password',
      'POST /node_app/user/account/recover',
      'POST /node_app/user/account/change_password',
      'GET /node_app/config',
    ],
    async () => {
      const phone = '+4917600000003';
      // Nothing in this function calls register or register_verify directly. They count as
      // answered only because newUser goes through them; if it stopped doing so, the test would
      // report both as missing.
      const user = await server.newUser(phone);
      await server.call('/user/login', { body: { phone, password: user.password } });
      await server.call('/user/register_resend', { body: { phone } });
      await server.call('/user/valid_token', { method: 'GET', token: user.token });
      await server.call('/user/account/forgot_password', { method: 'GET', headers: { phone } });
      // The code is read from the log while this body is built, so the forgot_password request has
      // to be finished first.
      const recovered = await server.call('/user/account/recover', {
        body: { phone, SMSCode: server.smsFromLog(phone) },
      });
      const token = recovered.json.token as string;
      // Each step hands its token to the next: recover's token signs this change, and the token
      // answered here signs the logout.
      const changed = await server.call('/user/account/change_password', {
        token,
        body: { oldPassword: 'another-pass', password: 'another-pass' },
      });
      await server.call('/user/logout', { token: changed.json.token as string });
      await server.call('/config', { method: 'GET' });
    },
  ],
  [
    'discovery',
    [
      'POST /node_app/user/update_location',
      'POST /node_app/user/nearby_users',
      'POST /node_app/user/nearby_restaurants',
      'POST /node_app/user/frimp',
      'POST /node_app/user/frimp_action',
    ],
    async () => {
      const { a, b, restaurantID } = await twoNear();
      // With a birthday shown and preferences hidden: the optional fields of a person.
      await server.call('/user/account/update_profile', {
        token: b.token,
        body: { birthday: '1990-04-01', showAge: true, showPreferences: false },
      });
      await server.call('/user/nearby_users', { token: a.token });
      // The invitation has to exist before B accepts it. Otherwise frimp_action answers 404 and is
      // missing from the routes that reached 200.
      await server.call('/user/frimp', { body: { token: a.token, userID: b.id, restaurantID } });
      await server.call('/user/frimp_action', {
        body: { token: b.token, userID: a.id, action: 'accept' },
      });
    },
  ],
  [
    'profile',
    [
      'POST /node_app/user/data',
      'POST /node_app/user/notifications',
      'POST /node_app/user/friends',
      'POST /node_app/user/chats',
      'POST /node_app/user/account/update_profile',
      'POST /node_app/user/account/upload_policy',
      'POST /node_app/user/account/update_mood',
      'POST /node_app/user/read_notification',
      'POST /node_app/user/account/update_notification_id',
    ],
    async () => {
      const { a, b, restaurantID } = await twoNear();
      await server.call('/user/account/update_profile', {
        token: a.token,
        body: { fullName: 'Anna B', bio: 'Noodles', showAge: false },
      });
      const form = await server.call('/user/account/upload_policy', {
        token: a.token,
        body: { contentType: 'image/jpeg' },
      });
      const { url, fields, location } = form.json as {
        url: string;
        fields: Record<string, string>;
        location: string;
      };
      // Only the path of the form's address is used, so the upload goes to the app under test
      // whatever host the address names.
      await server.postForm(new URL(url).pathname, fields, JPEG);
      await server.call('/user/account/update_mood', {
        token: a.token,
        body: { photoURL: location },
      });
      await server.call('/user/frimp', { body: { token: a.token, userID: b.id, restaurantID } });
      // read_notification needs the id of a real notification, and A's invitation just above has
      // given B one.
      const notes = await server.call('/user/notifications', { token: b.token });
      const [note] = notes.json.notifications as { user: { notificationID: string } }[];
      await server.call('/user/read_notification', {
        body: { token: b.token, notificationID: note.user.notificationID },
      });
      await server.call('/user/account/update_notification_id', {
        body: { token: b.token, playerID: 'player-1' },
      });
      await server.call('/user/frimp_action', {
        body: { token: b.token, userID: a.id, action: 'accept' },
      });
      // A message the app sent with its own id, as the chat channel stores it.
      await server.withDatabase((_db, repos) =>
        repos.chats.add(b.id, a.id, 'See you there', null, undefined, 'client-1'),
      );
      // Each side's lists: the friend (with the new mood), the invitation's message and its
      // place, the message with its client id.
      for (const user of [a, b]) {
        await server.call('/user/data', { token: user.token });
        await server.call('/user/notifications', { token: user.token });
        await server.call('/user/friends', { token: user.token });
        await server.call('/user/chats', { token: user.token });
      }
    },
  ],
  [
    'safety',
    [
      'POST /node_app/user/block',
      'GET /node_app/user/blocked',
      'POST /node_app/user/unblock',
      'POST /node_app/user/report',
    ],
    async () => {
      const { a, b } = await twoNear();
      await server.call('/user/report', {
        token: a.token,
        body: { userID: b.id, reason: 'other', text: 'Rude' },
      });
      await server.call('/user/block', { token: a.token, body: { userID: b.id } });
      // Asked between block and unblock, so that the list has a person in it whose fields can be
      // compared.
      await server.call('/user/blocked', { method: 'GET', token: a.token });
      await server.call('/user/unblock', { token: a.token, body: { userID: b.id } });
    },
  ],
  [
    'development',
    ['GET /dev/sms/last', 'GET /dev/chat/sockets'],
    async () => {
      const phone = '+4917600000004';
      const user = await server.newUser(phone);
      // Asks for a code, since /dev/sms/last answers 404 for a number that was sent none.
      await server.call('/user/register_resend', { body: { phone } });
      // A bare '+' in a query string is read as a space, so the number must be encoded to be
      // found.
      await server.request(`/dev/sms/last?phone=${encodeURIComponent(phone)}`);
      // Any count will do here, 0 included: the route answers 200 either way.
      await server.request(`/dev/chat/sockets?userId=${user.id}`);
    },
  ],
];

describe('answers written through a response schema', () => {
  it.each(families)('are the bytes plain JSON gives (%s)', async (_family, routes, drive) => {
    await drive();
    // Takes in refusals and answers without a schema too. Comparing the filtered list with []
    // makes a failure print both texts of each differing answer.
    expect(recorded.filter((answer) => answer.sent !== answer.plain)).toEqual([]);
    // A route counts only with a 200 that went through a schema. One that answered nothing but 404
    // stays out of this set and shows up in the next check.
    const answered = new Set(
      recorded.filter((answer) => answer.status === 200 && answer.schema).map((a) => a.route),
    );
    expect(routes.filter((route) => !answered.has(route))).toEqual([]);
  });

  it('cover every JSON route of the API', async () => {
    // Fastify runs route plugins while it gets ready, and this test sends no request that would
    // bring that about.
    await server.app.ready();
    const withSchema = families.flatMap(([, routes]) => routes);
    // The first path segment must match whole: /readyz/database is kept, while /media/... is
    // dropped. HEAD is left out because Fastify can add such a route by itself beside a GET.
    const api = server.app.routeList
      .filter(({ url }) => /^\/(node_app|dev|healthz|readyz)(\/|$)/.test(url))
      .filter(({ method }) => method !== 'HEAD' && method !== 'OPTIONS')
      .map(({ method, url }) => `${method} ${url}`);
    // First the routes that no family lists, then the listed ones that the app does not have, such
    // as a renamed route.
    expect(api.filter((route) => !withSchema.includes(route))).toEqual([]);
    expect(withSchema.filter((route) => !api.includes(route))).toEqual([]);
  });
});
