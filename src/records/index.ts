/** A JSON object: what a backend answer or a saved value must be before its fields are read. */
export type JsonRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The records the backend sends, as the client reads them. Only the fields the client relies on
 * are named; a field the backend may leave out is optional, so every reader has to cope with it.
 * The readers below check what a list or a screen cannot do without (the list itself, the id
 * that keys a row) and drop elements that lack it, so one bad element never breaks a whole list.
 */

export interface Preferences {
  veggie?: boolean;
  meat?: boolean;
  drinks?: boolean;
  seaFood?: boolean;
}

export interface Mood {
  photoURL?: string;
  videoURL?: string;
}

/** The other user of a nearby, notification or friend entry. */
export interface NearbyUserInfo {
  _id: string;
  fullName?: string;
  /** May be empty. */
  photoURL?: string;
  preferences?: Preferences;
  mood?: Mood;
  frimps?: number;
  birthday?: string;
  bio?: string;
}

export interface NearbyUser {
  /** Kilometres from the user. */
  distance?: number;
  user: NearbyUserInfo;
}

export interface Restaurant {
  id: string | number;
  name?: string;
  /** May be empty. */
  thumb?: string;
  user_rating?: {
    aggregate_rating?: number | string;
    votes?: number | string;
  };
  location?: {
    /** Kilometres from the user. */
    distance?: number;
    address?: string;
    latitude?: number | string;
    longitude?: number | string;
  };
}

/**
 * A restaurant as a chat invitation carries it: drawn as a card from its name, picture, rating
 * and place, so a card without its id is still a card.
 */
export type RestaurantCard = Omit<Restaurant, 'id'> & Partial<Pick<Restaurant, 'id'>>;

export interface RestaurantEntry {
  restaurant: Restaurant;
}

/** The user's own profile, sent back whole when edited: fields the client never shows included. */
export interface Profile {
  _id: string;
  fullName?: string;
  bio?: string;
  /** ISO 8601 UTC with milliseconds and "Z", or empty. */
  birthday?: string;
  showAge?: boolean;
  showPreferences?: boolean;
  notificationsEnabled?: boolean;
  preferences?: Preferences;
  /** The user's picture apart from the mood: the last photo mood, or the first picture. */
  photoURL?: string;
  mood?: Mood;
  frimps?: number;
  notificationCount?: number;
  email?: string;
  gender?: string;
  category?: string;
}

export interface NotificationUser extends NearbyUserInfo {
  notificationID?: string;
  /** "frimp" for an invitation received; anything else leads to the chat with the sender. */
  notificationType?: string;
  message?: string;
  date?: string;
  isRead?: boolean;
}

export interface NotificationRecord {
  distance?: number;
  user: NotificationUser;
}

/** Same record under the name the rest of the app knows it by (beware the DOM's Notification). */
export type Notification = NotificationRecord;

export interface FriendUser extends NearbyUserInfo {
  lastMessageDate?: string;
}

export interface Friend {
  distance?: number;
  user: FriendUser;
}

export interface ChatMessage {
  /** The backend's id of the message; absent on a sent text until the backend has taken it. */
  _id?: string;
  /** The sender's own id of a text, given when it is typed, so that a resend is stored once. */
  clientID?: string;
  /** The point in time as text: the backend's value for a received message, ISO 8601 for a sent one. */
  date: string;
  message: string;
  isRead?: boolean;
  senderID: string;
  /** Only on invitation messages sent by the backend. */
  restaurant?: RestaurantCard;
}

/** Conversations by the other user's id, oldest message first. */
export type Conversations = Record<string, ChatMessage[]>;

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * How one named field is read: its value as the client may use it, or undefined when it is of a
 * kind no screen can draw (a name that is a record, a distance that is text). Such a field is
 * left out, as if the backend had not sent it, so every screen falls back to what it shows for
 * a missing one; fields the client does not name travel on untouched.
 */
type Field = (value: unknown) => unknown;

const text: Field = (value) => (isText(value) ? value : undefined);
const finite: Field = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const flag: Field = (value) => (typeof value === 'boolean' ? value : undefined);
/** Ratings, votes and coordinates come as numbers or as the same numbers in text. */
const numberOrText: Field = (value) => finite(value) ?? text(value);

/** A set of named fields, listed once, so that reading a record makes no lists of its own. */
interface FieldSet {
  names: readonly string[];
  reads: readonly Field[];
}

const fieldSets = new WeakMap<Record<string, Field>, FieldSet>();

function fieldSetOf(fields: Record<string, Field>): FieldSet {
  let set = fieldSets.get(fields);
  if (!set) {
    const names = Object.keys(fields);
    set = { names, reads: names.map((name) => fields[name]) };
    fieldSets.set(fields, set);
  }
  return set;
}

/**
 * The record with each named field as its reader gives it back. A record whose fields all read
 * back as they are is returned itself, with no copy: a saved list of a thousand good records is
 * read without making a thousand new ones.
 */
function withFields(value: JsonRecord, fields: Record<string, Field>): JsonRecord {
  const { names, reads } = fieldSetOf(fields);
  let copy: JsonRecord | undefined;
  for (let i = 0; i < names.length; i += 1) {
    const name = names[i];
    if (!Object.hasOwn(value, name)) continue;
    const given = value[name];
    const kept = reads[i](given);
    if (kept === given) continue;
    copy ??= { ...value };
    if (kept === undefined) delete copy[name];
    else copy[name] = kept;
  }
  return copy ?? value;
}

const recordOf =
  (fields: Record<string, Field>): Field =>
  (value) =>
    isRecord(value) ? withFields(value, fields) : undefined;

const preferencesFields = { veggie: flag, meat: flag, drinks: flag, seaFood: flag };
const moodFields = { photoURL: text, videoURL: text };

const userInfoFields: Record<string, Field> = {
  fullName: text,
  photoURL: text,
  preferences: recordOf(preferencesFields),
  mood: recordOf(moodFields),
  frimps: finite,
  birthday: text,
  bio: text,
};
const notificationUserFields: Record<string, Field> = {
  ...userInfoFields,
  notificationID: text,
  notificationType: text,
  message: text,
  date: text,
  isRead: flag,
};
const friendUserFields: Record<string, Field> = { ...userInfoFields, lastMessageDate: text };

const restaurantFields: Record<string, Field> = {
  name: text,
  thumb: text,
  user_rating: recordOf({ aggregate_rating: numberOrText, votes: numberOrText }),
  location: recordOf({
    distance: finite,
    address: text,
    latitude: numberOrText,
    longitude: numberOrText,
  }),
};

// The preferences go back to the backend as they came (the switches read only `true`), so a flag
// of another kind there is the backend's to keep; only a value that is no record at all is left out.
const profileFields: Record<string, Field> = {
  ...userInfoFields,
  preferences: recordOf({}),
  showAge: flag,
  showPreferences: flag,
  notificationsEnabled: flag,
  notificationCount: finite,
  email: text,
  gender: text,
  category: text,
};

/** The list with its unreadable elements left out; the list itself when every element reads back as it is. */
function listOf<T>(value: unknown, read: (element: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  let kept: T[] | undefined;
  for (let i = 0; i < value.length; i += 1) {
    const element: unknown = value[i];
    const record = read(element);
    if (kept === undefined) {
      if (record === element) continue;
      kept = value.slice(0, i) as T[];
    }
    if (record !== undefined) kept.push(record);
  }
  return kept ?? (value as T[]);
}

const isRestaurant = (value: unknown): value is Restaurant =>
  isRecord(value) && (isText(value.id) || finite(value.id) !== undefined);

const readRestaurant = (value: unknown): Restaurant | undefined =>
  isRestaurant(value)
    ? (withFields(value as unknown as JsonRecord, restaurantFields) as unknown as Restaurant)
    : undefined;

/** An entry of another user (nearby, notification, friend): kept only with the user's id. */
const userEntry = <T>(userFields: Record<string, Field>): ((element: unknown) => T | undefined) => {
  const entryFields = { distance: finite, user: recordOf(userFields) };
  return (element) => {
    if (!isRecord(element) || !isRecord(element.user) || !isText(element.user._id)) {
      return undefined;
    }
    return withFields(element, entryFields) as unknown as T;
  };
};

const readNearbyUser = userEntry<NearbyUser>(userInfoFields);
const readNotification = userEntry<NotificationRecord>(notificationUserFields);
const readFriend = userEntry<Friend>(friendUserFields);

/** An id: text that is not empty. */
const nonEmptyText: Field = (value) => (isText(value) && value !== '' ? value : undefined);

const chatMessageFields: Record<string, Field> = {
  _id: nonEmptyText,
  clientID: nonEmptyText,
  isRead: flag,
  restaurant: recordOf({ ...restaurantFields, id: numberOrText }),
};

/** The fields a chat message is kept with; whatever else a payload carries is left behind. */
const CHAT_MESSAGE_KEYS = new Set([
  '_id',
  'clientID',
  'date',
  'message',
  'isRead',
  'senderID',
  'restaurant',
]);

function onlyChatFields(value: JsonRecord): JsonRecord {
  for (const key in value) {
    if (CHAT_MESSAGE_KEYS.has(key)) continue;
    const kept: JsonRecord = {};
    for (const name of CHAT_MESSAGE_KEYS) if (Object.hasOwn(value, name)) kept[name] = value[name];
    return kept;
  }
  return value;
}

/**
 * A chat message as every way in reads it: a message pushed on the chat channel, a fetched
 * conversation and a saved one alike. Undefined without what a conversation cannot do without:
 * its date and text, and who sent it (the conversation it is filed under). Only the message's
 * own fields are kept; a restaurant card needs no id to be drawn.
 */
export function readChatMessage(value: unknown): ChatMessage | undefined {
  if (!isRecord(value) || !isText(value.date) || !isText(value.message)) return undefined;
  if (!isText(value.senderID) || value.senderID === '') return undefined;
  return withFields(onlyChatFields(value), chatMessageFields) as unknown as ChatMessage;
}

/** The list of nearby users, or undefined when the value is no list at all. */
export const readNearbyUsers = (value: unknown): NearbyUser[] | undefined =>
  listOf(value, readNearbyUser);

export const readRestaurantEntries = (value: unknown): RestaurantEntry[] | undefined =>
  listOf(value, (element) => {
    if (!isRecord(element)) return undefined;
    const restaurant = readRestaurant(element.restaurant);
    if (!restaurant) return undefined;
    return (restaurant === element.restaurant
      ? element
      : { ...element, restaurant }) as unknown as RestaurantEntry;
  });

export const readNotifications = (value: unknown): NotificationRecord[] | undefined =>
  listOf(value, readNotification);

export const readFriends = (value: unknown): Friend[] | undefined => listOf(value, readFriend);

/**
 * The profile record as sent, or undefined when it is not a record with the user's id. It is
 * sent back whole when edited, so fields the client does not know stay as they came.
 */
export const readProfile = (value: unknown): Profile | undefined =>
  isRecord(value) && isText(value._id)
    ? (withFields(value, profileFields) as unknown as Profile)
    : undefined;

/**
 * The conversations map, or undefined when the value is not a map. A conversation that is not a
 * list is left out, and so is a message without its date, text or sender.
 */
export function readConversations(value: unknown): Conversations | undefined {
  if (!isRecord(value)) return undefined;
  let conversations: Conversations | undefined;
  for (const id of Object.keys(value)) {
    const messages = value[id];
    // No user is called that, and as a key it would replace the map's prototype.
    const kept = id === '__proto__' ? undefined : listOf(messages, readChatMessage);
    if (conversations === undefined) {
      if (kept === messages) continue;
      conversations = {};
      // The conversations before this one were read back as they are.
      for (const before of Object.keys(value)) {
        if (before === id) break;
        conversations[before] = value[before] as ChatMessage[];
      }
    }
    if (kept !== undefined) conversations[id] = kept;
  }
  return conversations ?? (value as Conversations);
}

/** A session token: non-empty text, or undefined. */
export const readToken = (value: unknown): string | undefined =>
  isText(value) && value !== '' ? value : undefined;
