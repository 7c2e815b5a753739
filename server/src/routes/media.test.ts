/*
 * Requests the demo pictures over HTTP and decodes the JPEG bytes, so a width is checked in the
 * picture itself. Widths are rounded up to an offered one, a malformed width gets 400, and an
 * unknown kind, number or ending gets 404.
 */
import jpeg from 'jpeg-js';
import { useTestApp } from '../testing/harness';

const server = useTestApp({}, 'file');
const widthOf = (body: Buffer) => jpeg.decode(body, { useTArray: true }).width;

describe('the demo pictures', () => {
  it.each([
    ['', 960],
    ['?w=1', 48],
    ['?w=64', 64],
    ['?w=65', 96],
    ['?w=200', 256],
    ['?w=99999', 960],
  ])('/media/mood/4.jpg%s is a JPEG %i pixels wide', async (query, width) => {
    const answer = await server.request(`/media/mood/4.jpg${query}`);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/jpeg');
    expect(answer.headers['cache-control']).toBe('public, max-age=86400');
    expect(widthOf(answer.body)).toBe(width);
  });

  it('answers an older database’s .png name with the same picture', async () => {
    const [png, jpg] = await Promise.all(
      ['png', 'jpg'].map((ending) => server.request(`/media/avatar/9.${ending}?w=128`)),
    );
    expect(png.status).toBe(200);
    expect(png.body.equals(jpg.body)).toBe(true);
  });

  // The six characters of '123456' exceed the schema's limit of five; the other values pass it and
  // fail the route's own pattern, which wants a leading 1 to 9 and digits only.
  it.each(['0', '-5', '1.5', 'abc', '', '123456'])('refuses the width %p', async (width) => {
    const answer = await server.request(`/media/avatar/1.jpg?w=${width}`);
    expect(answer.status).toBe(400);
  });

  it.each(['/media/avatar/1000.jpg', '/media/face/1.jpg', '/media/avatar/1.gif'])(
    'knows nothing of %s',
    async (pathname) => {
      expect((await server.request(pathname)).status).toBe(404);
    },
  );
});
