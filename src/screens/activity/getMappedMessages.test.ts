import type { ChatMessage, Conversations } from '../../records';
import { aChatMessage } from '../../../test/records';
import { getMappedMessages } from './getMappedMessages';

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
