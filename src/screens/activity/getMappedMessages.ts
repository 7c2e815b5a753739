import type { ImageSourcePropType } from 'react-native';
import type { ChatMessage, Conversations, FriendUser, RestaurantCard } from '../../records';
import { t } from '../../i18n';

const AVATAR: ImageSourcePropType = require('../../assets/avatar.jpg');

/** One message as the conversation view draws it. */
export interface DisplayMessage {
  /**
   * Unique within the conversation: its place in the stored list with its date, since two
   * messages can carry the same date (sent in the same millisecond, or equal on the server).
   */
  _id: string;
  text: string;
  /** The message's date as the record gives it. */
  createdAt: string;
  user: { _id: string; name: string; avatar: ImageSourcePropType };
  restaurant?: RestaurantCard;
  /** The client id of a text sent from here, by which it is sent again. */
  clientID?: string;
  /** A text sent from here that the backend has not acknowledged: waiting, or not sent. */
  delivery?: Delivery;
}

export type Delivery = 'sending' | 'notSent';

export interface MappedMessages {
  /** Newest first, the order the conversation view takes. */
  messages: DisplayMessage[];
  /** The sender id of the user's own messages; absent while the conversation holds none. */
  ourID: string | undefined;
}

const pictureOf = (url: string | undefined): ImageSourcePropType => (url ? { uri: url } : AVATAR);

type Friend = Pick<FriendUser, '_id' | 'fullName' | 'photoURL'>;

/** What a mapper keeps of a message it has mapped. */
interface Mapped {
  display: DisplayMessage;
  /** Its place in the stored list, which keys a message without ids. */
  at: number;
  delivery: Delivery | undefined;
}

/**
 * A mapper of the stored conversation with the friend to display messages (see
 * getMappedMessages) that remembers what it has mapped: a message it has seen at the same place,
 * with the same delivery, is given back as the same display message, so that a new message
 * draws one bubble, not every visible one again. It forgets all when the friend's name or
 * picture or the user's own picture changes.
 */
export function createMessageMapper() {
  let seen = new WeakMap<ChatMessage, Mapped>();
  let context: readonly unknown[] = [];

  return function mapMessages(
    conversations: Conversations,
    friend: Friend,
    ownPhotoURL: string | undefined,
    /** The delivery of each text still in the outbox, by client id. */
    unsent: ReadonlyMap<string, Delivery> = new Map(),
    /** How the user's own messages name their author, in the language shown. */
    ownName: string = t('activity.chat.you'),
  ): MappedMessages {
    const now = [friend._id, friend.fullName, friend.photoURL, ownPhotoURL, ownName];
    if (now.some((value, i) => value !== context[i])) {
      seen = new WeakMap();
      context = now;
    }
    const stored: ChatMessage[] | undefined = conversations[friend._id];
    if (!stored || stored.length === 0) return { messages: [], ourID: undefined };
    const friendAuthor = { name: friend.fullName ?? '', avatar: pictureOf(friend.photoURL) };
    const ownAvatar = pictureOf(ownPhotoURL);
    let ourID: string | undefined;
    const messages = new Array<DisplayMessage>(stored.length);
    const last = stored.length - 1;
    for (let i = 0; i <= last; i += 1) {
      const record = stored[i];
      const own = record.senderID !== friend._id;
      if (own) ourID = record.senderID;
      const delivery = own && record.clientID ? unsent.get(record.clientID) : undefined;
      const known = seen.get(record);
      if (
        known &&
        known.delivery === delivery &&
        (known.at === i || record.clientID || record._id)
      ) {
        messages[last - i] = known.display;
        continue;
      }
      const display: DisplayMessage = {
        // A text keeps its key from typed to stored, so its bubble is not drawn anew.
        _id: record.clientID
          ? `${record.senderID}:${record.clientID}`
          : record._id
            ? `id:${record._id}`
            : `${i}:${record.date}`,
        text: record.message,
        createdAt: record.date,
        user: own
          ? { _id: record.senderID, name: ownName, avatar: ownAvatar }
          : { _id: record.senderID, ...friendAuthor },
        ...(record.restaurant ? { restaurant: record.restaurant } : {}),
        ...(own && record.clientID ? { clientID: record.clientID } : {}),
        ...(delivery ? { delivery } : {}),
      };
      seen.set(record, { display, at: i, delivery });
      messages[last - i] = display;
    }
    return { messages, ourID };
  };
}

/**
 * The stored conversation with the friend as display messages. Every message not sent by the
 * friend is the user's own ("You", in the language shown). One pass over the list, filled from the end, so that a long
 * conversation costs no more than its length.
 */
export function getMappedMessages(
  conversations: Conversations,
  friend: Friend,
  ownPhotoURL: string | undefined,
  /** The delivery of each text still in the outbox, by client id. */
  unsent: ReadonlyMap<string, Delivery> = new Map(),
): MappedMessages {
  return createMessageMapper()(conversations, friend, ownPhotoURL, unsent);
}
