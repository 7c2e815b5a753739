import { io, type Socket } from 'socket.io-client';
import { settings } from '../config/settings';
import {
  CHAT_MESSAGES_RECEIVED,
  CHAT_MESSAGE_NOT_SENT,
  CHAT_MESSAGE_QUEUED,
  CHAT_MESSAGE_RESEND,
  CHAT_MESSAGE_SENT,
} from '../store/actionTypes';
import { readOutboxEntry } from '../store/outbox';
import { chatsFetch, onSendMessage } from './AuthActions';
import { noteChannelDown, noteChannelUp } from './connectivity';
import { isRecord } from './http';
import { createLog } from '../config/log';
import { readChatMessage, type ChatMessage } from '../records';
import type { BackendDispatch } from './thunk';

const log = createLog('ChatChannel');

/**
 * The real-time chat connection that the activity screen opens, keeps and lends to the
 * conversation screen. It is a handle only: the socket behind it never leaves this module.
 */
export interface ChatChannel {
  readonly kind: 'chatChannel';
}

/**
 * What the channel needs of the store: dispatch for the messages, and the session token and
 * own profile id as they are when a message goes out (the app's store fits as it is).
 */
export interface ChatSession {
  dispatch: BackendDispatch;
  getState: () => {
    auth: { user: string | null };
    profile: { data: { _id: string } | null };
    outbox: { queue: readonly unknown[] };
  };
}

/** How long a text waits for the server's answer before it is shown as not sent. */
export const ACK_TIMEOUT_MS = 15_000;

export interface ChatChannelOptions {
  /** Defaults to the configured backend; the channel talks to its origin. */
  backendURL?: string;
  /** Makes the Socket.IO connection; tests hand in one they can watch. */
  connect?: (origin: string) => Socket;
  /**
   * Called each time the server has taken the session of a connection: from then on, messages
   * to this user reach it. A server that does not answer "init" never calls it.
   */
  onJoined?: () => void;
  /** How long a text waits for the server's acknowledgement; ACK_TIMEOUT_MS unless told. */
  ackTimeoutMs?: number;
  /** When received messages are filed; the next frame (see nextFrame) unless told. */
  schedule?: Schedule;
}

/** Runs `file` once, later; the returned function calls that off. */
export type Schedule = (file: () => void) => () => void;

/** The longest a received message waits to be filed where no frame is drawn (a hidden page). */
export const FILE_WITHIN_MS = 100;

/**
 * The next frame, or FILE_WITHIN_MS from now if that comes first: a page in the background
 * draws no frames, and its messages are filed all the same.
 */
export const nextFrame: Schedule = (file) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    file();
  };
  const frame =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(once) : undefined;
  const timer = setTimeout(once, FILE_WITHIN_MS);
  return () => {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

interface OpenChannel {
  session: ChatSession;
  socket: Socket | undefined;
  closed: boolean;
  /** Counts the connections made, so that an answer meant for an earlier one is told apart. */
  connection: number;
  /** The server has taken the session of the current connection. */
  joined: boolean;
  /** The client id of the text waiting for its acknowledgement: one at a time, in order. */
  inFlight: string | undefined;
  ackTimeoutMs: number;
  /**
   * Received messages not filed yet, oldest first, with the session they came to: a burst is
   * filed with one change of the store (and one drawing of the open conversation), not one per
   * message.
   */
  received: { token: string | null; messages: ChatMessage[] };
  schedule: Schedule;
  /** Calls off the filing that is due, while one is. */
  cancelFiling: (() => void) | undefined;
  /** The connection asked for again after the server closed it, while it waits its turn. */
  reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** The first text sent again after the service said it was busy, while it waits its turn. */
  busyTimer: ReturnType<typeof setTimeout> | undefined;
  /** How often in a row the service has said so. */
  busyAnswers: number;
}

/**
 * The service's answer to a text it could not take for a moment (a process stopping, the store
 * it shares with the other processes away for a moment), which asks for the text again.
 */
export const BUSY_ANSWER = 'The service is busy; please try again in a moment';
/** The text goes again after a pause that doubles each time, up to this many times. */
export const BUSY_RETRIES = 5;
const FIRST_BUSY_PAUSE_MS = 500;

/** What Socket.IO's reconnection starts from when the manager does not say (its defaults). */
const FIRST_RECONNECT_DELAY_MS = 1000;
const RECONNECT_JITTER = 0.5;

/**
 * How long to wait before asking for a connection the server has closed: the first step of the
 * socket's own reconnection backoff, with its jitter, so that the clients of a process that shuts
 * down do not all come back in the same instant. Attempts that fail after that are the socket's
 * own reconnection, with its growing delays.
 */
export function firstReconnectDelay(socket: Socket, random: () => number = Math.random): number {
  const manager = (socket as Partial<Socket>).io;
  const base = manager?.reconnectionDelay?.() ?? FIRST_RECONNECT_DELAY_MS;
  const jitter = manager?.randomizationFactor?.() ?? RECONNECT_JITTER;
  return Math.max(0, Math.round(base * (1 + jitter * (2 * random() - 1))));
}

const channels = new WeakMap<ChatChannel, OpenChannel>();

/** Scheme, host and port of an address, or undefined when it has none. */
export function originOf(address: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address.trim())?.[0];
}

/** A send time as ISO 8601 text, so the record survives the store's save and restore. */
function isoText(sendTime: Date): string {
  return Number.isNaN(sendTime.getTime()) ? new Date().toISOString() : sendTime.toISOString();
}

/**
 * Opens the channel: connects to the backend's origin, says "init" with the session token and
 * files every received message under its sender's conversation.
 */
export function openChatChannel(
  session: ChatSession,
  options: ChatChannelOptions = {},
): ChatChannel {
  const channel: ChatChannel = Object.freeze({ kind: 'chatChannel' as const });
  const state: OpenChannel = {
    session,
    socket: undefined,
    closed: false,
    connection: 0,
    joined: false,
    inFlight: undefined,
    ackTimeoutMs: options.ackTimeoutMs ?? ACK_TIMEOUT_MS,
    received: { token: null, messages: [] },
    schedule: options.schedule ?? nextFrame,
    cancelFiling: undefined,
    reconnectTimer: undefined,
    busyTimer: undefined,
    busyAnswers: 0,
  };
  channels.set(channel, state);

  const origin = originOf(options.backendURL ?? settings.backendURL);
  if (!origin) {
    log('no backend address is configured; the channel stays closed');
    return channel;
  }
  const socket = (options.connect ?? ((to: string) => io(to)))(origin);
  state.socket = socket;

  // Every connection is a new socket to the server, which does not know whose it is until it
  // hears "init"; it answers once the connection is in the user's room.
  const sayInit = (connection: number) =>
    socket.emit('init', { token: session.getState().auth.user }, (answer: unknown) => {
      if (state.closed || connection !== state.connection || !socket.connected) return;
      if (!isRecord(answer) || answer.success !== true) {
        log('the server did not take the session; messages to this user will not arrive');
        return;
      }
      state.joined = true;
      options.onJoined?.();
      // Whatever was pushed before this connection joined the user's room went nowhere: while
      // the connection was down, and at the first opening between the screen's own fetch and
      // this answer. Only a fetch brings it; the fetch merges, so nothing shows twice.
      void chatsFetch({ user: session.getState().auth.user })(session.dispatch);
      sendNext(state);
    });

  socket.on('connect', () => {
    state.connection += 1;
    state.joined = false;
    noteChannelUp(channel, true);
    log('connected');
    sayInit(state.connection);
  });
  socket.on('connect_error', () => {
    if (state.closed) return;
    noteChannelDown(channel);
    log('could not connect; the client keeps trying');
  });
  socket.on('disconnect', (reason) => {
    if (state.closed) return;
    // A text waiting for its answer stays queued and goes out again on the next connection.
    state.joined = false;
    noteChannelDown(channel);
    log(`connection lost (${reason})`);
    // After every other loss the socket reconnects by itself. A server that closes the
    // connection on purpose (a restart, a deploy, a scale-down) gets no reconnection from the
    // socket, so the user's chat would stay dead until a reload: the channel asks for it.
    if (reason === 'io server disconnect' && state.reconnectTimer === undefined) {
      state.reconnectTimer = setTimeout(() => {
        state.reconnectTimer = undefined;
        if (!state.closed && !socket.connected) socket.connect();
      }, firstReconnectDelay(socket));
    }
  });
  // The server missed messages for a while (its link to the other processes was away): they
  // are stored, and only a fetch brings them; the fetch merges, so nothing shows twice.
  socket.on('resync', () => {
    if (state.closed || !state.joined) return;
    log('the server asks for a fetch of the conversations');
    void chatsFetch({ user: session.getState().auth.user })(session.dispatch);
  });
  socket.on('message', (payload: unknown) => {
    const record = readChatMessage(payload);
    if (!record) {
      log('dropped a message without its sender, text or date');
      return;
    }
    receive(state, record);
  });
  log('opened');
  return channel;
}

/** Keeps a received message for the next filing, which it asks for if none is due. */
function receive(state: OpenChannel, record: ChatMessage): void {
  const token = state.session.getState().auth.user;
  // Messages of an earlier session are not filed into this one.
  if (state.received.messages.length > 0 && state.received.token !== token) fileReceived(state);
  state.received.token = token;
  state.received.messages.push(record);
  state.cancelFiling ??= state.schedule(() => fileReceived(state));
}

/**
 * Files the received messages under their senders' conversations, in the order they came, with
 * one dispatch; messages that came to a session that has ended since are dropped.
 */
function fileReceived(state: OpenChannel): void {
  state.cancelFiling?.();
  state.cancelFiling = undefined;
  const { token, messages } = state.received;
  if (messages.length === 0) return;
  state.received = { token: null, messages: [] };
  const { session } = state;
  if (token === null || session.getState().auth.user !== token) {
    log(`dropped ${messages.length} message(s) received before the session changed`);
    return;
  }
  session.dispatch({
    type: CHAT_MESSAGES_RECEIVED,
    payload: {
      messages: messages.map((message) => ({ conversationId: message.senderID, message })),
    },
  });
}

/**
 * Sends the oldest queued text, once the server has taken the session, and the next one when
 * it has answered: one at a time, so they arrive in the order typed. A resend after a lost
 * answer carries the same client id, and the server stores the text once.
 */
function sendNext(state: OpenChannel): void {
  const { socket, session } = state;
  if (!socket || state.closed || !state.joined || state.inFlight !== undefined) return;
  // After a busy answer the text waits out its pause; nothing overtakes it meanwhile.
  if (state.busyTimer !== undefined) return;
  const { auth, outbox } = session.getState();
  const queue = Array.isArray(outbox.queue) ? outbox.queue : [];
  const next = queue.map(readOutboxEntry).find((entry) => entry !== undefined && !entry.notSent);
  if (!next) return;
  const { clientID, receiverID, message } = next;
  const connection = state.connection;
  state.inFlight = clientID;
  socket
    .timeout(state.ackTimeoutMs)
    .emit(
      'message',
      { message, token: auth.user, receiverID, clientID },
      (error: Error | null, answer: unknown) => {
        if (state.closed) return;
        state.inFlight = undefined;
        if (error) {
          // Cut off by a lost connection: it goes out again once the next one has joined.
          if (!state.joined || connection !== state.connection) return;
          log('a text was not answered in time; it is shown as not sent');
          session.dispatch({ type: CHAT_MESSAGE_NOT_SENT, payload: { clientID } });
        } else if (isRecord(answer) && answer.success === true) {
          state.busyAnswers = 0;
          const _id = typeof answer._id === 'string' ? answer._id : undefined;
          session.dispatch({ type: CHAT_MESSAGE_SENT, payload: { receiverID, clientID, _id } });
        } else if (
          isRecord(answer) &&
          answer.message === BUSY_ANSWER &&
          state.busyAnswers < BUSY_RETRIES
        ) {
          // It stays first in line, "Sending…", and goes again under the same client id.
          log('the service was busy; the text goes again in a moment');
          state.busyAnswers += 1;
          clearTimeout(state.busyTimer);
          state.busyTimer = setTimeout(
            () => {
              state.busyTimer = undefined;
              sendNext(state);
            },
            FIRST_BUSY_PAUSE_MS * 2 ** (state.busyAnswers - 1),
          );
          return;
        } else {
          state.busyAnswers = 0;
          log('the server refused a text; it is shown as not sent');
          session.dispatch({ type: CHAT_MESSAGE_NOT_SENT, payload: { clientID } });
        }
        sendNext(state);
      },
    );
}

let lastClientId = 0;

/** An id of the sender's own for a text: unique on this phone, so a resend is stored once. */
export function newClientId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  lastClientId += 1;
  return `${Date.now().toString(36)}-${lastClientId.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Adds a text to the conversation with the other user at once, and queues it: it goes out as
 * soon as the connection is up and the server has taken the session, after the texts typed
 * before it. The queue is saved with the store, so a text typed while the connection is down
 * also survives a restart of the app.
 */
export function sendChatText(
  channel: ChatChannel,
  text: string,
  sendTime: Date,
  other: { _id: string },
): void {
  const state = channels.get(channel);
  if (!state) return;
  const owner = state.session;
  // What came before the text was typed stands before it.
  fileReceived(state);
  const clientID = newClientId();
  const record: ChatMessage = {
    clientID,
    date: isoText(sendTime),
    message: text,
    isRead: false,
    senderID: owner.getState().profile.data?._id ?? '',
  };
  void onSendMessage(other._id, record)(owner.dispatch);
  owner.dispatch({
    type: CHAT_MESSAGE_QUEUED,
    payload: { clientID, receiverID: other._id, message: text, notSent: false },
  });
  sendNext(state);
}

/** Sends a text that was not sent once more, behind the texts already waiting. */
export function resendChatText(channel: ChatChannel | undefined, clientID: string): void {
  const state = channel ? channels.get(channel) : undefined;
  if (!state) return;
  state.session.dispatch({ type: CHAT_MESSAGE_RESEND, payload: { clientID } });
  sendNext(state);
}

/**
 * Disconnects; nothing is said to the server, and nothing received afterwards is filed. What
 * was received before is filed at once.
 */
export function closeChatChannel(channel: ChatChannel): void {
  const state = channels.get(channel);
  if (!state || state.closed) return;
  fileReceived(state);
  state.closed = true;
  clearTimeout(state.reconnectTimer);
  state.reconnectTimer = undefined;
  clearTimeout(state.busyTimer);
  state.busyTimer = undefined;
  noteChannelUp(channel, false);
  if (state.socket) {
    state.socket.off();
    state.socket.disconnect();
  }
  log('closed');
}

interface Held {
  channel: ChatChannel;
  holders: number;
}

const held = new WeakMap<ChatSession, Held>();

/**
 * The one channel of a signed-in session, shared by whoever needs it: the activity screen while
 * it exists, and the outbox while it holds texts to send from wherever the user is. It is opened
 * by the first holder (with that holder's options) and closed when the last one lets go, so a
 * session never has two connections. `release` lets go once; calling it again does nothing.
 */
export function holdChatChannel(
  session: ChatSession,
  options: ChatChannelOptions = {},
): { channel: ChatChannel; release: () => void } {
  let entry = held.get(session);
  if (!entry || channels.get(entry.channel)?.closed !== false) {
    entry = { channel: openChatChannel(session, options), holders: 0 };
    held.set(session, entry);
  }
  const mine = entry;
  mine.holders += 1;
  let released = false;
  return {
    channel: mine.channel,
    release() {
      if (released) return;
      released = true;
      mine.holders -= 1;
      if (mine.holders > 0) return;
      closeChatChannel(mine.channel);
      if (held.get(session) === mine) held.delete(session);
    },
  };
}

/** The session's shared channel while someone holds it; for tests and diagnostics. */
export function heldChatChannel(session: ChatSession): ChatChannel | undefined {
  return held.get(session)?.channel;
}
