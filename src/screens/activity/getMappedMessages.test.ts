import type { ChatMessage, Conversations } from '../../records';
import { aChatMessage } from '../../../test/records';
import { createMessageMapper, getMappedMessages } from './getMappedMessages';

const AVATAR = require('../../assets/avatar.jpg');
const FRIEND = { _id: 'fay', fullName: 'Fay', photoURL: 'https://pictures.frimp.test/fay.jpg' };
const OWN_PHOTO = 'https://pictures.frimp.test/me.jpg';
const fromFay = (message: string, date = '2026-12-21T09:00:00.000Z') =>
  aChatMessage({ senderID: 'fay', message, date });
const fromMe = (message: string, date = '2026-12-21T09:05:00.000Z') =>
  aChatMessage({ senderID: 'me', message, date });

describe('getMappedMessages', () => {
  it.each<[string, Conversations, string[], (string | undefined)[], string | undefined]>([
    ['no stored conversation', {}, [], [], undefined],
    ['an empty one', { fay: [] }, [], [], undefined],
    ['another user’s conversation only', { gus: [fromFay('not hers')] }, [], [], undefined],
    [
      'only the friend’s messages',
      { fay: [fromFay('one'), fromFay('two')] },
      ['two', 'one'],
      ['Fay', 'Fay'],
      undefined,
    ],
    [
      'the user’s own after a send',
      { fay: [fromFay('hi'), fromMe('hello back')] },
      ['hello back', 'hi'],
      ['You', 'Fay'],
      'me',
    ],
  ])('%s', (_what, conversations, texts, names, ourID) => {
    const mapped = getMappedMessages(conversations, FRIEND, OWN_PHOTO);
    expect(mapped.messages.map((m) => m.text)).toEqual(texts);
    expect(mapped.messages.map((m) => m.user.name)).toEqual(names);
    expect(mapped.ourID).toBe(ourID);
  });

  it('gives each side its avatar, the default one where a picture is missing', () => {
    const conversations = { fay: [fromFay('hi'), fromMe('hey')] };
    const [own, friends] = getMappedMessages(conversations, FRIEND, OWN_PHOTO).messages;
    expect(own.user.avatar).toEqual({ uri: OWN_PHOTO });
    expect(friends.user.avatar).toEqual({ uri: FRIEND.photoURL });
    const bare = getMappedMessages(conversations, { ...FRIEND, photoURL: '' }, undefined).messages;
    expect(bare.map((m) => m.user.avatar)).toEqual([AVATAR, AVATAR]);
  });

  it('keeps the record’s date as the time and its restaurant', () => {
    const restaurant = { id: 'r-1', name: 'Ramen Ya' };
    const invitation: ChatMessage = { ...fromFay('Frimp!'), restaurant };
    const [shown] = getMappedMessages({ fay: [invitation] }, FRIEND, OWN_PHOTO).messages;
    expect(shown).toMatchObject({ createdAt: invitation.date, restaurant, user: { _id: 'fay' } });
  });

  it('gives messages with the same date identities of their own', () => {
    const same = '2026-12-21T09:00:00.000Z';
    const conversation = [fromFay('a', same), fromMe('b', same), fromFay('c', same)];
    const ids = getMappedMessages({ fay: conversation }, FRIEND, OWN_PHOTO).messages.map(
      (m) => m._id,
    );
    expect(new Set(ids).size).toBe(3);
  });
});

describe('a mapper that remembers what it mapped', () => {
  const held = [fromFay('one'), aChatMessage({ senderID: 'me', message: 'mine', clientID: 'c1' })];

  it('gives back the same display message for a message it has seen, and maps the new one', () => {
    const map = createMessageMapper();
    const before = map({ fay: held }, FRIEND, OWN_PHOTO).messages;
    const after = map({ fay: [...held, fromFay('two')] }, FRIEND, OWN_PHOTO).messages;
    expect(after.map((m) => m.text)).toEqual(['two', 'mine', 'one']);
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[1]);
    // Each as a fresh mapping gives it.
    expect(after).toEqual(
      getMappedMessages({ fay: [...held, fromFay('two')] }, FRIEND, OWN_PHOTO).messages,
    );
  });

  it.each([
    [
      'its delivery changes',
      { fay: held },
      FRIEND,
      OWN_PHOTO,
      new Map([['c1', 'notSent' as const]]),
    ],
    [
      'the friend’s name changes',
      { fay: held },
      { ...FRIEND, fullName: 'Faye' },
      OWN_PHOTO,
      undefined,
    ],
    [
      'the user’s own picture changes',
      { fay: held },
      FRIEND,
      'https://pictures.frimp.test/new.jpg',
      undefined,
    ],
  ])('maps a message again when %s', (_what, conversations, friend, photo, unsent) => {
    const map = createMessageMapper();
    const before = map({ fay: held }, FRIEND, OWN_PHOTO).messages;
    const after = map(conversations, friend, photo, unsent).messages;
    expect(after).toEqual(getMappedMessages(conversations, friend, photo, unsent).messages);
    expect(after).not.toEqual(before);
  });

  it('keys a message without ids by its new place when it moves', () => {
    const map = createMessageMapper();
    const bare = fromFay('no id');
    const [first] = map({ fay: [bare] }, FRIEND, OWN_PHOTO).messages;
    const moved = map({ fay: [fromFay('before it'), bare] }, FRIEND, OWN_PHOTO).messages;
    expect(moved[0]._id).not.toBe(first._id);
    expect(new Set(moved.map((m) => m._id)).size).toBe(2);
  });
});
