import { Type } from '@sinclair/typebox';

// The schemas of the records in records.ts, field for field and in the same order: the answers
// that carry them are written through these, and a field a builder adds without its schema is
// dropped (answers.test.ts fails then).
//
// The lists of people (nearby users, notifications, friends) have none: fast-json-stringify
// writes an object's required fields before its optional ones, and those records have optional
// fields ahead of required ones (`distance` before `user`; a person's birthday, preferences and
// mood before a notification's or a friend's own fields), so their bytes would change order.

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
