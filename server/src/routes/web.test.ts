import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { useTestApp } from '../testing/harness';

const HASHED_SCRIPT = '/_expo/index-3c4a00c515d7cbb5eb71e2fada28794c.js';
const SCRIPT = Array.from({ length: 400 }, (_, i) => `console.log("line ${i}");`).join('\n');
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

let webRoot: string;
beforeAll(() => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Frimp</title>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app")');
  fs.writeFileSync(path.join(webRoot, '_expo', HASHED_SCRIPT.slice(7)), SCRIPT);
  fs.writeFileSync(path.join(webRoot, 'logo.0123456789abcdef0123456789abcdef.png'), PICTURE);
  fs.writeFileSync(path.join(webRoot, 'manifest.webmanifest'), '{"name":"Frimp"}');
  fs.writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(os.tmpdir(), 'frimp-outside.txt'), 'secret');
});
afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));
const server = useTestApp(() => ({ webRoot }), 'file');

const get = (pathname: string) => server.request(pathname);

describe('the web app', () => {
  it.each([
    ['/', 'text/html', 'Frimp'],
    ['/_expo/app.js', 'text/javascript', 'console.log'],
    ['/login/somewhere', 'text/html', 'Frimp'],
    // Every address of the app's own scenes is its start page.
    ['/frimper/0123abcd', 'text/html', 'Frimp'],
    ['/chat/0123abcd', 'text/html', 'Frimp'],
    ['/activity/notifications', 'text/html', 'Frimp'],
    ['/manifest.webmanifest', 'application/manifest+json', 'Frimp'],
    ['/sw.js', 'text/javascript', 'fetch'],
    ['/..%2Ffrimp-outside.txt', 'text/html', 'Frimp'],
    ['/%2e%2e/frimp-outside.txt', 'text/html', 'Frimp'],
  ])('answers GET %s', async (pathname, type, content) => {
    const answer = await get(pathname);
    expect(answer.status).toBe(200);
    expect(answer.type).toContain(type);
    expect(answer.text).toContain(content);
    expect(answer.text).not.toContain('secret');
  });

  it.each(['/node_app/unknown', '/dev/unknown', '/media/unknown'])(
    'leaves %s to the backend',
    async (pathname) => {
      const answer = await get(pathname);
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.text)).toEqual({ success: false, message: 'Not found' });
    },
  );
});

describe('the web app on the wire', () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (body) => body,
  };

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('sends a script to a browser that takes "%s" encoded as %s', async (accept, encoding) => {
    const answer = await server.request(HASHED_SCRIPT, {
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode[encoding](answer.body).toString()).toBe(SCRIPT);
    if (encoding !== 'none') expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('sends pictures as they are, whatever the browser takes', async () => {
    const answer = await server.request('/logo.0123456789abcdef0123456789abcdef.png', {
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(PICTURE)).toBe(true);
  });

  it.each([
    [HASHED_SCRIPT, 'public, max-age=31536000, immutable'],
    ['/logo.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/login/somewhere', 'no-cache'],
    ['/_expo/app.js', 'no-cache'],
    // The service worker is asked for again at each start, so that a new version is found.
    ['/sw.js', 'no-cache'],
  ])('lets the browser keep %s as "%s"', async (pathname, cacheControl) => {
    const answer = await get(pathname);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a reload of an unchanged start page with 304 and no body', async () => {
    const first = await get('/');
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^".+"$/);
    const again = await server.request('/', { headers: { 'if-none-match': tag } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await server.request('/', { headers: { 'if-none-match': '"something-else"' } });
    expect(other.status).toBe(200);
    expect(other.text).toContain('Frimp');
  });

  it('sends the new start page once it changed on disk', async () => {
    const file = path.join(webRoot, 'index.html');
    const before = await server.request('/', { headers: { 'accept-encoding': 'gzip' } });
    fs.writeFileSync(file, '<!doctype html><title>Frimp, rebuilt</title>');
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await server.request('/', {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': before.headers.etag as string },
    });
    expect(after.status).toBe(200);
    expect(zlib.gunzipSync(after.body).toString()).toContain('Frimp, rebuilt');
  });
});
