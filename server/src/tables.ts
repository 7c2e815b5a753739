import type { Generated } from 'kysely';

/**
 * The tables as the queries see them, on either engine. Times are milliseconds since 1970,
 * flags are 0 or 1. A column the database fills by itself (a default, a generated id) is
 * `Generated`: an insert may leave it out.
 */
export interface Tables {
  meta: { key: string; value: string };
  users: {
    id: string;
    phone: string;
    country_code: Generated<string>;
    password_hash: string | null;
    verified: Generated<number>;
    demo: Generated<number>;
    full_name: Generated<string>;
    bio: Generated<string>;
    birthday: Generated<string>;
    show_age: Generated<number>;
    show_preferences: Generated<number>;
    notifications_enabled: Generated<number>;
    pref_veggie: Generated<number>;
    pref_meat: Generated<number>;
    pref_drinks: Generated<number>;
    pref_sea_food: Generated<number>;
    photo_url: Generated<string>;
    mood_photo_url: Generated<string>;
    mood_video_url: Generated<string>;
    frimps: Generated<number>;
    email: Generated<string>;
    gender: Generated<string>;
    category: Generated<string>;
    player_id: string | null;
    created_at: number;
  };
  sessions: {
    token_hash: string;
    user_id: string;
    created_at: number;
    last_used_at: number;
    /** Set when a recovery with an SMS code opened the session. */
    recovered_at: number | null;
  };
  sms_codes: {
    phone: string;
    purpose: 'register' | 'recover';
    code_hash: string;
    expires_at: number;
    tries: Generated<number>;
  };
  positions: {
    user_id: string;
    lat: number;
    lon: number;
    lat_cell: number;
    updated_at: number;
    /** Where others see the person; null on rows from before it was kept. */
    shown_lat: number | null;
    shown_lon: number | null;
  };
  restaurants: {
    id: string;
    name: string;
    thumb: Generated<string>;
    rating: Generated<string>;
    votes: Generated<number>;
    address: Generated<string>;
    cuisines: Generated<string>;
    lat: number;
    lon: number;
    lat_cell: number;
  };
  notifications: {
    id: string;
    user_id: string;
    sender_id: string;
    type: 'frimp' | 'accepted';
    message: string;
    restaurant_id: string | null;
    is_read: Generated<number>;
    created_at: number;
  };
  friendships: { user_id: string; friend_id: string; created_at: number };
  messages: {
    id: Generated<number>;
    sender_id: string;
    receiver_id: string;
    text: string;
    restaurant_id: string | null;
    is_read: Generated<number>;
    created_at: number;
    client_id: string | null;
  };
  blocks: { user_id: string; blocked_id: string; created_at: number };
  reports: {
    id: string;
    reporter_id: string;
    person_id: string;
    reason: string;
    text: Generated<string>;
    mood_photo_url: Generated<string>;
    mood_video_url: Generated<string>;
    photo_url: Generated<string>;
    last_messages: Generated<string>;
    created_at: number;
  };
  /** One copy of a reported file, by the SHA-256 of its bytes. */
  kept_files: {
    hash: string;
    content_type: string;
    size: number;
    bytes: Buffer;
    created_at: number;
  };
  /** Which copies a report keeps: its person's mood photo, mood video, profile picture. */
  report_files: { report_id: string; kind: string; url: string; hash: string };
  objects: {
    bucket: string;
    key: string;
    content_type: string;
    size: number;
    etag: string;
    created_at: number;
  };
  demo_places: { kind: 'person' | 'restaurant'; ref_id: string; dlat: number; dlon: number };
}
