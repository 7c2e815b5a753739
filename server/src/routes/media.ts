import { Type } from '@sinclair/typebox';
import { FULL_WIDTH, PICTURES, offeredWidth, type PictureKind } from '../media/pictures';
import type { Routes } from '../schemas';
import { fail } from './reply';

const MAX_PICTURE = 999;
/** What the drawn pictures may take in memory; the least recently asked go first. */
const KEPT_BYTES = 32 * 1024 * 1024;

const pictureSchema = {
  params: Type.Object({ kind: Type.String(), file: Type.String() }),
  querystring: Type.Object({ w: Type.Optional(Type.String({ maxLength: 5 })) }),
};

/**
 * Pictures of the demo people and places, drawn on first use at the width asked for (`?w=`, in
 * pixels, rounded up to one of the offered widths; the whole picture without it) and kept in
 * memory. They are JPEGs; a `.png` name (what older databases hold) answers the same picture.
 */
export const mediaRoutes: Routes = async (app) => {
  const kept = new Map<string, Buffer>();
  let keptBytes = 0;
  const keep = (name: string, picture: Buffer) => {
    kept.set(name, picture);
    keptBytes += picture.length;
    for (const [oldest, old] of kept) {
      if (keptBytes <= KEPT_BYTES) break;
      kept.delete(oldest);
      keptBytes -= old.length;
    }
  };

  app.get('/media/:kind/:file', { schema: pictureSchema }, async (request, reply) => {
    const { kind, file } = request.params;
    const match = /^(\d{1,3})\.(?:jpg|png)$/.exec(file);
    if (!Object.hasOwn(PICTURES, kind) || !match || Number(match[1]) > MAX_PICTURE) {
      return fail(reply, 404, 'Not found');
    }
    const asked = request.query.w;
    if (asked !== undefined && !/^[1-9]\d{0,4}$/.test(asked)) {
      return fail(reply, 400, 'The width is a whole number of pixels');
    }
    const width = asked === undefined ? FULL_WIDTH : offeredWidth(Number(asked));
    const name = `${kind}/${match[1]}/${width}`;
    let picture = kept.get(name);
    if (picture) {
      // Asked again: the last to go.
      kept.delete(name);
      kept.set(name, picture);
    } else {
      picture = PICTURES[kind as PictureKind](Number(match[1]), width);
      keep(name, picture);
    }
    return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(picture);
  });
};
