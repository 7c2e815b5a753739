import {
  aChatMessage,
  aFriend,
  aNearbyUser,
  aNotification,
  aProfile,
  aRestaurantEntry,
} from '../../test/records';
import {
  readConversations,
  readFriends,
  readNearbyUsers,
  readNotifications,
  readProfile,
  readRestaurantEntries,
  readToken,
} from '.';

const notLists: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['a record', { length: 1 }],
  ['text', 'users'],
  ['a number', 3],
];

describe('record readers', () => {
  const readers = [
    ['readNearbyUsers', readNearbyUsers],
    ['readRestaurantEntries', readRestaurantEntries],
    ['readNotifications', readNotifications],
    ['readFriends', readFriends],
  ] as const;
  it.each(
    readers.flatMap(([name, read]) =>
      notLists.map(([kind, value]) => [name, kind, read, value] as const),
    ),
  )('%s gives no list for %s', (_name, _kind, read, value) => {
    expect(read(value)).toBeUndefined();
  });

  it.each([
    ['readNearbyUsers', readNearbyUsers, aNearbyUser],
    ['readNotifications', readNotifications, aNotification],
    ['readFriends', readFriends, aFriend],
    ['readRestaurantEntries', readRestaurantEntries, aRestaurantEntry],
  ] as const)('%s keeps good elements as they are, in order', (_name, read, make) => {
    const list = [make(), make(), make()];
    const kept = read(list) as unknown[];
    expect(kept).toStrictEqual(list);
    kept.forEach((element, i) => expect(element).toBe(list[i]));
  });

  it('keeps a restaurant whose id is a number', () => {
    const entry = aRestaurantEntry({ id: 16774318 });
    expect(readRestaurantEntries([entry])).toStrictEqual([entry]);
  });

  it.each<[string, unknown, boolean]>([
    ['a profile', aProfile(), true],
    ['a profile without an id', { fullName: 'x' }, false],
    ['an id that is a number', { _id: 5 }, false],
    ['a list', [aProfile()], false],
    ['null', null, false],
  ])('readProfile of %s', (_case, value, kept) => {
    expect(readProfile(value)).toBe(kept ? value : undefined);
  });

  it('keeps a profile with only its id: every other field is optional', () => {
    expect(readProfile({ _id: 'me' })).toStrictEqual({ _id: 'me' });
  });

  it('reads conversations, leaving out what is not a list or not a message', () => {
    const a = aChatMessage();
    const b = aChatMessage({ restaurant: aRestaurantEntry().restaurant });
    expect(
      readConversations({ x: [a, b, { date: 1, message: 'm', senderID: 's' }], y: null, z: [] }),
    ).toStrictEqual({ x: [a, b], z: [] });
    expect(readConversations([a])).toBeUndefined();
  });

  it.each<[unknown, string | undefined]>([
    ['tok', 'tok'],
    ['', undefined],
    [undefined, undefined],
    [12, undefined],
  ])('readToken(%p)', (value, expected) => {
    expect(readToken(value)).toBe(expected);
  });
});

describe('fields of the wrong kind', () => {
  it('are left out of a user entry as if not sent; unknown fields travel on', () => {
    const [entry] = readNearbyUsers([
      {
        distance: '1.2',
        extra: { kept: true },
        user: {
          _id: 'u1',
          fullName: { first: 'Ana' },
          photoURL: 7,
          preferences: { meat: 'yes', veggie: true },
          mood: 'happy',
          frimps: '3',
          bio: 'Hungry',
        },
      },
    ])!;
    expect(entry).toEqual({
      extra: { kept: true },
      user: { _id: 'u1', preferences: { veggie: true }, bio: 'Hungry' },
    });
  });

  it('are left out of a restaurant, a chat message and a profile', () => {
    const [spot] = readRestaurantEntries([
      { restaurant: { id: 4, name: ['x'], user_rating: { votes: {} }, location: 'here' } },
    ])!;
    expect(spot).toEqual({ restaurant: { id: 4, user_rating: {} } });
    const chats = readConversations({
      fay: [{ date: 'd', message: 'm', senderID: 'fay', isRead: 'no', restaurant: { name: 'x' } }],
    });
    expect(chats).toEqual({
      fay: [{ date: 'd', message: 'm', senderID: 'fay', restaurant: { name: 'x' } }],
    });
    expect(readProfile({ _id: 'me', showAge: 'true', plan: 'gold', fullName: 'Me' })).toEqual({
      _id: 'me',
      plan: 'gold',
      fullName: 'Me',
    });
  });

  it('leave a record that is already sound as it is, the same object', () => {
    const list = [{ distance: 1, user: { _id: 'u1', fullName: 'Ana' } }];
    expect(readNearbyUsers(list)![0]).toBe(list[0]);
  });

  it('give back a sound list or map itself, without copying it', () => {
    const users = [aNearbyUser(), aNearbyUser()];
    const conversations = { a: [aChatMessage()], b: [aChatMessage(), aChatMessage()] };
    expect(readNearbyUsers(users)).toBe(users);
    expect(readConversations(conversations)).toBe(conversations);
  });

  it.each([0, 1, 2])('leave out a damaged element at place %i and keep the rest in order', (at) => {
    const users = [aNearbyUser(), aNearbyUser(), aNearbyUser()];
    const damaged: unknown[] = [...users];
    damaged.splice(at, 0, { user: { fullName: 'no id' } });
    expect(readNearbyUsers(damaged)).toEqual(users);
    const conversations: Record<string, unknown> = {};
    ['a', 'b', 'c'].forEach(
      (id, i) => (conversations[id] = i === at ? 'no list' : [aChatMessage()]),
    );
    const read = readConversations(conversations)!;
    expect(Object.keys(read)).toEqual(['a', 'b', 'c'].filter((_, i) => i !== at));
    expect(Object.values(read).flat()).toHaveLength(2);
  });
});
