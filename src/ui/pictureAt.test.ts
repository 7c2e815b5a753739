/*
 * Checks how a picture's address gains a `w` query for the width it is drawn at, both for a bare
 * address and for an image source. Widths are points times pixel ratio, raised to a step and kept
 * between 48 and 960.
 */
import { pictureAt, sourceAt } from './pictureAt';

const OWN = 'http://localhost:3000/media/mood/12.jpg';

describe('pictures at the size they are drawn', () => {
  it.each([
    // points, pixels a point, width asked for
    [64, 1, 64],
    [64, 2, 128],
    [64, 3, 192],
    [44, 2.625, 128],
    [36, 1, 48],
    [20, 1, 48],
    [390, 3, 960],
    [480, 2, 960],
  ])(
    'a backend picture drawn %p points wide at %p pixels a point asks for %p',
    (points, ratio, width) => {
      // For example, 44 points at 2.625 is 115.5 pixels, which asks for 128.
      expect(pictureAt(OWN, points, ratio)).toBe(`${OWN}?w=${width}`);
    },
  );

  it.each([
    ['an older database’s name', 'http://localhost:3000/media/avatar/3.png', '?w=128'],
    ['an uploaded mood', 'https://store.example/moods/u1_abc.jpg', ''],
    ['an address that already asks for something', `${OWN}?w=64`, ''],
    ['a picture of another kind', 'http://localhost:3000/media/video/1.jpg', ''],
  ])('%s', (_, address, added) => {
    expect(pictureAt(address, 64, 2)).toBe(`${address}${added}`);
  });

  it('leaves a shipped picture alone and keeps the rest of a source', () => {
    expect(sourceAt(7, 64)).toBe(7);
    // 1000 points exceed 960 even at one pixel a point, so the cap applies.
    const asked = sourceAt({ uri: OWN, headers: { a: 'b' } }, 1000) as { uri: string };
    expect(asked).toEqual({ uri: `${OWN}?w=960`, headers: { a: 'b' } });
  });
});
