import { segmentFill, segmentShift, segmentWidth } from './pageIndicator';

const W = 390;
const S = segmentWidth(3);

describe('page indicator', () => {
  it('gives three slides segments of 100 / 3 − 4', () => {
    expect(S).toBeCloseTo(29.333, 3);
  });

  it.each([
    { at: 'at rest on slide 1', x: 0, fills: [1, 0, 0] },
    { at: 'half-way between slides 1 and 2', x: W / 2, fills: [0.5, 0.5, 0] },
    { at: 'at rest on slide 2', x: W, fills: [0, 1, 0] },
    { at: 'a quarter of the way from slide 2 to 3', x: 1.25 * W, fills: [0, 0.75, 0.25] },
    { at: 'at rest on slide 3', x: 2 * W, fills: [0, 0, 1] },
  ])('$at fills the segments $fills', ({ x, fills }) => {
    expect([0, 1, 2].map((r) => segmentFill(x, r, W, S))).toEqual(
      fills.map((f) => expect.closeTo(f, 5)),
    );
  });

  it.each([
    { where: 'far before its range', x: -5 * W, shift: -S },
    { where: 'at the start of its range', x: 0, shift: -S },
    { where: 'a quarter into its range', x: W / 2, shift: -S / 2 },
    { where: 'on its own page', x: W, shift: 0 },
    { where: 'at the end of its range', x: 2 * W, shift: S },
    { where: 'far after its range', x: 9 * W, shift: S },
  ])('shifts the bar of segment 2 $where', ({ x, shift }) => {
    expect(segmentShift(x, 1, W, S)).toBeCloseTo(shift, 5);
  });
});
