import type {
  LocationEvent,
  LocationEventPayloads,
  LocationHandler,
  LocationSubscription,
} from './location.types';

/**
 * The handlers of the background service's events. Each subscription can be undone on its own,
 * so a screen that goes away takes only its own handlers with it.
 */
export function createLocationEvents() {
  const handlers = new Map<LocationEvent, Set<LocationHandler<LocationEvent>>>();
  const of = (event: LocationEvent) => {
    let set = handlers.get(event);
    if (!set) {
      set = new Set();
      handlers.set(event, set);
    }
    return set;
  };
  return {
    on<E extends LocationEvent>(event: E, handler: LocationHandler<E>): LocationSubscription {
      // A wrapper per subscription: the same function subscribed twice is two subscriptions.
      const entry: LocationHandler<LocationEvent> = (payload) =>
        handler(payload as LocationEventPayloads[E]);
      of(event).add(entry);
      return { remove: () => void of(event).delete(entry) };
    },
    removeAllListeners(event: LocationEvent): void {
      of(event).clear();
    },
    emit<E extends LocationEvent>(event: E, payload: LocationEventPayloads[E]): void {
      for (const handler of [...of(event)]) {
        try {
          handler(payload);
        } catch (error) {
          // One faulty handler must not keep the position from the others.
          console.warn(`location: a handler of "${event}" failed: ${String(error)}`);
        }
      }
    },
    count(event: LocationEvent): number {
      return of(event).size;
    },
  };
}

export type LocationEvents = ReturnType<typeof createLocationEvents>;

/** The one set of handlers of this process: the service outlives every screen. */
export const locationEvents = createLocationEvents();
