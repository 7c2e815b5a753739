import { isRecord, type ChatMessage, type Conversations } from '../records';

// A message is the same message when it has the same backend id, or, for a text sent from here,
// the same client id: the local copy of a sent text carries only the client id until the backend
// has taken it, and the backend's copy carries both.
const sameMessage = (a: ChatMessage, b: ChatMessage): boolean =>
  (a._id !== undefined && a._id === b._id) ||
  (a.clientID !== undefined && a.clientID === b.clientID);

/** A message with an identity of its own, which a fetched copy can be matched against. */
const identified = (message: ChatMessage): boolean =>
  message._id !== undefined || message.clientID !== undefined;

/**
 * The conversation held under an id, when it is a list of the map's own: an id such as
 * "constructor" must not find the object's prototype, and a damaged entry (a number, a text)
 * counts as none, instead of throwing or being spread into letters.
 */
function heldList(conversations: Conversations, id: string): ChatMessage[] | undefined {
  if (!Object.hasOwn(conversations, id)) return undefined;
  const list: unknown = conversations[id];
  return Array.isArray(list) ? (list as ChatMessage[]) : undefined;
}

/**
 * Adds one message to a conversation, or creates the conversation. A message the conversation
 * already holds (received again after a reconnection, or the echo of a text sent from here) is
 * not added twice; its backend id is taken when the held copy lacks it.
 */
export function appendMessage(
  conversations: Conversations,
  conversationId: string,
  message: ChatMessage,
): Conversations {
  const existing = heldList(conversations, conversationId);
  if (!existing) return { ...conversations, [conversationId]: [message] };
  const at = existing.findIndex((held) => sameMessage(held, message));
  if (at === -1) return { ...conversations, [conversationId]: [...existing, message] };
  const held = existing[at];
  if (held._id !== undefined || message._id === undefined) return conversations;
  const list = [...existing];
  list[at] = { ...held, _id: message._id };
  return { ...conversations, [conversationId]: list };
}

/** The text sent from here under `clientID` now has the backend's id. */
export function markStored(
  conversations: Conversations,
  conversationId: string,
  clientID: string,
  _id: string | undefined,
): Conversations {
  const existing = heldList(conversations, conversationId);
  if (!existing || _id === undefined) return conversations;
  const at = existing.findIndex((held) => held.clientID === clientID);
  if (at === -1 || existing[at]._id === _id) return conversations;
  const list = [...existing];
  list[at] = { ...existing[at], _id };
  return { ...conversations, [conversationId]: list };
}

/**
 * The fetched conversations, with what the fetch could not know yet: a message received on the
 * channel while the fetch was under way, and texts sent from here that the backend has not
 * stored yet (queued, or not sent). They follow the fetched ones in the order they were added.
 * A held message without any identity is one the fetch replaces, as it always has.
 */
export function mergeFetched(held: Conversations, fetched: Conversations): Conversations {
  const merged: Conversations = {};
  for (const id of Object.keys(fetched)) {
    const list = heldList(fetched, id);
    if (list && id !== '__proto__') merged[id] = list.filter(isRecord);
  }
  for (const [id, messages] of Object.entries(held)) {
    if (!Array.isArray(messages) || id === '__proto__') continue;
    const known = heldList(merged, id) ?? [];
    const extra = (messages.filter(isRecord) as ChatMessage[]).filter(
      (message) => identified(message) && !known.some((other) => sameMessage(other, message)),
    );
    if (extra.length > 0) merged[id] = [...known, ...extra];
  }
  return merged;
}

/** Every client id of a message the fetched conversations hold: those the backend has stored. */
export function storedClientIds(fetched: Conversations): Set<string> {
  const ids = new Set<string>();
  for (const id of Object.keys(fetched)) {
    for (const message of heldList(fetched, id) ?? []) {
      if (isRecord(message) && typeof message.clientID === 'string') ids.add(message.clientID);
    }
  }
  return ids;
}
