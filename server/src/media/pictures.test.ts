import { PNG } from 'pngjs';
import { PICTURES, type PictureKind } from './pictures';

describe('the demo pictures', () => {
  it.each(Object.keys(PICTURES) as PictureKind[])(
    '%s is drawn at twice the widest it is shown (960 pixels) at least',
    (kind) => {
      const picture = PNG.sync.read(PICTURES[kind](7));
      expect(picture.width).toBeGreaterThanOrEqual(960);
      expect(picture.height).toBeGreaterThanOrEqual(960);
    },
  );
});
