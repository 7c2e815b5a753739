import { io, type Socket } from 'socket.io-client';
import { settings } from '../config/settings';
import { onSendMessage } from './AuthActions';
import { isRecord } from './http';
import { createLog } from './log';
import type { ChatMessage, Restaurant } from '../records';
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
  };
}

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
}

interface OpenChannel {
  session: ChatSession;
  socket: Socket | undefined;
  closed: boolean;
}

const channels = new WeakMap<ChatChannel, OpenChannel>();

/** Scheme, host and port of an address, or undefined when it has none. */
export function originOf(address: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address.trim())?.[0];
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The chat message record of a received payload: exactly the five fields, whatever else the
 * payload carries. Undefined when it lacks what a conversation cannot do without (who sent
 * it, its text, its date), the same rule the conversations fetch applies.
 */
export function readChatPayload(payload: unknown): ChatMessage | undefined {
  if (!isRecord(payload)) return undefined;
  const { date, message, isRead, senderID, restaurant } = payload;
  if (!isText(date) || !isText(message) || !isText(senderID) || senderID === '') return undefined;
  return {
    date,
    message,
    ...(typeof isRead === 'boolean' ? { isRead } : {}),
    senderID,
    ...(isRecord(restaurant) ? { restaurant: restaurant as unknown as Restaurant } : {}),
  };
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
  const state: OpenChannel = { session, socket: undefined, closed: false };
  channels.set(channel, state);

  const origin = originOf(options.backendURL ?? settings.backendURL);
  if (!origin) {
    log('no backend address is configured; the channel stays closed');
    return channel;
  }
  const socket = (options.connect ?? ((to: string) => io(to)))(origin);
  state.socket = socket;

  // The server answers "init" once it has put this connection in the user's room.
  const sayInit = () =>
    socket.emit('init', { token: session.getState().auth.user }, (answer: unknown) => {
      if (state.closed) return;
      if (isRecord(answer) && answer.success === true) options.onJoined?.();
      else log('the server did not take the session; messages to this user will not arrive');
    });
  // Sent before the connection is up, it waits at the head of the queue and goes out first.
  sayInit();

  socket.on('connect', () => log('connected'));
  socket.on('connect_error', () => log('could not connect; the client keeps trying'));
  socket.on('disconnect', (reason) => {
    if (state.closed) return;
    log(`connection lost (${reason})`);
    // A new connection is a new socket to the server, which no longer knows whose it is. When
    // the client is going to reconnect by itself, "init" is queued now: nothing else is queued
    // yet, so it is the first thing the new connection says, ahead of any message.
    if (socket.active) sayInit();
  });
  socket.on('message', (payload: unknown) => {
    const record = readChatPayload(payload);
    if (!record) {
      log('dropped a message without its sender, text or date');
      return;
    }
    void onSendMessage(record.senderID, record)(session.dispatch);
  });
  log('opened');
  return channel;
}

/**
 * Sends a text to the other user and, at once and without waiting for the server, adds it to
 * that conversation. While the connection is down the Socket.IO client keeps the event and
 * sends it when it is back.
 */
export function sendChatText(
  channel: ChatChannel,
  text: string,
  sendTime: Date,
  other: { _id: string },
): void {
  const state = channels.get(channel);
  if (!state) return;
  const { auth, profile } = state.session.getState();
  if (state.socket && !state.closed) {
    state.socket.emit('message', { message: text, token: auth.user, receiverID: other._id });
  }
  const record: ChatMessage = {
    date: isoText(sendTime),
    message: text,
    isRead: false,
    senderID: profile.data?._id ?? '',
  };
  void onSendMessage(other._id, record)(state.session.dispatch);
}

/** Disconnects; nothing is said to the server, and nothing received afterwards is filed. */
export function closeChatChannel(channel: ChatChannel): void {
  const state = channels.get(channel);
  if (!state || state.closed) return;
  state.closed = true;
  if (state.socket) {
    state.socket.off();
    state.socket.disconnect();
  }
  log('closed');
}
