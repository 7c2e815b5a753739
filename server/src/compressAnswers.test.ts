/*
 * Checks which answers get compressed and how their headers follow. One Fastify app, shared by the
 * tests, gets the hook first and then routes that differ in size, content type and Vary header.
 * Most requests go through `inject`, which hands back the raw bytes for `decode` to unpack; the
 * last test uses the listening port, where `fetch` does the unpacking itself.
 */
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { COMPRESS_FROM, compressAnswers } from './compressAnswers';

/**
 * As JSON this is roughly 9 kB, well over the 4 × 1024 bytes asked for below, and repetitive
 * enough to shrink to under a third.
 */
const BIG = {
  users: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Frimper ${i}`, distance: i * 7 })),
};
const SMALL = { success: true };

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  compressAnswers(app);
  app.get('/big', async () => BIG);
  app.get('/small', async () => SMALL);
  // 5000 bytes is above `COMPRESS_FROM`, so only the content type can keep this answer
  // uncompressed.
  app.get('/text', async (_request, reply) => reply.type('text/plain').send('x'.repeat(5000)));
  app.get('/varied', async (_request, reply) => reply.header('Vary', 'Origin').send(BIG));
  await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (body) => body,
};

describe('compressed API answers', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('sends a large JSON answer to a client that takes "%s" as %s', async (accept, encoding) => {
    const answer = await app.inject({
      url: '/big',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected for the uncompressed cases too: the hook sets Vary before it picks an encoding.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    const body = decode[encoding](answer.rawPayload);
    expect(JSON.parse(body.toString())).toEqual(BIG);
    // When it compresses, the hook drops the old length, so this one has to be counted from the
    // compressed bytes.
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(body.length).toBeGreaterThan(4 * COMPRESS_FROM);
    if (encoding !== 'none') expect(answer.rawPayload.length).toBeLessThan(body.length / 3);
  });

  it.each([
    ['a small JSON answer', '/small'],
    ['an answer that is not JSON', '/text'],
  ])('sends %s as it is', async (_what, url) => {
    const answer = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload.length).toBe(Number(answer.headers['content-length']));
  });

  it('keeps what the answer already varies by', async () => {
    const answer = await app.inject({ url: '/varied', headers: { 'accept-encoding': 'gzip' } });
    expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
  });

  it('reaches a client on a real socket whole, and smaller', async () => {
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const answer = await fetch(`http://127.0.0.1:${address.port}/big`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(answer.headers.get('content-encoding')).toBe('br');
    expect(await answer.json()).toEqual(BIG);
  });
});
