import type { FastifyInstance } from 'fastify';
import { PICTURES, type PictureKind } from '../media/pictures';

const MAX_PICTURE = 999;

/** Pictures of the demo people and places, drawn on first use and kept in memory. */
export async function mediaRoutes(app: FastifyInstance) {
  const cache = new Map<string, Buffer>();
  app.get('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const match = /^(\d{1,3})\.png$/.exec(file);
    if (!Object.hasOwn(PICTURES, kind) || !match || Number(match[1]) > MAX_PICTURE) {
      return reply.code(404).send({ success: false, message: 'Not found' });
    }
    const name = `${kind}/${match[1]}`;
    let png = cache.get(name);
    if (!png) {
      png = PICTURES[kind as PictureKind](Number(match[1]));
      cache.set(name, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
}
