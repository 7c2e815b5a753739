import type { ChatMessage, Conversations } from '../records';

/**
 * The list without the later elements whose id an earlier one has, or the list itself when no id
 * repeats (so a sound saved list is not copied, and not written back at the start). Elements
 * without an id are all kept.
 */
export function withoutRepeatedIds<T>(
  list: T[] | undefined,
  idOf: (element: T) => string | number | undefined,
): T[] | undefined {
  if (!list) return list;
  const seen = new Set<string>();
  let kept: T[] | undefined;
  list.forEach((element, index) => {
    const id = idOf(element);
    const key = id === undefined ? undefined : `${typeof id}:${id}`;
    const repeated = key !== undefined && seen.has(key);
    if (key !== undefined) seen.add(key);
    if (repeated && !kept) kept = list.slice(0, index);
    else if (!repeated && kept) kept.push(element);
  });
  return kept ?? list;
}

/** A message is the same message when it has the backend's id, or the sender's, of another. */
function withoutRepeatedMessages(messages: ChatMessage[]): ChatMessage[] {
  const byId = withoutRepeatedIds(messages, (message) => message._id) ?? messages;
  return withoutRepeatedIds(byId, (message) => message.clientID) ?? byId;
}

/**
 * The conversations with each message once, or the map itself when none repeats. A saved state
 * can hold one twice (written by an older version, or mended by hand), and the conversation would
 * draw it twice until the next fetch replaces it.
 */
export function conversationsWithoutRepeats(
  conversations: Conversations | undefined,
): Conversations | undefined {
  if (!conversations) return conversations;
  let mended: Conversations | undefined;
  for (const id of Object.keys(conversations)) {
    const messages = conversations[id];
    const kept = withoutRepeatedMessages(messages);
    if (kept === messages) continue;
    mended ??= { ...conversations };
    mended[id] = kept;
  }
  return mended ?? conversations;
}
