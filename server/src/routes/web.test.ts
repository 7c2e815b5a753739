import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildTestApp, type TestBackend } from '../testing/harness';

let server: TestBackend;
let webRoot: string;
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Frimp</title>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app")');
  fs.writeFileSync(path.join(os.tmpdir(), 'frimp-outside.txt'), 'secret');
  server = await buildTestApp({ webRoot });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const get = (pathname: string) => server.request(pathname);

describe('the web app', () => {
  it.each([
    ['/', 'text/html', 'Frimp'],
    ['/_expo/app.js', 'text/javascript', 'console.log'],
    ['/login/somewhere', 'text/html', 'Frimp'],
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
