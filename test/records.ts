import type {
  ChatMessage,
  Friend,
  FriendUser,
  NearbyUser,
  NearbyUserInfo,
  NotificationRecord,
  NotificationUser,
  Profile,
  Restaurant,
  RestaurantEntry,
} from '../src/records';

/** Fixture records as the backend sends them; every call gives fresh ids unless told. */

let serial = 0;
const next = (): number => {
  serial += 1;
  return serial;
};

const aUserInfo = (n: number): NearbyUserInfo => ({
  _id: `user-${n}`,
  fullName: `Frimper ${n}`,
  photoURL: `https://pictures.frimp.test/user-${n}.jpg`,
  preferences: { meat: true, veggie: false, drinks: true, seaFood: false },
  mood: { photoURL: `https://pictures.frimp.test/mood-${n}.jpg`, videoURL: '' },
  frimps: n,
  birthday: '1990-05-17T00:00:00.000Z',
  bio: 'Hungry most of the time',
});

export function aNearbyUser(
  overrides: { distance?: number; user?: Partial<NearbyUserInfo> } = {},
): NearbyUser {
  return { distance: 1.4, ...overrides, user: { ...aUserInfo(next()), ...overrides.user } };
}

export function aRestaurant(overrides: Partial<Restaurant> = {}): Restaurant {
  const n = next();
  return {
    id: `restaurant-${n}`,
    name: `Spot ${n}`,
    thumb: `https://pictures.frimp.test/spot-${n}.jpg`,
    user_rating: { aggregate_rating: '4.2', votes: '87' },
    location: {
      distance: 0.6,
      address: `${n} Harbour Street`,
      latitude: '52.52',
      longitude: '13.40',
    },
    ...overrides,
  };
}

export function aRestaurantEntry(overrides: Partial<Restaurant> = {}): RestaurantEntry {
  return { restaurant: aRestaurant(overrides) };
}

export function aProfile(overrides: Partial<Profile> = {}): Profile {
  const n = next();
  return {
    _id: `me-${n}`,
    fullName: `Me ${n}`,
    bio: 'Always up for dumplings',
    birthday: '1992-03-04T00:00:00.000Z',
    showAge: true,
    showPreferences: false,
    notificationsEnabled: true,
    preferences: { veggie: true, meat: false, drinks: true, seaFood: false },
    mood: { photoURL: `https://pictures.frimp.test/me-${n}.jpg` },
    frimps: 3,
    notificationCount: 2,
    email: `me-${n}@frimp.test`,
    gender: 'female',
    category: 'standard',
    ...overrides,
  };
}

export function aNotification(
  overrides: { distance?: number; user?: Partial<NotificationUser> } = {},
): NotificationRecord {
  const n = next();
  return {
    distance: 2.3,
    ...overrides,
    user: {
      ...aUserInfo(n),
      notificationID: `notification-${n}`,
      notificationType: 'frimp',
      message: 'wants to frimp with you',
      date: '2026-12-20T18:30:00.000Z',
      isRead: false,
      ...overrides.user,
    },
  };
}

export function aFriend(overrides: { distance?: number; user?: Partial<FriendUser> } = {}): Friend {
  const n = next();
  return {
    distance: 0.8,
    ...overrides,
    user: { ...aUserInfo(n), lastMessageDate: '2026-12-21T09:00:00.000Z', ...overrides.user },
  };
}

export function aChatMessage(overrides: Partial<ChatMessage> = {}): ChatMessage {
  const n = next();
  return {
    date: new Date(Date.UTC(2026, 11, 21, 9, 0, n)).toISOString(),
    message: `Message ${n}`,
    isRead: false,
    senderID: `user-${n}`,
    ...overrides,
  };
}
