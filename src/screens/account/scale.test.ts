import { fontScale, verticalScale } from './scale';

describe('sign-in scaling', () => {
  it.each([
    { window: { width: 350, height: 680 }, v: 20, f: 16, vScaled: 20, fScaled: 16 },
    { window: { width: 390, height: 844 }, v: 20, f: 16, vScaled: 24.8235, fScaled: 16.9143 },
    { window: { width: 844, height: 390 }, v: 20, f: 16, vScaled: 24.8235, fScaled: 16.9143 },
    { window: { width: 700, height: 1360 }, v: 10, f: 20, vScaled: 20, fScaled: 30 },
  ])(
    'in a $window.width × $window.height window draws $v high as $vScaled and size $f as $fScaled',
    ({ window, v, f, vScaled, fScaled }) => {
      expect(verticalScale(v, window)).toBeCloseTo(vScaled, 3);
      expect(fontScale(f, window)).toBeCloseTo(fScaled, 3);
    },
  );
});
