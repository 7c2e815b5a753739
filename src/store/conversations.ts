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

/** A message received for a conversation. */
export interface ReceivedMessage {
  conversationId: string;
  message: ChatMessage;
}

/** A conversation being added to: its copy, and where each id it holds first stands. */
interface OpenList {
  list: ChatMessage[];
  byId: Map<string, number>;
  byClientId: Map<string, number>;
}

/**
 * Where each id stands in a conversation list that appendMessages made, kept for the next burst
 * to the same conversation: a burst filed every frame then looks up the ids it brings without
 * going over the whole conversation again. The positions belong to that one list (lists are
 * never changed in place); they pass to the list made from it, and a list met without them has
 * them built afresh.
 */
const positions = new WeakMap<readonly ChatMessage[], Omit<OpenList, 'list'>>();

function note(open: OpenList, message: ChatMessage, at: number): void {
  if (!isRecord(message)) return;
  if (message._id !== undefined && !open.byId.has(message._id)) open.byId.set(message._id, at);
  if (message.clientID !== undefined && !open.byClientId.has(message.clientID)) {
    open.byClientId.set(message.clientID, at);
  }
}

/**
 * Adds messages to their conversations in the order given, creating a conversation where there
 * is none. A message the conversation already holds (received again after a reconnection, or
 * the echo of a text sent from here) is not added twice; its backend id is taken when the held
 * copy lacks it. Each conversation is copied once however many messages it gets, and a message
 * is matched by its ids in one look, so a burst costs no more than the conversations' length.
 */
export function appendMessages(
  conversations: Conversations,
  received: readonly ReceivedMessage[],
): Conversations {
  const opened = new Map<string, OpenList>();
  const before = new Map<string, ChatMessage[]>();
  const changed = new Set<string>();
  for (const { conversationId, message } of received) {
    let open = opened.get(conversationId);
    if (!open) {
      const existing = heldList(conversations, conversationId) ?? [];
      const known = positions.get(existing);
      if (known) {
        // Taken over by the new list; given back below if nothing changes.
        positions.delete(existing);
        open = { list: existing.slice(), ...known };
      } else {
        open = { list: existing.slice(), byId: new Map(), byClientId: new Map() };
        existing.forEach((held, at) => note(open!, held, at));
      }
      opened.set(conversationId, open);
      before.set(conversationId, existing);
      // A damaged entry under the id is replaced by the new list.
      if (!heldList(conversations, conversationId)) changed.add(conversationId);
    }
    const byId = message._id !== undefined ? open.byId.get(message._id) : undefined;
    const byClientId =
      message.clientID !== undefined ? open.byClientId.get(message.clientID) : undefined;
    const at =
      byId === undefined
        ? byClientId
        : byClientId === undefined
          ? byId
          : Math.min(byId, byClientId);
    if (at === undefined) {
      open.list.push(message);
      note(open, message, open.list.length - 1);
      changed.add(conversationId);
      continue;
    }
    const held = open.list[at];
    if (held._id !== undefined || message._id === undefined) continue;
    open.list[at] = { ...held, _id: message._id };
    note(open, open.list[at], at);
    changed.add(conversationId);
  }
  for (const [id, { list, byId, byClientId }] of opened) {
    positions.set(changed.has(id) ? list : before.get(id)!, { byId, byClientId });
  }
  if (changed.size === 0) return conversations;
  const next = { ...conversations };
  for (const id of changed) next[id] = opened.get(id)!.list;
  return next;
}

/** Adds one message to a conversation, or creates the conversation (see appendMessages). */
export function appendMessage(
  conversations: Conversations,
  conversationId: string,
  message: ChatMessage,
): Conversations {
  return appendMessages(conversations, [{ conversationId, message }]);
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

/**
 * Conversations read back from storage after the store has been running for a moment: the saved
 * messages first, then what the store took meanwhile (received, fetched, sent), each message once.
 * Gives back the saved map itself when the store took nothing new.
 */
export function withHeldAfter(saved: Conversations, held: Conversations): Conversations {
  const received: ReceivedMessage[] = [];
  for (const [id, messages] of Object.entries(held)) {
    if (!Array.isArray(messages) || id === '__proto__') continue;
    for (const message of messages as unknown[]) {
      if (isRecord(message)) {
        received.push({ conversationId: id, message: message as unknown as ChatMessage });
      }
    }
  }
  return appendMessages(saved, received);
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
