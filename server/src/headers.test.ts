import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connect } from 'socket.io-client';
import { contentSecurityPolicy } from './routes/web';
import { buildTestApp, startTestServer, useTestApp, type TestBackend } from './testing/harness';

const PUBLIC = 'https://frimp.example:8443';
let webRoot: string;
beforeAll(() => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Frimp</title>');
});
afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));
const server = useTestApp(
  () => ({ webRoot, publicUrl: `${PUBLIC}/`, corsOrigins: ['http://localhost:8081'] }),
  'file',
);

describe('the addresses the backend hands out', () => {
  it('are built on its public address, whatever Host the request names', async () => {
    const demo = await server.demoToken();
    // A name we answer to that is not the public one (other names are refused altogether).
    const headers = { Host: '127.0.0.1:9999' };
    const profile = (await server.call('/user/data', { token: demo, headers })).json.user as {
      photoURL: string;
    };
    expect(profile.photoURL.startsWith(`${PUBLIC}/media/`)).toBe(true);
    const form = await server.call('/user/account/upload_policy', {
      token: demo,
      headers,
      body: { contentType: 'image/jpeg' },
    });
    expect(form.json.url).toBe(`${PUBLIC}/s3/frimp-test-bucket`);
    expect(String(form.json.location).startsWith(`${PUBLIC}/s3/frimp-test-bucket/`)).toBe(true);
  });
});

describe('browsers of other origins', () => {
  it.each([
    [PUBLIC, true],
    ['http://localhost:8081', true],
    ['https://evil.example', false],
    ['https://frimp.example', false],
  ])('from %s may call the API: %s', async (origin, allowed) => {
    const response = await server.request('/node_app/user/data', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,token',
      },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  const preflight = (backend: Pick<TestBackend, 'request'>, origin: string) =>
    backend.request('/node_app/user/data', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,token',
      },
    });

  it.each([
    ['http://localhost:4000', true],
    ['http://127.0.0.1:4000', true],
    ['http://[::1]:4000', true],
    ['http://localhost:4001', false],
    ['http://127.0.0.2:4000', false],
    ['https://localhost:4000', false],
  ])(
    'from %s, beside a public address on the loopback, may call the API: %s',
    async (origin, allowed) => {
      const backend = await buildTestApp({ publicUrl: 'http://127.0.0.1:4000' });
      try {
        const response = await preflight(backend, origin);
        expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      } finally {
        await backend.close();
      }
    },
  );

  it('from the other loopback name of where it listens may call the API and chat', async () => {
    const backend = await startTestServer({ publicUrl: undefined });
    try {
      const port = new URL(backend.url).port;
      for (const [origin, allowed] of [
        [`http://localhost:${port}`, true],
        [`http://[::1]:${port}`, true],
        [`http://localhost:${Number(port) + 1}`, false],
      ] as const) {
        const response = await preflight(backend, origin);
        expect([origin, response.headers['access-control-allow-origin']]).toEqual([
          origin,
          allowed ? origin : undefined,
        ]);
      }
      const socket = connect(backend.url, {
        reconnection: false,
        transports: ['websocket'],
        extraHeaders: { Origin: `http://localhost:${port}` },
      });
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      socket.disconnect();
    } finally {
      await backend.close();
    }
  });

  it('cannot open a chat socket', async () => {
    const backend = await startTestServer({ publicUrl: PUBLIC });
    try {
      const socket = connect(backend.url, {
        reconnection: false,
        transports: ['websocket'],
        extraHeaders: { Origin: 'https://evil.example' },
      });
      const refused = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
      expect(refused).toBeInstanceOf(Error);
      socket.disconnect();
      const own = connect(backend.url, {
        reconnection: false,
        transports: ['websocket'],
        extraHeaders: { Origin: PUBLIC },
      });
      await new Promise<void>((resolve) => own.once('connect', () => resolve()));
      own.disconnect();
    } finally {
      await backend.close();
    }
  });
});

describe('the web app', () => {
  it('comes with a content security policy that no page may frame', async () => {
    const page = await server.request('/');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toMatch(/img-src [^;]*blob: data: https:\/\/tile\.openstreetmap\.org/);
    expect(policy).toContain(`connect-src 'self' ${PUBLIC} wss://frimp.example:8443`);
    expect(page.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    [undefined, 'https://tile.openstreetmap.org'],
    ['https://tiles.example.test/osm/{z}/{x}/{y}.png', 'https://tiles.example.test'],
    ['http://127.0.0.1:8080/{z}/{x}/{y}', 'http://127.0.0.1:8080'],
    ['not an address', 'https://tile.openstreetmap.org'],
  ])('built with the tile address %s, lets its pages load the tiles of %s', (tiles, origin) => {
    const imageSources = contentSecurityPolicy(PUBLIC, tiles)
      .split('; ')
      .find((part) => part.startsWith('img-src '));
    expect(imageSources?.split(' ').slice(1)).toEqual(["'self'", PUBLIC, 'blob:', 'data:', origin]);
  });
});
