/**
 * Whether the app can reach its backend, as the requests and the chat channel find it: the one
 * place the offline indicator reads. It holds no connection itself; `request()` and the channel
 * report what happened to them.
 */
export interface Connectivity {
  /** The last request never reached the backend (refused, or no answer in time). */
  backendUnreachable: boolean;
  /** A chat channel that should be connected has lost its connection and not got it back. */
  channelDown: boolean;
}

type Listener = () => void;

let current: Connectivity = { backendUnreachable: false, channelDown: false };
const listeners = new Set<Listener>();
/** Channels that are down now, each counted once. */
const downChannels = new Set<object>();

function set(next: Connectivity): void {
  if (
    next.backendUnreachable === current.backendUnreachable &&
    next.channelDown === current.channelDown
  )
    return;
  current = next;
  for (const listener of [...listeners]) listener();
}

export const isOffline = (state: Connectivity = current): boolean =>
  state.backendUnreachable || state.channelDown;

export function getConnectivity(): Connectivity {
  return current;
}

/** Called whenever it changes; the returned function stops the calls. */
export function subscribeConnectivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function noteBackendReached(): void {
  set({ ...current, backendUnreachable: false });
}

export function noteBackendUnreachable(): void {
  set({ ...current, backendUnreachable: true });
}

/** A channel lost its connection without being asked to. */
export function noteChannelDown(channel: object): void {
  downChannels.add(channel);
  set({ ...current, channelDown: true });
}

/**
 * A channel is connected again, or was closed on purpose. A connection to the backend's host is
 * also an answer from the backend.
 */
export function noteChannelUp(channel: object, connected: boolean): void {
  downChannels.delete(channel);
  set({
    backendUnreachable: connected ? false : current.backendUnreachable,
    channelDown: downChannels.size > 0,
  });
}
