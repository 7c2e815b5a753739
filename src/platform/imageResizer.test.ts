import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { resizeToJpeg } from './imageResizer';
import { fitWithin } from './imageResizer.types';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** A picture of the given size as the manipulator loads it; records what is done to it. */
function aPicture(width: number, height: number) {
  const log: unknown[] = [];
  const ref = (w: number, h: number) => ({
    width: w,
    height: h,
    saveAsync: jest.fn(async (options: unknown) => {
      log.push(['save', w, h, options]);
      return { uri: `file:///cache/out-${w}x${h}.jpg`, width: w, height: h };
    }),
    release: jest.fn(),
  });
  let size = { width, height };
  const context: {
    renderAsync: jest.Mock<Promise<ReturnType<typeof ref>>, []>;
    resize: jest.Mock<unknown, [{ width: number; height: number }]>;
    release: jest.Mock;
  } = {
    renderAsync: jest.fn(async () => ref(size.width, size.height)),
    resize: jest.fn((to: { width: number; height: number }) => {
      log.push(['resize', to]);
      size = to;
      return context;
    }),
    release: jest.fn(),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { log, context };
}

describe('fitting a picture into a box', () => {
  it.each([
    [4032, 3024, 512, 384],
    [3024, 4032, 384, 512],
    [1024, 1024, 512, 512],
    [2000, 10, 512, 3],
    [5000, 1, 512, 1],
    [512, 512, 512, 512],
    [300, 200, 300, 200],
  ])('%i by %i becomes %i by %i within 512 by 512', (width, height, toWidth, toHeight) => {
    expect(fitWithin(width, height, 512, 512)).toEqual({ width: toWidth, height: toHeight });
  });
});

describe('the phone resizer', () => {
  const request = { uri: 'file:///cache/picked.jpg', maxWidth: 512, maxHeight: 512, quality: 75 };

  it('scales a large photo into the box and saves a JPEG of quality 75', async () => {
    const { log } = aPicture(3000, 2000);
    await expect(resizeToJpeg(request)).resolves.toEqual({
      ok: true,
      uri: 'file:///cache/out-512x341.jpg',
      width: 512,
      height: 341,
    });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(request.uri);
    expect(log).toEqual([
      ['resize', { width: 512, height: 341 }],
      ['save', 512, 341, { format: SaveFormat.JPEG, compress: 0.75 }],
    ]);
  });

  it('keeps the size of a photo that already fits, and still makes the JPEG copy', async () => {
    const { log } = aPicture(400, 300);
    await expect(resizeToJpeg(request)).resolves.toMatchObject({ ok: true, width: 400 });
    expect(log).toEqual([['save', 400, 300, { format: SaveFormat.JPEG, compress: 0.75 }]]);
  });

  it('answers a failure instead of throwing when the picture cannot be read', async () => {
    const { context } = aPicture(10, 10);
    context.renderAsync.mockRejectedValueOnce(new Error('corrupt file'));
    await expect(resizeToJpeg(request)).resolves.toEqual({ ok: false, reason: 'corrupt file' });
  });
});
