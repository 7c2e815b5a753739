import * as T from './actionTypes';
import type { AppAction } from './action';
import { ACCOUNT_CHANGING_TYPES } from './accountChange';
import { storedClientIds } from './conversations';

/** A text typed in a conversation that the backend has not acknowledged yet. */
export interface OutboxEntry {
  /** The sender's own id of the text; the backend stores a text once per client id. */
  clientID: string;
  /** The other user's id: the conversation the text belongs to. */
  receiverID: string;
  message: string;
  /** Refused by the backend, or unanswered: waits for the user to send it again. */
  notSent: boolean;
}

export interface OutboxState {
  /** Oldest first: the order in which the texts go out. */
  queue: OutboxEntry[];
}

export const outboxInitialState: OutboxState = { queue: [] };

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A queued entry as saved, or undefined when it lacks what a send needs. */
export function readOutboxEntry(value: unknown): OutboxEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { clientID, receiverID, message, notSent } = value as Record<string, unknown>;
  if (!isText(clientID) || !isText(receiverID) || typeof message !== 'string') return undefined;
  // An entry as the queue saved it is taken as it is.
  if (typeof notSent === 'boolean' && Object.keys(value).length === 4) return value as OutboxEntry;
  return { clientID, receiverID, message, notSent: notSent === true };
}

/** A saved queue with only the entries a send can use, in their order. */
export function readOutboxQueue(value: unknown): OutboxEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const read = value.map(readOutboxEntry);
  // A queue read back whole is the saved one itself: nothing to write back at the start.
  if (read.every((entry, i) => entry === value[i])) return value as OutboxEntry[];
  return read.filter((entry): entry is OutboxEntry => entry !== undefined);
}

type WithClientId = Extract<AppAction, { payload: { clientID: string } }>;

// Read with care: a payload of a damaged save or a faulty channel may lack it.
const clientIdOf = (action: WithClientId): unknown => action.payload?.clientID;

export function outboxReducer(
  state: OutboxState = outboxInitialState,
  action: AppAction,
): OutboxState {
  // Texts typed by whoever used the phone before must never go out under the next account.
  if (ACCOUNT_CHANGING_TYPES.has(action.type)) return outboxInitialState;
  const queue = Array.isArray(state.queue) ? state.queue : [];
  switch (action.type) {
    case T.CHAT_MESSAGE_QUEUED: {
      const entry = readOutboxEntry(action.payload);
      if (!entry || queue.some((held) => held.clientID === entry.clientID)) return state;
      return { queue: [...queue, entry] };
    }
    case T.CHAT_MESSAGE_SENT: {
      const clientID = clientIdOf(action);
      if (!queue.some((held) => held.clientID === clientID)) return state;
      return { queue: queue.filter((held) => held.clientID !== clientID) };
    }
    case T.CHAT_MESSAGE_NOT_SENT: {
      const clientID = clientIdOf(action);
      return {
        queue: queue.map((held) =>
          held.clientID === clientID ? { ...held, notSent: true } : held,
        ),
      };
    }
    case T.CHAT_MESSAGE_RESEND: {
      // Sent again now, so it goes out after the texts already waiting.
      const clientID = clientIdOf(action);
      const entry = queue.find((held) => held.clientID === clientID);
      if (!entry) return state;
      return {
        queue: [...queue.filter((held) => held !== entry), { ...entry, notSent: false }],
      };
    }
    case T.CHATS_FETCH_SUCCESS: {
      // What the backend already holds needs no further send (its acknowledgement was lost).
      const stored = storedClientIds(action.payload ?? {});
      if (!queue.some((held) => stored.has(held.clientID))) return state;
      return { queue: queue.filter((held) => !stored.has(held.clientID)) };
    }
    default:
      return state;
  }
}

/** Whether a text waits to go out (not one the user has to send again). */
export const hasTextsToSend = (state: { outbox: OutboxState }): boolean =>
  Array.isArray(state.outbox.queue) && state.outbox.queue.some((entry) => !entry.notSent);
