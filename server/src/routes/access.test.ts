import crypto from 'node:crypto';
import type { RouteEntry } from '../app';
import { sha256 } from '../secrets';
import { type UserEntry, useTestApp } from '../testing/harness';

const server = useTestApp({}, 'file');
let phones = 0;
const nextPhone = () => `+49175${String((phones += 1)).padStart(8, '0')}`;

/**
 * The routes anyone may call, each for its reason; every other route must act for a
 * signed-in user, so a new endpoint that forgets to say so fails here.
 */
const OPEN: Record<string, string> = {
  'OPTIONS *': 'CORS preflight',
  'POST /node_app/user/register': 'signing up',
  'POST /node_app/user/register_verify': 'the SMS code is the proof',
  'POST /node_app/user/register_resend': 'a new code for a registration still to be confirmed',
  'POST /node_app/user/login': 'signing in',
  'GET /node_app/user/account/forgot_password': 'asking for a recovery code',
  'HEAD /node_app/user/account/forgot_password': 'asking for a recovery code',
  'POST /node_app/user/account/recover': 'the SMS code is the proof',
  'GET /node_app/config': 'the public configuration',
  'HEAD /node_app/config': 'the public configuration',
  'POST /s3/:bucket': 'the signed upload policy is the proof',
  'GET /s3/:bucket/*': 'stored moods are public pictures',
  'HEAD /s3/:bucket/*': 'stored moods are public pictures',
  'GET /media/:kind/:file': 'demo pictures',
  'HEAD /media/:kind/:file': 'demo pictures',
  'GET /dev/sms/last': 'development only, from this machine only',
  'HEAD /dev/sms/last': 'development only, from this machine only',
  'GET /dev/chat/sockets': 'development only, from this machine only',
  'HEAD /dev/chat/sockets': 'development only, from this machine only',
  'GET /healthz': 'whether the process is up, for balancers',
  'HEAD /healthz': 'whether the process is up, for balancers',
  'GET /readyz': 'whether the process can serve, for balancers',
  'HEAD /readyz': 'whether the process can serve, for balancers',
  'GET /readyz/database': 'whether the process can serve without Redis, for balancers',
  'HEAD /readyz/database': 'whether the process can serve without Redis, for balancers',
  'GET /*': 'the web app',
  'HEAD /*': 'the web app',
};

const signedInRoutes = () => server.app.routeList.filter((route) => route.signedIn);

type Place = 'header' | 'body' | 'nowhere';

/** The request of a route with a token in a place, by inject; path parameters filled in. */
async function send(route: RouteEntry, place: Place, token: unknown, body = {}) {
  const url = route.url.replace(/:[^/]+/g, 'x').replace(/\*/g, 'x');
  const hasBody = route.method === 'POST';
  const response = await server.app.inject({
    method: route.method as 'GET' | 'POST' | 'HEAD',
    url,
    headers: {
      'Content-Type': 'application/json',
      ...(place === 'header' ? { token: token as string } : {}),
    },
    ...(hasBody ? { payload: JSON.stringify(place === 'body' ? { ...body, token } : body) } : {}),
  });
  return {
    status: response.statusCode,
    text: response.body,
    json: route.method === 'HEAD' ? undefined : (response.json() as unknown),
  };
}

describe('every route', () => {
  it('acts for a signed-in user, or is one of the few open to anyone', () => {
    const routes = server.app.routeList;
    expect(routes.length).toBeGreaterThan(20);
    const unexplained = routes
      .filter((route) => !route.signedIn)
      .map((route) => `${route.method} ${route.url}`)
      .filter((key) => !Object.hasOwn(OPEN, key));
    expect(unexplained).toEqual([]);
  });
});

/** Ways to knock without the right token: where it goes and what it is, per route. */
const KNOCKS: [string, (route: RouteEntry, own: string) => [Place, unknown]][] = [
  ['no token', () => ['nowhere', undefined]],
  ['an empty token', (route) => [route.signedIn as Place, '']],
  ['a made-up token', (route) => [route.signedIn as Place, 'not-a-real-token']],
  [
    'a forged token of the right shape',
    (route) => [route.signedIn as Place, crypto.randomBytes(32).toString('base64url')],
  ],
  [
    'the hash the database keeps of a real one',
    (route, own) => [route.signedIn as Place, sha256(own)],
  ],
  ['a real token with a space after it', (route, own) => [route.signedIn as Place, `${own} `]],
  ['a real token in upper case', (route, own) => [route.signedIn as Place, own.toUpperCase()]],
  [
    'a real token in the other place',
    (route, own) => [route.signedIn === 'header' ? 'body' : 'header', own],
  ],
  [
    'a real token twice',
    (route, own) => [
      route.signedIn as Place,
      route.signedIn === 'body' ? [own, own] : `${own}, ${own}`,
    ],
  ],
  [
    'a record for a token',
    (route, own) => [route.signedIn as Place, route.signedIn === 'body' ? { $ne: own } : `{}`],
  ],
];

describe.each(KNOCKS)('a signed-in route with %s', (_case, knock) => {
  it('is refused with "Invalid token" on every route, and the handler never runs', async () => {
    const user = await server.newUser(nextPhone(), 'Owner');
    const refused: string[] = [];
    for (const route of signedInRoutes()) {
      const [place, token] = knock(route, user.token);
      const answer = await send(route, place, token);
      const ok =
        answer.status === 401 &&
        (route.method === 'HEAD' ||
          JSON.stringify(answer.json) ===
            JSON.stringify({ success: false, message: 'Invalid token' }));
      if (!ok) refused.push(`${route.method} ${route.url}: ${answer.status} ${answer.text}`);
    }
    expect(refused).toEqual([]);
  });
});

describe('a signed-in route with a real token in its place', () => {
  it('lets it through on every route', async () => {
    const refused: string[] = [];
    for (const route of signedInRoutes()) {
      // A user of its own: a password change or a sign-out ends the session it is given.
      const user = await server.newUser(nextPhone(), 'Owner');
      const answer = await send(route, route.signedIn as Place, user.token);
      if (answer.status === 401 || answer.text.includes('Invalid token')) {
        refused.push(`${route.method} ${route.url}: ${answer.status} ${answer.text}`);
      }
    }
    expect(refused).toEqual([]);
  });
});

describe('tokens that once were good', () => {
  it.each([
    [
      'ended by a password change',
      async (token: string) => {
        await server.call('/user/account/change_password', {
          token,
          body: {
            oldPassword: 'other-pass',
            password: 'other-pass',
            currentPassword: 'secret-pass',
          },
        });
      },
    ],
    [
      'ended by a recovery',
      async (_token: string, phone: string) => {
        await server.request(`/node_app/user/account/forgot_password`, { headers: { phone } });
        await server.call('/user/account/recover', {
          body: { phone, SMSCode: server.smsFromLog(phone) },
        });
      },
    ],
  ])('are refused on every route once %s', async (_case, end) => {
    const user = await server.newUser(nextPhone(), 'Owner');
    await end(user.token, user.phone);
    const let_through: string[] = [];
    for (const route of signedInRoutes()) {
      const answer = await send(route, route.signedIn as Place, user.token);
      if (answer.status !== 401) let_through.push(`${route.method} ${route.url}`);
    }
    expect(let_through).toEqual([]);
  });

  it('of a registration never confirmed is refused on every route', async () => {
    const phone = nextPhone();
    const registered = await server.call('/user/register', {
      body: { phone, countryCode: '+49', password: 'secret-pass', fullName: 'Pending' },
    });
    const token = registered.json.token as string;
    expect(token).toEqual(expect.any(String));
    const let_through: string[] = [];
    for (const route of signedInRoutes()) {
      const answer = await send(route, route.signedIn as Place, token);
      if (answer.status !== 401) let_through.push(`${route.method} ${route.url}`);
    }
    expect(let_through).toEqual([]);
  });
});

describe("another user's token", () => {
  /** Everything Anna can see of her own account. */
  async function accountOf(token: string) {
    const [data, notifications, friends, chats] = await Promise.all(
      ['/user/data', '/user/notifications', '/user/friends', '/user/chats'].map((pathname) =>
        server.call(pathname, { token }),
      ),
    );
    return {
      user: data.json.user,
      notifications: notifications.json.notifications,
      friends: friends.json.friends,
      chats: chats.json.chats,
    };
  }

  it('reads nothing private of hers and changes nothing of hers, on any route', async () => {
    // Anna, with a friend, a private conversation and an unread invitation from Carl.
    const anna = await server.newUser(nextPhone(), 'Anna');
    const carl = await server.newUser(nextPhone(), 'Carl');
    const mallory = await server.newUser(nextPhone(), 'Mallory');
    for (const user of [anna, carl, mallory]) {
      await server.call('/user/update_location', {
        body: { lat: 48.1, lon: 11.5, token: user.token },
      });
    }
    const places = (await server.call('/user/nearby_restaurants', { token: carl.token })).json
      .result as { restaurants: { restaurant: { id: string } }[] };
    const restaurantID = places.restaurants[0].restaurant.id;
    await server.call('/user/frimp', {
      body: { token: carl.token, userID: anna.id, restaurantID },
    });
    // Reading her chats marks them read: the second look is the one to compare with.
    await accountOf(anna.token);
    const before = await accountOf(anna.token);
    const invitation = (before.notifications as UserEntry[])[0].user;
    expect(invitation.isRead).toBe(false);

    // Mallory calls every signed-in route with her own token, naming Anna's things.
    const naming = {
      userID: carl.id,
      action: 'accept',
      notificationID: invitation.notificationID,
      receiverID: anna.id,
      _id: anna.id,
      fullName: 'Mallory',
    };
    const leaked: string[] = [];
    for (const route of signedInRoutes()) {
      // These two end Mallory's own session, and with it the walk.
      if (route.url.endsWith('/change_password') || route.url.endsWith('/user/logout')) continue;
      const answer = await send(route, route.signedIn as Place, mallory.token, naming);
      for (const secret of [anna.phone, invitation.notificationID as string]) {
        if (answer.text.includes(secret)) leaked.push(`${route.method} ${route.url}`);
      }
    }
    expect(leaked).toEqual([]);

    // Anna's account is as it was: the invitation unread, no friend of Mallory's, her name.
    expect(await accountOf(anna.token)).toEqual(before);
    const malloryFriends = (await server.call('/user/friends', { token: mallory.token })).json
      .friends as UserEntry[];
    expect(malloryFriends).toEqual([]);
  });
});
