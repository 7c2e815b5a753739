/*
 * Draws demo pictures, decodes the JPEGs and checks their size, weight and likeness. Likeness is
 * judged on coarse grey outlines, which makes pictures of different widths comparable and evens
 * out fine grain; `apart` gives the mean difference per cell in grey levels.
 */
import jpeg from 'jpeg-js';
import { FULL_WIDTH, PICTURES, PICTURE_WIDTHS, offeredWidth, type PictureKind } from './pictures';

const KINDS = Object.keys(PICTURES) as PictureKind[];
const decode = (picture: Buffer) => jpeg.decode(picture, { useTArray: true });

/** The picture averaged down to `side` by `side` grey levels, to compare what it shows. */
function outline(picture: Buffer, side = 8): number[] {
  const { width, data } = decode(picture);
  // `side` should divide the width, or cells would cover unequal numbers of pixels: 960 / 8 gives
  // cells of 120 pixels, 48 / 4 cells of 12.
  const cell = width / side;
  const sums = new Array<number>(side * side).fill(0);
  for (let y = 0; y < width; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const at = Math.floor(y / cell) * side + Math.floor(x / cell);
      sums[at] += (data[i] + data[i + 1] + data[i + 2]) / 3;
    }
  }
  return sums.map((sum) => sum / (cell * cell));
}
const apart = (a: number[], b: number[]) =>
  a.reduce((sum, value, i) => sum + Math.abs(value - b[i]), 0) / a.length;

describe('the demo pictures', () => {
  it.each(KINDS)('%s is drawn at each width it is offered in', (kind) => {
    for (const width of [PICTURE_WIDTHS[0], 192, FULL_WIDTH]) {
      const picture = decode(PICTURES[kind](7, width));
      expect([picture.width, picture.height]).toEqual([width, width]);
    }
  });

  it.each(KINDS)(
    '%s shows the same picture at every width, and another for another number',
    (kind) => {
      const whole = outline(PICTURES[kind](11, FULL_WIDTH));
      expect(apart(outline(PICTURES[kind](11, 64)), whole)).toBeLessThan(4);
      expect(apart(outline(PICTURES[kind](12, 64)), whole)).toBeGreaterThan(8);
    },
  );

  // What the app downloads for them is what it would for photos: no flat colours that compress
  // to next to nothing.
  it.each(KINDS)('%s weighs what a photo of its size does', (kind) => {
    // At 960 pixels a side this asks for more than 92,160 bytes.
    expect(PICTURES[kind](3, FULL_WIDTH).length / FULL_WIDTH ** 2).toBeGreaterThan(0.1);
    expect(PICTURES[kind](3, 128).length).toBeGreaterThan(4000);
  });

  it.each(KINDS)('%s looks different for each of many numbers', (kind) => {
    // Palettes repeat every few numbers; the same entries must still give different pictures.
    const numbers = [...Array.from({ length: 40 }, (_, i) => i), 420, 840, 999];
    // 420 is a multiple of each palette's length (7, 5, 6 and 4), so 0, 420 and 840 pick the same
    // entries and differ only by their seeded variation.
    const outlines = numbers.map((n) => outline(PICTURES[kind](n, 48), 4));
    let closest = Infinity;
    for (let i = 0; i < outlines.length; i += 1) {
      for (let j = i + 1; j < outlines.length; j += 1) {
        closest = Math.min(closest, apart(outlines[i], outlines[j]));
      }
    }
    expect(closest).toBeGreaterThan(3);
  });

  // Covers an exact width, rounding up to the next one, and a request beyond the widest, which
  // falls back to 960.
  it.each([
    [1, 48],
    [48, 48],
    [49, 64],
    [150, 192],
    [960, 960],
    [5000, 960],
  ])('%i pixels asked are offered as %i', (asked, offered) => {
    expect(offeredWidth(asked)).toBe(offered);
  });
});
