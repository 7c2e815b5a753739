import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context';
import { RULES } from '../options';
import { messageRecord, publicUser, restaurantRecord, withDistance } from '../records';
import type { MessageRow } from '../repos/chats';
import { BodyToken, NoBody, Succeeded, Text, type Routes } from '../schemas';
import { takeAll } from '../limits';
import { fail, tooMany } from './reply';
import { PublicUserSchema, RestaurantRecordSchema, WithDistance } from '../recordSchemas';

/** What a request that went through answers when it has nothing more to say. */
const done = Succeeded();

const Id = Text(64, 1);

const locationSchema = {
  body: Type.Object({
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    lon: Type.Number({ minimum: -180, maximum: 180 }),
    token: BodyToken,
  }),
  response: done,
};
const frimpSchema = {
  body: Type.Object({
    token: BodyToken,
    userID: Type.Union([Id, Type.Array(Id, { minItems: 1, maxItems: 50 })]),
    restaurantID: Type.Union([Id, Type.Integer()]),
  }),
  response: done,
};
const frimpActionSchema = {
  body: Type.Object({ token: BodyToken, userID: Id, action: Type.Literal('accept') }),
  response: done,
};
const listing = <Answer>(response: Answer) => ({
  schema: { body: NoBody, response },
  config: { signedIn: 'header' as const },
});
/** The nearby people's answer (also measured by `npm run bench`). */
export const nearbyUsersAnswer = Succeeded({ users: Type.Array(WithDistance(PublicUserSchema)) });
const usersRoute = listing(nearbyUsersAnswer);
const restaurantsRoute = listing(
  Succeeded({
    result: Type.Object({
      restaurants: Type.Array(Type.Object({ restaurant: RestaurantRecordSchema })),
    }),
  }),
);

export function discoveryRoutes(ctx: AppContext): Routes {
  const { accounts, positions, restaurants, frimps, safety } = ctx.repos;
  const now = ctx.options.now ?? Date.now;
  return async function routes(app) {
    app.post(
      '/user/update_location',
      { schema: locationSchema, config: { signedIn: 'body' } },
      async (request, reply) => {
        const { user } = request;
        const { lat, lon } = request.body;
        // Reports from many places in quick succession would help to place others.
        const limited = await ctx.guards.positionReports.take(user.id);
        if (limited) return tooMany(reply, limited, 'Too many position reports; try again later');
        const shown = await positions.report(user.id, lat, lon);
        // The demo crowd comes to where others see the user, never to where they are.
        await ctx.crowd.positionReported(user.id, shown.lat, shown.lon);
        return { success: true };
      },
    );

    app.post('/user/nearby_users', usersRoute, async (request) => {
      const { user } = request;
      const own = await positions.find(user.id);
      if (!own) return { success: true, users: [] };
      const base = ctx.baseUrl();
      const found = await positions.nearby({
        lat: own.lat,
        lon: own.lon,
        radiusKm: RULES.nearbyRadiusKm,
        since: now() - RULES.positionMaxAgeMs,
        excludeUserId: user.id,
        excludeUserIds: await safety.hiddenFrom(user.id),
        limit: RULES.nearbyLimit,
      });
      return {
        success: true,
        users: found.map((entry) => withDistance(publicUser(entry.user, base), entry.distanceKm)),
      };
    });

    app.post('/user/nearby_restaurants', restaurantsRoute, async (request) => {
      const { user } = request;
      const own = await positions.find(user.id);
      if (!own) return { success: true, result: { restaurants: [] } };
      const base = ctx.baseUrl();
      const found = await restaurants.nearby(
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

    app.post(
      '/user/frimp',
      { schema: frimpSchema, config: { signedIn: 'body' } },
      async (request, reply) => {
        const { user } = request;
        const body = request.body;
        const invitees = [...new Set(Array.isArray(body.userID) ? body.userID : [body.userID])];
        if (invitees.includes(user.id)) return fail(reply, 400, 'You cannot frimp yourself');
        const people = await Promise.all(invitees.map((inviteeId) => accounts.findById(inviteeId)));
        // Someone a block stands between is refused as if they were not there, so that the
        // sender cannot tell that they were blocked.
        const hidden = await safety.hiddenFrom(user.id);
        if (people.some((person) => !person || person.verified !== 1 || hidden.has(person.id))) {
          return fail(reply, 404, 'Unknown user');
        }
        const restaurant = await restaurants.findById(String(body.restaurantID));
        if (!restaurant) return fail(reply, 404, 'Unknown restaurant');
        // So many frimps from one sender (one per person invited), and so many to one person
        // (whoever sends them), in a while.
        for (const inviteeId of invitees) {
          const flooding = await takeAll(
            [
              [ctx.guards.frimpsSent, user.id],
              [ctx.guards.frimpsReceived, inviteeId],
            ],
            ctx.guards.now,
          );
          if (flooding) return tooMany(reply, flooding, 'Too many frimps; try again later');
        }
        const sent: { to: string; row: MessageRow }[] = await ctx.repos.transaction(async (tx) => {
          const at = now();
          const rows = [];
          for (const inviteeId of invitees) {
            await tx.frimps.notify(
              inviteeId,
              user.id,
              'frimp',
              `${user.full_name} invited you to ${restaurant.name}`,
              restaurant.id,
              at,
            );
            const row = await tx.chats.add(
              user.id,
              inviteeId,
              `Let's frimp at ${restaurant.name}!`,
              restaurant.id,
              at,
            );
            rows.push({ to: inviteeId, row });
          }
          await tx.accounts.countFrimp(user.id);
          return rows;
        });
        const card = restaurantRecord(restaurant, ctx.baseUrl());
        for (const { to, row } of sent) ctx.chat.deliver(to, messageRecord(row, card));
        return { success: true };
      },
    );

    app.post(
      '/user/frimp_action',
      { schema: frimpActionSchema, config: { signedIn: 'body' } },
      async (request, reply) => {
        const { user } = request;
        const { userID } = request.body;
        const invitation = (await safety.between(user.id, userID))
          ? undefined
          : await frimps.latestFrimpFrom(user.id, userID);
        if (!invitation) return fail(reply, 404, 'No frimp from this user');
        await ctx.repos.transaction(async (tx) => {
          const at = now();
          await tx.frimps.makeFriends(user.id, userID, at);
          await tx.frimps.markRead(invitation.id, user.id);
          await tx.frimps.notify(
            userID,
            user.id,
            'accepted',
            `${user.full_name} accepted your frimp`,
            invitation.restaurant_id,
            at,
          );
        });
        return { success: true };
      },
    );
  };
}
