/*
 * Serves the signed-in user's own data: profile, mood, notifications, friends, chats and push id.
 * `profileRoutes` takes the repositories from the context and returns the plugin that registers
 * the routes; the TypeBox schemas above it set what each accepts and answers. Handlers take the
 * user from `request.user`, with `signedIn` saying whether the token travels in the header or the
 * body. The three lists first fetch whom safety hides from the user, then skip those people while
 * turning rows into records.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { AppContext } from '../context';
import { bucketUrl, objectIn, ownObjectKey, remoteObjectType, storeRules } from '../objects/store';
import { RULES } from '../options';
import { distanceKm } from '../geo';
import {
  iso,
  messageRecord,
  notificationUser,
  profileRecord,
  publicUser,
  restaurantRecord,
  withDistance,
  type MessageRecord,
  type RestaurantRecord,
} from '../records';
import type { ProfileChanges } from '../repos/accounts';
import { BodyToken, NoBody, Succeeded, Text, type Routes } from '../schemas';
import { fail } from './reply';
import {
  FriendRecordSchema,
  MessageRecordSchema,
  NotificationUserSchema,
  ProfileRecordSchema,
  WithDistance,
} from '../recordSchemas';

/** What a request that went through answers when it has nothing more to say. */
const done = Succeeded();

/**
 * Optional, so that a switch left out can be told from one sent as false.
 */
const Flag = Type.Optional(Type.Boolean());

/**
 * Fields not listed here do not fail the request, since the app sends its whole record back;
 * `editableFields` leaves them out.
 */
const ProfileBody = Type.Object({
  fullName: Type.Optional(Text(100, 1)),
  bio: Type.Optional(Text(500)),
  // The date picker may leave no date at all.
  birthday: Type.Optional(Type.Union([Text(40), Type.Null()])),
  showAge: Flag,
  showPreferences: Flag,
  notificationsEnabled: Flag,
  preferences: Type.Optional(
    Type.Object({ veggie: Flag, meat: Flag, drinks: Flag, seaFood: Flag }),
  ),
});
const profileSchema = { body: ProfileBody, response: done };
const moodSchema = { body: Type.Object({ photoURL: Text(2048, 1) }), response: done };
const readSchema = {
  body: Type.Object({ token: BodyToken, notificationID: Text(64) }),
  response: done,
};
const playerSchema = {
  body: Type.Object({ token: BodyToken, playerID: Type.Optional(Text(200)) }),
  response: done,
};
/** The endpoints that only fetch: the token in its header and no body. */
const fetching = <Answer>(response: Answer) => ({
  schema: { body: NoBody, response },
  config: { signedIn: 'header' as const },
});
const notificationsRoute = fetching(
  Succeeded({ notifications: Type.Array(WithDistance(NotificationUserSchema)) }),
);
const friendsRoute = fetching(Succeeded({ friends: Type.Array(WithDistance(FriendRecordSchema)) }));
const chatsRoute = {
  schema: {
    body: NoBody,
    response: Succeeded({ chats: Type.Record(Type.String(), Type.Array(MessageRecordSchema)) }),
    querystring: Type.Object({
      with: Type.Optional(Text(64, 1)),
      before: Type.Optional(Text(20, 1)),
    }),
  },
  config: { signedIn: 'header' as const },
};

/** Only the fields a user may edit; everything else in the sent record is ignored. */
function editableFields(body: Static<typeof ProfileBody>): ProfileChanges | string {
  // Holds only what was sent, so a field absent from the request is absent here too. A returned
  // string is the message of a refusal, not a change.
  const changes: ProfileChanges = {};
  if (body.fullName !== undefined) {
    // The schema's minimum of one character lets a name of blanks through; trimming turns it into
    // an empty string, which is refused here.
    const name = body.fullName.trim();
    if (!name) return 'Name missing';
    changes.fullName = name;
  }
  if (body.bio !== undefined) changes.bio = body.bio;
  // Null and the empty text both clear the birthday. They are caught before parsing, because
  // `Date.parse` gives NaN for an empty text and the request would be refused.
  if (body.birthday === null || body.birthday === '') changes.birthday = '';
  else if (body.birthday !== undefined) {
    const ms = Date.parse(body.birthday);
    if (Number.isNaN(ms)) return 'Invalid birthday';
    // Stores one form whatever was sent: '1992-02-29' becomes '1992-02-29T00:00:00.000Z'.
    changes.birthday = new Date(ms).toISOString();
  }
  for (const key of ['showAge', 'showPreferences', 'notificationsEnabled'] as const) {
    // Compared with undefined and not tested for truth, or switching something off would never be
    // saved.
    if (body[key] !== undefined) changes[key] = body[key];
  }
  if (body.preferences) {
    // Only the preferences that were sent are set, so `{ veggie: true }` says nothing about the
    // other three.
    changes.preferences = {};
    for (const key of ['veggie', 'meat', 'drinks', 'seaFood'] as const) {
      if (body.preferences[key] !== undefined) changes.preferences[key] = body.preferences[key];
    }
  }
  return changes;
}

export function profileRoutes(ctx: AppContext): Routes {
  const { accounts, positions, restaurants, frimps, chats, objects, safety } = ctx.repos;
  const rules = storeRules(ctx.options.s3);

  /** From the viewer's own last position to where the other is shown, when both have one. */
  async function distanceBetween(viewer: string, other: string): Promise<number | undefined> {
    // The two lookups differ on purpose: the viewer's own stored position, but for the other
    // person only the place shown to others. Using `find` for both would give away the exact
    // position through the distance.
    const [own, shown] = await Promise.all([positions.find(viewer), positions.shown(other)]);
    return own && shown ? distanceKm(own.lat, own.lon, shown.lat, shown.lon) : undefined;
  }

  /** A stored object's content type: asked of the operator's store, or read from ours. */
  async function storedObject(bucket: string, key: string) {
    // Without a configured endpoint the files are in the server's own database; with one, the type
    // has to be asked for over the network. Either way undefined means that no such object was
    // found.
    if (!ctx.options.s3.endpoint) return objects.find(rules.bucket, key);
    const type = await remoteObjectType(objectIn(bucket, key));
    return type ? { content_type: type } : undefined;
  }

  return async function routes(app) {
    app.post('/user/data', fetching(Succeeded({ user: ProfileRecordSchema })), async (request) => {
      const { user } = request;
      // Hidden people are left out of the count as they are out of the notification list;
      // otherwise the badge could show a number that no visible entry explains.
      const unread = await frimps.unreadCount(user.id, await safety.hiddenFrom(user.id));
      const record = profileRecord(user, unread, ctx.baseUrl());
      return { success: true, user: record };
    });

    app.post(
      '/user/account/update_profile',
      { schema: profileSchema, config: { signedIn: 'header' } },
      async (request, reply) => {
        const { user } = request;
        const changes = editableFields(request.body);
        // Checked before anything is written, so one bad field keeps the whole request from being
        // saved.
        if (typeof changes === 'string') return fail(reply, 400, changes);
        await accounts.updateProfile(user.id, changes);
        return { success: true };
      },
    );

    app.post(
      '/user/account/update_mood',
      { schema: moodSchema, config: { signedIn: 'header' } },
      async (request, reply) => {
        const { user } = request;
        const { photoURL } = request.body;
        // Only a file of this user in our own store: an address elsewhere could be anything
        // (a tracking pixel, something that changes after the fact), and one of another
        // user's files would be theirs. The app names its files after the user's id.
        const bucket = bucketUrl(ctx.options.s3, ctx.baseUrl());
        const key = ownObjectKey(photoURL, bucket, rules);
        // The store is asked only when the address gave a key, so a foreign address causes no
        // lookup.
        const object = key ? await storedObject(bucket, key) : undefined;
        // The underscore after the id belongs to the check: without it, the files of user `12`
        // would also pass as those of user `1`.
        if (!key || !object || !key.startsWith(`${RULES.uploadPrefix}${user.id}_`)) {
          return fail(reply, 400, 'Invalid address');
        }
        // Goes by the stored content type, not by the ending of the address, which the sender
        // chooses.
        const isVideo = object.content_type.startsWith('video/');
        // A video is no picture: its mood keeps the last photo (or the user's first picture) as
        // the picture that headers, rings and avatars show beside it.
        await accounts.setMood(
          user.id,
          isVideo ? user.photo_url : photoURL,
          isVideo ? photoURL : '',
        );
        return { success: true };
      },
    );

    app.post('/user/notifications', notificationsRoute, async (request) => {
      const { user } = request;
      const base = ctx.baseUrl();
      // Fetched once before the loop, so the rows need no further lookup to be tested against it.
      const hidden = await safety.hiddenFrom(user.id);
      const notifications = [];
      for (const row of await frimps.notificationsOf(user.id)) {
        if (hidden.has(row.sender_id)) continue;
        const sender = await accounts.findById(row.sender_id);
        // A row may outlast its sender's account; it is skipped, as there is nobody left to show.
        if (!sender) continue;
        notifications.push(
          withDistance(
            notificationUser(row, sender, base),
            await distanceBetween(user.id, sender.id),
          ),
        );
      }
      return { success: true, notifications };
    });

    app.post('/user/friends', friendsRoute, async (request) => {
      const { user } = request;
      const base = ctx.baseUrl();
      const hidden = await safety.hiddenFrom(user.id);
      const friends = [];
      for (const row of await frimps.friendsOf(user.id)) {
        if (hidden.has(row.friend_id)) continue;
        const friend = await accounts.findById(row.friend_id);
        if (!friend) continue;
        const record = {
          ...publicUser(friend, base),
          lastMessageDate: iso(row.last_message_at ?? row.created_at),
        };
        friends.push(withDistance(record, await distanceBetween(user.id, friend.id)));
      }
      return { success: true, friends };
    });

    app.post('/user/chats', chatsRoute, async (request) => {
      const { user } = request;
      // The newest of each conversation; `with` and `before` (a message's _id) page back
      // through one of them. The app as it is asks for no page and reads the newest.
      const { with: otherId, before } = request.query;
      // A page needs both a conversation and a message; with one missing, or a `before` that is
      // not all digits, the newest messages are answered instead of an error. Fifteen digits at
      // most keep the number exact, as 999999999999999 is below JavaScript's largest safe integer.
      const page =
        otherId !== undefined && before !== undefined && /^\d{1,15}$/.test(before)
          ? { otherId, messageId: Number(before) }
          : undefined;
      const base = ctx.baseUrl();
      // Lives for this request only: a restaurant named in several messages is read from the
      // database once.
      const cards = new Map<string, RestaurantRecord | undefined>();
      const card = async (restaurantId: string | null) => {
        if (!restaurantId) return undefined;
        // Asks `has` and not whether the value is set, because a restaurant that was not found is
        // stored as undefined and should not be looked up again.
        if (!cards.has(restaurantId)) {
          const row = await restaurants.findById(restaurantId);
          cards.set(restaurantId, row ? restaurantRecord(row, base) : undefined);
        }
        return cards.get(restaurantId);
      };
      const hidden = await safety.hiddenFrom(user.id);
      const conversations: Record<string, MessageRecord[]> = {};
      for (const row of await chats.newestOf(user.id, ctx.limits.chatsPerConversation, page)) {
        // A row may run either way, so the conversation is filed under whichever side is not the
        // user.
        const other = row.sender_id === user.id ? row.receiver_id : row.sender_id;
        if (hidden.has(other)) continue;
        // Rows are handled one after another, awaiting each card, so the messages keep the order
        // in which the repository gave them. A conversation gets its list with its first visible
        // message.
        (conversations[other] ??= []).push(messageRecord(row, await card(row.restaurant_id)));
      }
      // Comes after the records are built: if reading them fails, the messages stay unread.
      await chats.markReceivedRead(user.id);
      return { success: true, chats: conversations };
    });

    app.post(
      '/user/read_notification',
      { schema: readSchema, config: { signedIn: 'body' } },
      async (request, reply) => {
        const { user } = request;
        const { notificationID } = request.body;
        // The user's id goes along with the notification's, so an id belonging to someone else
        // gets the same 404 as one that does not exist.
        if (!(await frimps.markRead(notificationID, user.id))) {
          return fail(reply, 404, 'Notification not found');
        }
        return { success: true };
      },
    );

    app.post(
      '/user/account/update_notification_id',
      { schema: playerSchema, config: { signedIn: 'body' } },
      async (request) => {
        const { user } = request;
        const { playerID } = request.body;
        // The app may call before the push service has given an id; the request then succeeds and
        // leaves the stored id as it was.
        if (playerID !== undefined) await accounts.setPlayerId(user.id, playerID);
        return { success: true };
      },
    );
  };
}
