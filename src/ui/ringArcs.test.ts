import { ringBackground } from './ringArcs';

const plain = '#62cfb9';

describe('the ring as one background', () => {
  it.each([
    [[], { backgroundColor: plain }],
    [['#f7cc02'], { backgroundColor: '#f7cc02' }],
    [
      ['#62c769', '#6ec7ec'],
      { backgroundImage: 'conic-gradient(#62c769 0deg 180deg, #6ec7ec 180deg 360deg)' },
    ],
    [
      ['#d94f4f', '#f7cc02', '#6ec7ec'],
      {
        backgroundImage:
          'conic-gradient(#d94f4f 0deg 120deg, #f7cc02 120deg 240deg, #6ec7ec 240deg 360deg)',
      },
    ],
  ])('with the colours %j gives one sector per arc, clockwise from the top', (list, style) => {
    expect(ringBackground(list, plain)).toEqual(style);
  });
});
