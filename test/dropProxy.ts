import net from 'node:net';

/**
 * A TCP relay in front of a local server that can cut every connection through it at once,
 * the way a phone loses its network: the client sees its transport close, and the server
 * sees its side go, without either of them choosing to disconnect.
 */
export async function startDropProxy(targetPort: number) {
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const end of [client, upstream]) {
      open.add(end);
      end.on('error', () => undefined);
      end.on('close', () => {
        open.delete(end);
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    /** Cuts every connection open now; new ones are relayed as before. */
    dropAll() {
      for (const end of open) end.destroy();
    },
    close() {
      for (const end of open) end.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
