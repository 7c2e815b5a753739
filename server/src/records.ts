/*
 * Turns database rows into the records given to clients, renaming snake_case columns, making
 * booleans of number flags and ISO strings of millisecond times. The builders are pure: they read
 * the rows and `base` they are handed and query nothing. What others see of a person goes through
 * `publicUser`, which `notificationUser` extends, so its privacy checks hold there too. A finished
 * restaurant record can be passed on to `messageRecord`.
 */
import type { UserRow } from './repos/accounts';
import type { MessageRow } from './repos/chats';
import type { NotificationRow } from './repos/frimps';
import type { RestaurantRow } from './repos/restaurants';

/** Pictures the backend draws itself are stored as paths and given out as full addresses. */
export function absolute(url: string, base: string): string {
  return url.startsWith('/') ? `${base}${url}` : url;
}

const iso = (ms: number) => new Date(ms).toISOString();
const bool = (n: number) => n === 1;

function preferences(user: UserRow) {
  return {
    veggie: bool(user.pref_veggie),
    meat: bool(user.pref_meat),
    drinks: bool(user.pref_drinks),
    seaFood: bool(user.pref_sea_food),
  };
}

function mood(user: UserRow, base: string) {
  // One address is enough for a mood, the other then going out as ''. With neither, callers
  // choose: `profileRecord` fills in empty strings, `publicUser` leaves the field out.
  if (!user.mood_photo_url && !user.mood_video_url) return undefined;
  return {
    photoURL: absolute(user.mood_photo_url, base),
    videoURL: absolute(user.mood_video_url, base),
  };
}

/** The user's own record: everything they may see and edit about themself. */
export function profileRecord(user: UserRow, notificationCount: number, base: string) {
  return {
    _id: user.id,
    phone: user.phone,
    countryCode: user.country_code,
    fullName: user.full_name,
    bio: user.bio,
    birthday: user.birthday,
    showAge: bool(user.show_age),
    showPreferences: bool(user.show_preferences),
    notificationsEnabled: bool(user.notifications_enabled),
    preferences: preferences(user),
    photoURL: absolute(user.photo_url, base),
    mood: mood(user, base) ?? { photoURL: '', videoURL: '' },
    frimps: user.frimps,
    notificationCount,
    email: user.email,
    gender: user.gender,
    category: user.category,
  };
}

/** What other users see of someone: age and preferences only where that user allows it. */
export function publicUser(user: UserRow, base: string) {
  // A hidden value's key is absent altogether, not null or false; an empty birthday is left out
  // even when age is shown.
  return {
    _id: user.id,
    fullName: user.full_name,
    photoURL: absolute(user.photo_url, base),
    bio: user.bio,
    frimps: user.frimps,
    ...(bool(user.show_age) && user.birthday ? { birthday: user.birthday } : {}),
    ...(bool(user.show_preferences) ? { preferences: preferences(user) } : {}),
    ...(mood(user, base) ? { mood: mood(user, base) } : {}),
  };
}

export function withDistance<T extends object>(user: T, distance: number | undefined) {
  // Compared with undefined, not by truthiness, so a distance of 0 is still given.
  return distance === undefined ? { user } : { distance: roundKm(distance), user };
}

export function roundKm(km: number): number {
  // Three decimals of a kilometre are whole metres: 1.23456 becomes 1.235.
  return Math.round(km * 1000) / 1000;
}

export function restaurantRecord(row: RestaurantRow, base: string, distance?: number) {
  return {
    id: row.id,
    name: row.name,
    cuisines: row.cuisines,
    thumb: absolute(row.thumb, base),
    user_rating: { aggregate_rating: row.rating, votes: row.votes },
    location: {
      address: row.address,
      latitude: row.lat,
      longitude: row.lon,
      ...(distance === undefined ? {} : { distance: roundKm(distance) }),
    },
  };
}

export type RestaurantRecord = ReturnType<typeof restaurantRecord>;

export function notificationUser(row: NotificationRow, sender: UserRow, base: string) {
  // `_id` stays the sender's id; the notification's own goes out as `notificationID`.
  return {
    ...publicUser(sender, base),
    notificationID: row.id,
    notificationType: row.type,
    message: row.message,
    date: iso(row.created_at),
    isRead: bool(row.is_read),
  };
}

export function messageRecord(row: MessageRow, restaurant: RestaurantRecord | undefined) {
  return {
    _id: String(row.id),
    date: iso(row.created_at),
    message: row.text,
    isRead: bool(row.is_read),
    senderID: row.sender_id,
    ...(row.client_id ? { clientID: row.client_id } : {}),
    ...(restaurant ? { restaurant } : {}),
  };
}

export type MessageRecord = ReturnType<typeof messageRecord>;

export { iso };
