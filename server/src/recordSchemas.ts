import { Type, type TSchema } from '@sinclair/typebox';

// The schemas of the records in records.ts, field for field and in the same order: the answers
// that carry them are written through these, and a field a builder adds without its schema is
// dropped (answers.test.ts fails then).
//
// fast-json-stringify writes an object's required fields before its optional ones. A record
// with an optional field ahead of required ones (`distance` before `user`; a person's birthday,
// preferences and mood before a notification's or a friend's own fields) therefore names every
// field optional (`Type.Partial`): then each goes out in the schema's order, when it is there.

const Preferences = Type.Object({
  veggie: Type.Boolean(),
  meat: Type.Boolean(),
  drinks: Type.Boolean(),
  seaFood: Type.Boolean(),
});

const Mood = Type.Object({ photoURL: Type.String(), videoURL: Type.String() });

export const ProfileRecordSchema = Type.Object({
  _id: Type.String(),
  phone: Type.String(),
  countryCode: Type.String(),
  fullName: Type.String(),
  bio: Type.String(),
  birthday: Type.String(),
  showAge: Type.Boolean(),
  showPreferences: Type.Boolean(),
  notificationsEnabled: Type.Boolean(),
  preferences: Preferences,
  photoURL: Type.String(),
  mood: Mood,
  frimps: Type.Number(),
  notificationCount: Type.Number(),
  email: Type.String(),
  gender: Type.String(),
  category: Type.String(),
});

const publicUserFields = {
  _id: Type.String(),
  fullName: Type.String(),
  photoURL: Type.String(),
  bio: Type.String(),
  frimps: Type.Number(),
  birthday: Type.String(),
  preferences: Preferences,
  mood: Mood,
};

export const PublicUserSchema = Type.Partial(Type.Object(publicUserFields));

export const NotificationUserSchema = Type.Partial(
  Type.Object({
    ...publicUserFields,
    notificationID: Type.String(),
    notificationType: Type.String(),
    message: Type.String(),
    date: Type.String(),
    isRead: Type.Boolean(),
  }),
);

export const FriendRecordSchema = Type.Partial(
  Type.Object({ ...publicUserFields, lastMessageDate: Type.String() }),
);

/** `withDistance`: the distance first, when there is one. */
export const WithDistance = <T extends TSchema>(user: T) =>
  Type.Partial(Type.Object({ distance: Type.Number(), user }));

export const RestaurantRecordSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  cuisines: Type.String(),
  thumb: Type.String(),
  user_rating: Type.Object({ aggregate_rating: Type.String(), votes: Type.Number() }),
  location: Type.Object({
    address: Type.String(),
    latitude: Type.Number(),
    longitude: Type.Number(),
    distance: Type.Optional(Type.Number()),
  }),
});

export const MessageRecordSchema = Type.Object({
  _id: Type.String(),
  date: Type.String(),
  message: Type.String(),
  isRead: Type.Boolean(),
  senderID: Type.String(),
  clientID: Type.Optional(Type.String()),
  restaurant: Type.Optional(RestaurantRecordSchema),
});
