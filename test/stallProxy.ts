import net from 'node:net';

/**
 * A TCP relay in front of a local server that can stop carrying bytes without closing anything,
 * the way a link that has gone quiet behaves: connections stay open, nothing is refused, and no
 * answer comes. `resume` carries again what waited; connections made meanwhile are held until
 * then.
 */
export async function startStallProxy(targetPort: number, listenPort = 0) {
  let stalled = false;
  /** Each relayed connection's bytes that wait while the link is quiet, by direction. */
  const pairs = new Set<{
    client: net.Socket;
    upstream: net.Socket;
    flush: () => void;
  }>();
  const held = new Set<() => void>();

  const relay = (client: net.Socket) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    const toServer: Buffer[] = [];
    const toClient: Buffer[] = [];
    const flush = () => {
      for (const chunk of toServer.splice(0)) upstream.write(chunk);
      for (const chunk of toClient.splice(0)) client.write(chunk);
    };
    const pair = { client, upstream, flush };
    pairs.add(pair);
    for (const end of [client, upstream]) {
      end.on('error', () => undefined);
      end.on('close', () => {
        pairs.delete(pair);
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (chunk: Buffer) => (stalled ? toServer.push(chunk) : upstream.write(chunk)));
    upstream.on('data', (chunk: Buffer) => (stalled ? toClient.push(chunk) : client.write(chunk)));
    client.resume();
  };

  const server = net.createServer((client) => {
    client.on('error', () => undefined);
    if (!stalled) return relay(client);
    client.pause();
    const go = () => {
      held.delete(go);
      if (!client.destroyed) relay(client);
    };
    held.add(go);
    client.once('close', () => held.delete(go));
  });
  await new Promise<void>((resolve) => server.listen(listenPort, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    /** From now on nothing goes through in either direction, and nothing is closed. */
    stall() {
      stalled = true;
    },
    resume() {
      stalled = false;
      for (const { flush } of pairs) flush();
      for (const go of [...held]) go();
    },
    close() {
      for (const { client, upstream } of pairs) {
        client.destroy();
        upstream.destroy();
      }
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type StallProxy = Awaited<ReturnType<typeof startStallProxy>>;
