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
  /** The point in time as text: the backend's value for a received message, ISO 8601 for a sent one. */
  date: string;
  message: string;
  isRead?: boolean;
  senderID: string;
  /** Only on invitation messages sent by the backend. */
  restaurant?: Restaurant;
}

/** Conversations by the other user's id, oldest message first. */
export type Conversations = Record<string, ChatMessage[]>;

const isText = (value: unknown): value is string => typeof value === 'string';

function listOf<T>(value: unknown, keep: (element: unknown) => boolean): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(keep) as T[];
}

const hasUserWithId = (element: unknown): boolean =>
  isRecord(element) && isRecord(element.user) && isText(element.user._id);

const isRestaurant = (value: unknown): value is Restaurant =>
  isRecord(value) && (isText(value.id) || typeof value.id === 'number');

const isChatMessage = (value: unknown): value is ChatMessage =>
  isRecord(value) && isText(value.date) && isText(value.message) && isText(value.senderID);

/** The list of nearby users, or undefined when the value is no list at all. */
export const readNearbyUsers = (value: unknown): NearbyUser[] | undefined =>
  listOf<NearbyUser>(value, hasUserWithId);

export const readRestaurantEntries = (value: unknown): RestaurantEntry[] | undefined =>
  listOf<RestaurantEntry>(
    value,
    (element) => isRecord(element) && isRestaurant(element.restaurant),
  );

export const readNotifications = (value: unknown): NotificationRecord[] | undefined =>
  listOf<NotificationRecord>(value, hasUserWithId);

export const readFriends = (value: unknown): Friend[] | undefined =>
  listOf<Friend>(value, hasUserWithId);

/** The profile record as sent, or undefined when it is not a record with the user's id. */
export const readProfile = (value: unknown): Profile | undefined =>
  isRecord(value) && isText(value._id) ? (value as unknown as Profile) : undefined;

/**
 * The conversations map, or undefined when the value is not a map. A conversation that is not a
 * list is left out, and so is a message without its date, text or sender.
 */
export function readConversations(value: unknown): Conversations | undefined {
  if (!isRecord(value)) return undefined;
  const conversations: Conversations = {};
  for (const [id, messages] of Object.entries(value)) {
    // No user is called that, and as a key it would replace the map's prototype.
    if (id === '__proto__') continue;
    const kept = listOf<ChatMessage>(messages, isChatMessage);
    if (kept !== undefined) conversations[id] = kept;
  }
  return conversations;
}

/** A session token: non-empty text, or undefined. */
export const readToken = (value: unknown): string | undefined =>
  isText(value) && value !== '' ? value : undefined;
