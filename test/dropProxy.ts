import { startFaultProxy } from '../server/src/testing/faultProxy';

/**
 * A TCP relay in front of a local server that can cut every connection through it at once,
 * the way a phone loses its network: the client sees its transport close, and the server
 * sees its side go, without either of them choosing to disconnect. The backend's fault tests'
 * relay, cut and at once restored.
 */
export async function startDropProxy(targetPort: number) {
  const relay = await startFaultProxy(targetPort);
  return {
    url: `http://127.0.0.1:${relay.port}`,
    /** Cuts every connection open now; new ones are relayed as before. */
    dropAll() {
      relay.cut();
      relay.restore();
    },
    close: () => relay.close(),
  };
}
