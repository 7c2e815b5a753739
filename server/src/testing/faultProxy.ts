import net from 'node:net';

/**
 * A TCP relay of the test's own between a backend process and one of its servers (Redis,
 * PostgreSQL), on a free loopback port. `cut` breaks the link: every connection through it is
 * closed and new ones are closed as soon as they come, as when the network between the two
 * goes; `restore` relays again.
 */
export async function startFaultProxy(targetPort: number) {
  let cut = false;
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    client.on('error', () => undefined);
    if (cut) {
      client.destroy();
      return;
    }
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
    port,
    cut() {
      cut = true;
      for (const end of open) end.destroy();
    },
    restore() {
      cut = false;
    },
    close() {
      cut = true;
      for (const end of open) end.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type FaultProxy = Awaited<ReturnType<typeof startFaultProxy>>;
