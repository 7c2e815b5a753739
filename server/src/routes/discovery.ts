import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { RULES } from '../options';
import { messageRecord, publicUser, restaurantRecord, withDistance } from '../records';
import type { MessageRow } from '../repos/chats';
import { fail, signedInUser } from './reply';

const id = { type: 'string', minLength: 1, maxLength: 64 };

const locationSchema = {
  body: {
    type: 'object',
    required: ['lat', 'lon'],
    properties: {
      lat: { type: 'number', minimum: -90, maximum: 90 },
      lon: { type: 'number', minimum: -180, maximum: 180 },
      token: { type: 'string' },
    },
  },
};
const frimpSchema = {
  body: {
    type: 'object',
    required: ['userID', 'restaurantID'],
    properties: {
      token: { type: 'string' },
      userID: { anyOf: [id, { type: 'array', items: id, minItems: 1, maxItems: 50 }] },
      restaurantID: { anyOf: [id, { type: 'integer' }] },
    },
  },
};
const frimpActionSchema = {
  body: {
    type: 'object',
    required: ['userID', 'action'],
    properties: {
      token: { type: 'string' },
      userID: id,
      action: { type: 'string', enum: ['accept'] },
    },
  },
};

export function discoveryRoutes(ctx: AppContext) {
  const { accounts, positions, restaurants, frimps, chats } = ctx.repos;
  return async function routes(app: FastifyInstance) {
    app.post('/user/update_location', { schema: locationSchema }, async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const { lat, lon } = request.body as { lat: number; lon: number };
      positions.report(user.id, lat, lon);
      ctx.crowd.positionReported(user.id, lat, lon);
      return { success: true };
    });

    app.post('/user/nearby_users', async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const own = positions.find(user.id);
      if (!own) return { success: true, users: [] };
      const base = ctx.baseUrl(request);
      const found = positions.nearby({
        lat: own.lat,
        lon: own.lon,
        radiusKm: RULES.nearbyRadiusKm,
        since: Date.now() - RULES.positionMaxAgeMs,
        excludeUserId: user.id,
        limit: RULES.nearbyLimit,
      });
      return {
        success: true,
        users: found.map((entry) => withDistance(publicUser(entry.user, base), entry.distanceKm)),
      };
    });

    app.post('/user/nearby_restaurants', async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const own = positions.find(user.id);
      if (!own) return { success: true, result: { restaurants: [] } };
      const base = ctx.baseUrl(request);
      const found = restaurants.nearby(
        own.lat,
        own.lon,
        RULES.restaurantRadiusKm,
        RULES.restaurantLimit,
      );
      return {
        success: true,
        result: {
          restaurants: found.map((entry) => ({
            restaurant: restaurantRecord(entry.restaurant, base, entry.distanceKm),
          })),
        },
      };
    });

    app.post('/user/frimp', { schema: frimpSchema }, async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const body = request.body as { userID: string | string[]; restaurantID: string | number };
      const invitees = [...new Set(Array.isArray(body.userID) ? body.userID : [body.userID])];
      if (invitees.includes(user.id)) return fail(reply, 400, 'You cannot frimp yourself');
      const people = invitees.map((inviteeId) => accounts.findById(inviteeId));
      if (people.some((person) => !person || person.verified !== 1)) {
        return fail(reply, 404, 'Unknown user');
      }
      const restaurant = restaurants.findById(String(body.restaurantID));
      if (!restaurant) return fail(reply, 404, 'Unknown restaurant');
      const sent: { to: string; row: MessageRow }[] = ctx.repos.transaction(() => {
        const now = Date.now();
        const rows = invitees.map((inviteeId) => {
          frimps.notify(
            inviteeId,
            user.id,
            'frimp',
            `${user.full_name} invited you to ${restaurant.name}`,
            restaurant.id,
            now,
          );
          const row = chats.add(
            user.id,
            inviteeId,
            `Let's frimp at ${restaurant.name}!`,
            restaurant.id,
            now,
          );
          return { to: inviteeId, row };
        });
        accounts.countFrimp(user.id);
        return rows;
      });
      const card = restaurantRecord(restaurant, ctx.baseUrl(request));
      for (const { to, row } of sent) ctx.chat.deliver(to, messageRecord(row, card));
      return { success: true };
    });

    app.post('/user/frimp_action', { schema: frimpActionSchema }, async (request, reply) => {
      const user = signedInUser(ctx, request, reply);
      if (!user) return reply;
      const { userID } = request.body as { userID: string };
      const invitation = frimps.latestFrimpFrom(user.id, userID);
      if (!invitation) return fail(reply, 404, 'No frimp from this user');
      ctx.repos.transaction(() => {
        const now = Date.now();
        frimps.makeFriends(user.id, userID, now);
        frimps.markRead(invitation.id, user.id);
        frimps.notify(
          userID,
          user.id,
          'accepted',
          `${user.full_name} accepted your frimp`,
          invitation.restaurant_id,
          now,
        );
      });
      return { success: true };
    });
  };
}
