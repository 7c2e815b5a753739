import type { Socket } from 'socket.io-client';

type Handler = (...args: unknown[]) => void;

/** One event the client emitted, with the acknowledgement it waits for. */
export interface Emitted {
  event: string;
  payload: unknown;
  /** Set on an event sent with `timeout(ms)`. */
  timeoutMs?: number;
  ack?: Handler;
  answered: boolean;
}

/**
 * A Socket.IO client socket that the test drives: the test says when the connection comes up or
 * drops and answers each emitted event itself, so nothing waits for time. Like the real client,
 * a drop fails every acknowledgement that waits with a time limit ("socket has been
 * disconnected").
 */
export class FakeSocket {
  connected = false;
  active = true;
  readonly emitted: Emitted[] = [];
  private handlers = new Map<string, Handler[]>();

  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  off() {
    this.handlers.clear();
    return this;
  }

  emit(event: string, payload: unknown, ack?: Handler) {
    this.emitted.push({ event, payload, ack, answered: false });
    return this;
  }

  timeout(timeoutMs: number) {
    return {
      emit: (event: string, payload: unknown, ack?: Handler) => {
        this.emitted.push({ event, payload, ack, timeoutMs, answered: false });
        return this;
      },
    };
  }

  disconnect() {
    this.connected = false;
    this.active = false;
    return this;
  }

  /** The connection comes up (again). */
  connect() {
    this.connected = true;
    this.fire('connect');
  }

  /** The transport is cut, as when the backend is killed; the client will come back. */
  drop() {
    this.connected = false;
    this.fire('disconnect', 'transport close');
    for (const sent of this.emitted) {
      if (!sent.answered && sent.timeoutMs !== undefined) {
        this.settle(sent, new Error('socket has been disconnected'));
      }
    }
  }

  /**
   * The server closes the connection on purpose (a restart, a deploy): the real client does not
   * come back by itself after this reason.
   */
  serverDisconnect() {
    this.connected = false;
    this.fire('disconnect', 'io server disconnect');
    for (const sent of this.emitted) {
      if (!sent.answered && sent.timeoutMs !== undefined) {
        this.settle(sent, new Error('socket has been disconnected'));
      }
    }
  }

  /** The connection cannot be made (the backend is down); the real client keeps trying. */
  failToConnect() {
    this.fire('connect_error', new Error('xhr poll error'));
  }

  /** The server sends an event to this client. */
  push(event: string, payload: unknown) {
    this.fire(event, payload);
  }

  /** The events of one name that wait for their answer, oldest first. */
  waiting(event: string): Emitted[] {
    return this.emitted.filter((sent) => sent.event === event && !sent.answered);
  }

  /** Answers an event: with the server's answer, or, for a timed one, with its error first. */
  answer(sent: Emitted, answer: unknown) {
    if (sent.timeoutMs !== undefined) this.settle(sent, null, answer);
    else this.settle(sent, answer);
  }

  /** The time limit of a timed event runs out before the server has answered. */
  timeOut(sent: Emitted) {
    this.settle(sent, new Error('operation has timed out'));
  }

  /** Comes up and has the server take the session, as the real one does. */
  connectAndJoin() {
    this.connect();
    const [init] = this.waiting('init');
    if (init) this.answer(init, { success: true });
  }

  asSocket(): Socket {
    return this as unknown as Socket;
  }

  private settle(sent: Emitted, ...args: unknown[]) {
    if (sent.answered) return;
    sent.answered = true;
    sent.ack?.(...args);
  }

  private fire(event: string, ...args: unknown[]) {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
}
