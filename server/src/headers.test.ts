import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connect } from 'socket.io-client';
import { buildTestApp, startTestServer, type TestBackend } from './testing/harness';

const PUBLIC = 'https://frimp.example:8443';
let server: TestBackend;
let webRoot: string;
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Frimp</title>');
  server = await buildTestApp({
    webRoot,
    publicUrl: `${PUBLIC}/`,
    corsOrigins: ['http://localhost:8081'],
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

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
});
