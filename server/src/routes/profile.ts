import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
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
import { fail, signedInUser } from './reply';

const flag = { type: 'boolean' };

const profileSchema = {
  body: {
    type: 'object',
    properties: {
      fullName: { type: 'string', minLength: 1, maxLength: 100 },
      bio: { type: 'string', maxLength: 500 },
      // The date picker may leave no date at all.
      birthday: { type: ['string', 'null'], maxLength: 40 },
      showAge: flag,
      showPreferences: flag,
      notificationsEnabled: flag,
      preferences: {
        type: 'object',
        properties: { veggie: flag, meat: flag, drinks: flag, seaFood: flag },
      },
    },
  },
};
const moodSchema = {
  body: {
    type: 'object',
    required: ['photoURL'],
    properties: { photoURL: { type: 'string', minLength: 1, maxLength: 2048 } },
  },
};
const readSchema = {
  body: {
    type: 'object',
    required: ['notificationID'],
    properties: { token: { type: 'string' }, notificationID: { type: 'string', maxLength: 64 } },
  },
};
const playerSchema = {
  body: {
    type: 'object',
    properties: { token: { type: 'string' }, playerID: { type: 'string', maxLength: 200 } },
  },
};

const VIDEO = /\.(mp4|mov|m4v|webm)$/i;

/** Only the fields a user may edit; everything else in the sent record is ignored. */
function editableFields(body: Record<string, unknown>): ProfileChanges | string {
  const changes: ProfileChanges = {};
  if (typeof body.fullName === 'string') {
    const name = body.fullName.trim();
    if (!name) return 'Name missing';
    changes.fullName = name;
  }
  if (typeof body.bio === 'string') changes.bio = body.bio;
  if (body.birthday === null) changes.birthday = '';
  else if (typeof body.birthday === 'string') {
    if (body.birthday === '') changes.birthday = '';
    else {
      const ms = Date.parse(body.birthday);
      if (Number.isNaN(ms)) return 'Invalid birthday';
      changes.birthday = new Date(ms).toISOString();
    }
  }
  for (const key of ['showAge', 'showPreferences', 'notificationsEnabled'] as const) {
    if (typeof body[key] === 'boolean') changes[key] = body[key];
  }
  const prefs = body.preferences as Record<string, unknown> | undefined;
  if (prefs) {
    changes.preferences = {};
    for (const key of ['veggie', 'meat', 'drinks', 'seaFood'] as const) {
      if (typeof prefs[key] === 'boolean') changes.preferences[key] = prefs[key];
    }
  }
  return changes;
}

function webAddress(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

export function profileRoutes(ctx: AppContext) {
  const { accounts, positions, restaurants, frimps, chats } = ctx.repos;

  /** Distance between two users' last positions, when both have reported one. */
  function distanceBetween(a: string, b: string): number | undefined {
    const pa = positions.find(a);
    const pb = positions.find(b);
    return pa && pb ? distanceKm(pa.lat, pa.lon, pb.lat, pb.lon) : undefined;
  }

  return async function routes(app: FastifyInstance) {
    app.post('/user/data', async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const record = profileRecord(user, frimps.unreadCount(user.id), ctx.baseUrl(request));
      return { success: true, user: record };
    });

    app.post('/user/account/update_profile', { schema: profileSchema }, async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const changes = editableFields(request.body as Record<string, unknown>);
      if (typeof changes === 'string') return fail(reply, 400, changes);
      accounts.updateProfile(user.id, changes);
      return { success: true };
    });

    app.post('/user/account/update_mood', { schema: moodSchema }, async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const { photoURL } = request.body as { photoURL: string };
      const url = webAddress(photoURL);
      if (!url) return fail(reply, 400, 'Invalid address');
      const isVideo = VIDEO.test(url.pathname);
      accounts.setMood(user.id, photoURL, isVideo ? photoURL : '');
      return { success: true };
    });

    app.post('/user/notifications', async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const base = ctx.baseUrl(request);
      const notifications = [];
      for (const row of frimps.notificationsOf(user.id)) {
        const sender = accounts.findById(row.sender_id);
        if (!sender) continue;
        notifications.push(
          withDistance(notificationUser(row, sender, base), distanceBetween(user.id, sender.id)),
        );
      }
      return { success: true, notifications };
    });

    app.post('/user/friends', async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const base = ctx.baseUrl(request);
      const friends = [];
      for (const row of frimps.friendsOf(user.id)) {
        const friend = accounts.findById(row.friend_id);
        if (!friend) continue;
        const record = {
          ...publicUser(friend, base),
          lastMessageDate: iso(row.last_message_at ?? row.created_at),
        };
        friends.push(withDistance(record, distanceBetween(user.id, friend.id)));
      }
      return { success: true, friends };
    });

    app.post('/user/chats', async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const base = ctx.baseUrl(request);
      const cards = new Map<string, RestaurantRecord | undefined>();
      const card = (restaurantId: string | null) => {
        if (!restaurantId) return undefined;
        if (!cards.has(restaurantId)) {
          const row = restaurants.findById(restaurantId);
          cards.set(restaurantId, row ? restaurantRecord(row, base) : undefined);
        }
        return cards.get(restaurantId);
      };
      const conversations: Record<string, MessageRecord[]> = {};
      for (const row of chats.messagesOf(user.id)) {
        const other = row.sender_id === user.id ? row.receiver_id : row.sender_id;
        (conversations[other] ??= []).push(messageRecord(row, card(row.restaurant_id)));
      }
      chats.markReceivedRead(user.id);
      return { success: true, chats: conversations };
    });

    app.post('/user/read_notification', { schema: readSchema }, async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const { notificationID } = request.body as { notificationID: string };
      if (!frimps.markRead(notificationID, user.id)) {
        return fail(reply, 404, 'Notification not found');
      }
      return { success: true };
    });

    app.post(
      '/user/account/update_notification_id',
      { schema: playerSchema },
      async (request, reply) => {
        const user = signedInUser(ctx, request, reply);
        if (!user) return reply;
        const { playerID } = request.body as { playerID?: string };
        if (playerID !== undefined) accounts.setPlayerId(user.id, playerID);
        return { success: true };
      },
    );
  };
}
