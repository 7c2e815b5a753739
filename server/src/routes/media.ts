import { Type } from '@sinclair/typebox';
import { PICTURES, type PictureKind } from '../media/pictures';
import type { Routes } from '../schemas';
import { fail } from './reply';

const MAX_PICTURE = 999;

const pictureSchema = { params: Type.Object({ kind: Type.String(), file: Type.String() }) };

/** Pictures of the demo people and places, drawn on first use and kept in memory. */
export const mediaRoutes: Routes = async (app) => {
  const cache = new Map<string, Buffer>();
  app.get('/media/:kind/:file', { schema: pictureSchema }, async (request, reply) => {
    const { kind, file } = request.params;
    const match = /^(\d{1,3})\.png$/.exec(file);
    if (!Object.hasOwn(PICTURES, kind) || !match || Number(match[1]) > MAX_PICTURE) {
      return fail(reply, 404, 'Not found');
    }
    const name = `${kind}/${match[1]}`;
    let png = cache.get(name);
    if (!png) {
      png = PICTURES[kind as PictureKind](Number(match[1]));
      cache.set(name, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
};
