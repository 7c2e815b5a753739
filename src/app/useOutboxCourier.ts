import { useEffect, useRef } from 'react';
import { subscribeConnectivity } from '../backend/connectivity';
import type { CourierStore } from '../screens/activity/outboxCourier';
import { useAppSelector, useAppStore } from '../store/hooks';
import { hasTextsToSend } from '../store/outbox';

type Courier = { sendOutboxFromAnywhere: (store: CourierStore) => () => void };

// The chat code travels in the chunk of the activity screens; it is asked for only when a text
// waits, so a session that never chats never loads it.
const loadCourier = (): Promise<Courier> => import('../screens/detailAndActivityChunk');

/**
 * Sends the texts of the outbox from wherever the signed-in user is, for as long as the
 * signed-in branch exists. A chunk that cannot be loaded (the page offline before it was ever
 * fetched) is asked for again when the backend answers again.
 */
export function useOutboxCourier(load: () => Promise<Courier> = loadCourier): void {
  const store = useAppStore();
  const pending = useAppSelector(hasTextsToSend);
  const courier = useRef<{ stop?: () => void; loading: boolean; gone: boolean }>({
    loading: false,
    gone: false,
  });

  useEffect(() => {
    const own = courier.current;
    own.gone = false;
    return () => {
      own.gone = true;
      own.stop?.();
      own.stop = undefined;
    };
  }, []);

  useEffect(() => {
    const own = courier.current;
    if (!pending || own.stop || own.loading) return;
    let retry: (() => void) | undefined;
    const start = () => {
      own.loading = true;
      load().then(
        (module) => {
          own.loading = false;
          if (own.gone || own.stop) return;
          own.stop = module.sendOutboxFromAnywhere(store as unknown as CourierStore);
        },
        () => {
          own.loading = false;
          if (own.gone) return;
          retry?.();
          retry = subscribeConnectivity(() => {
            retry?.();
            retry = undefined;
            if (!own.gone && !own.stop && !own.loading) start();
          });
        },
      );
    };
    start();
    return () => retry?.();
  }, [pending, load, store]);
}
