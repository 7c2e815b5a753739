/*
 * Checks that the backend answers only to names it knows as its own, taken from the Host header,
 * over injected requests, raw TCP and chat sockets. A strange name gets status 421 before any
 * route answers. The last table tests hostName, the parsing of the header, on its own. A test that
 * needs a backend stores it in the shared variable, and the hook after each test closes it.
 */
import net from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { hostName } from './hosts';
import { buildTestApp, startTestServer, type TestBackend } from './testing/harness';

let server: TestBackend | undefined;
afterEach(async () => {
  // The parsing tests start no backend, hence the optional call; clearing the variable keeps a
  // closed one from being closed again after them.
  await server?.close();
  server = undefined;
});

const PHONE = '+4917500000009';

describe('requests by a name that is not ours', () => {
  // The name must match as a whole and without regard to case, while the port is ignored:
  // localhost:8081 passes, but localhost.attacker.example does not, although it begins with a
  // known name.
  it.each([
    ['the public address', 'localhost:4000', true],
    ['localhost on another port', 'localhost:8081', true],
    ['the IPv4 loopback', '127.0.0.1:4000', true],
    ['the IPv6 loopback', '[::1]:4000', true],
    ['a name in capitals', 'LOCALHOST:4000', true],
    ['a rebinding page', 'attacker.example:4000', false],
    ['a name that starts like ours', 'localhost.attacker.example', false],
    ['a loopback-looking name', '127.0.0.1.attacker.example', false],
    ['a broken header', 'local host', false],
  ])('%s (%s) is answered: %s', async (_case, host, answered) => {
    server = await buildTestApp();
    const answer = await server.request('/node_app/config', { headers: { host } });
    expect(answer.status).toBe(answered ? 200 : 421);
    if (!answered) {
      expect(JSON.parse(answer.text)).toEqual({ success: false, message: 'Unknown host' });
    }
  });

  // A missing Host is let through, while a wrong one is refused.
  it.each([
    ['names no host, as a balancer health check or HTTP/1.0 sends it', '', '200'],
    ['names another host', 'Host: attacker.example\r\n', '421'],
  ])('answers a raw request that %s', async (_case, hostLine, status) => {
    const running = await startTestServer();
    server = running;
    const answer = await new Promise<string>((resolve, reject) => {
      // Written to a bare TCP connection because ordinary HTTP clients add a Host header
      // themselves.
      const socket = net.connect(running.port, '127.0.0.1', () => {
        // The Host line brings its own line end, so the final one is the blank line that closes
        // the head; without it the server would go on waiting for headers.
        socket.write(`GET /node_app/config HTTP/1.0\r\n${hostLine}\r\n`);
      });
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (text += chunk));
      // The request is HTTP/1.0 without keep-alive, so the server closes the connection after its
      // answer and the end event means the text is complete.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer.split('\r\n')[0]).toContain(` ${status} `);
  });

  it('answers the configured public address whatever its name', async () => {
    server = await buildTestApp({ publicUrl: 'https://frimp.example.org' });
    // Only the host check matters for this path, so any status but 421 will do; the next request
    // asks for a path known to give 200.
    expect(
      (await server.request('/config', { headers: { host: 'frimp.example.org' } })).status,
    ).not.toBe(421);
    expect(
      (await server.request('/node_app/config', { headers: { host: 'frimp.example.org' } })).status,
    ).toBe(200);
    expect(
      (await server.request('/node_app/config', { headers: { host: 'other.example.org' } })).status,
    ).toBe(421);
  });

  it('gives a code to the development reader only under a loopback name', async () => {
    server = await buildTestApp({ dev: true, publicUrl: 'http://192.168.1.20:4000' });
    await server.newUser(PHONE);
    // Every read comes from the loopback address, so the Host alone decides the outcome. The
    // number is encoded because a bare + in a query is read as a space.
    const read = (host: string) =>
      server!.request(`/dev/sms/last?phone=${encodeURIComponent(PHONE)}`, {
        headers: { host },
        remoteAddress: '127.0.0.1',
      });
    // The public address is fine for the API, but a page could rebind a name to it.
    expect((await read('192.168.1.20:4000')).status).toBe(404);
    // 421 rather than 404: an unknown name is turned away by the host check, while the public
    // address passes it and is refused by the reader itself.
    expect((await read('rebound.example:4000')).status).toBe(421);
    for (const host of ['localhost:4000', '127.0.0.1:4000', '[::1]:4000']) {
      const answer = await read(host);
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text).code).toBe(server.smsFromLog(PHONE));
    }
  });

  it('opens no chat socket for a name that is not ours', async () => {
    const running = await startTestServer();
    server = running;
    // Resolves on either outcome instead of rejecting, so both cases can be compared as plain
    // words. With reconnection off, a refusal is final.
    const open = (host: string) =>
      new Promise<string>((resolve) => {
        const socket: Socket = connect(running.url, {
          transports: ['websocket'],
          extraHeaders: { host },
          reconnection: false,
        });
        socket.on('connect', () => {
          socket.close();
          resolve('connected');
        });
        socket.on('connect_error', () => {
          socket.close();
          resolve('refused');
        });
      });
    expect(await open('rebound.example')).toBe('refused');
    expect(await open(`127.0.0.1:${running.port}`)).toBe('connected');
  });
});

// The port and a trailing dot are dropped, and the brackets of an IPv6 address are kept. A header
// that cannot be split cleanly, such as an unclosed bracket or a:b:c, gives undefined rather than
// a partial name.
it.each([
  ['localhost:4000', 'localhost'],
  ['[::1]:80', '[::1]'],
  ['[::1', undefined],
  ['example.org.', 'example.org'],
  ['a:b:c', undefined],
  ['', undefined],
])('reads the name of the Host header %j as %j', (header, name) => {
  expect(hostName(header)).toBe(name);
});
