/*
 * Checks who may read the last SMS code: callers on this machine with development mode on, and
 * nobody else. Each backend test chooses its own mode and keeps the backend in `server` for the
 * cleanup, while `isLoopback` is also tested directly.
 */
import { buildTestApp, type TestBackend } from '../testing/harness';
import { isLoopback } from './dev';

const PHONE = '+4917500000001';
/**
 * Stays undefined for the `isLoopback` cases, which build no backend, so the cleanup has to cope
 * with that.
 */
let server: TestBackend | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const lastCode = (backend: TestBackend, remoteAddress?: string) =>
  backend.request(`/dev/sms/last?phone=${encodeURIComponent(PHONE)}`, { remoteAddress });

describe('the development SMS reader', () => {
  it.each([
    ['this machine', '127.0.0.1', true],
    ['this machine over IPv6', '::1', true],
    ['this machine as IPv4 in IPv6', '::ffff:127.0.0.1', true],
    ['a phone on the same network', '192.168.1.20', false],
    ['the network written in IPv6', '::ffff:192.168.1.20', false],
    ['anyone else', '203.0.113.5', false],
  ])('answers %s: %s', async (_case, address, answers) => {
    server = await buildTestApp({ dev: true });
    await server.newUser(PHONE);
    const answer = await lastCode(server, address);
    expect(answer.status).toBe(answers ? 200 : 404);
    // A refusal must not contain the code anywhere in its text, whatever its status.
    expect(answer.text.includes(server.smsFromLog(PHONE) as string)).toBe(answers);
  });

  it('is not there when development mode is off, while the console still prints codes', async () => {
    server = await buildTestApp({ dev: false });
    await server.call('/user/register', {
      body: { phone: PHONE, countryCode: '+49', password: 'abcdef', fullName: 'A' },
    });
    expect(server.smsFromLog(PHONE)).toMatch(/^\d{5}$/);
    expect((await lastCode(server)).status).toBe(404);
  });

  // The whole 127 block counts, and the pattern must match to the end, so a host name that merely
  // begins like an address fails.
  it.each([
    ['127.8.9.10', true],
    ['128.0.0.1', false],
    ['127.0.0.1.example', false],
    ['', false],
  ])('tells %j as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
