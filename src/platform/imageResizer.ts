import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import {
  fitWithin,
  type ResizeAnswer,
  type ResizeRequest,
  type ResizeToJpeg,
} from './imageResizer.types';

export type { ResizeAnswer, ResizeRequest } from './imageResizer.types';

// Typed by hand: read with the browser's module suffixes, the package's own types describe its
// module as a class rather than the object it is, and this file is checked both ways.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

/**
 * expo-image-manipulator: the picture is loaded once, scaled into the box when it is larger, and
 * saved as a JPEG copy in the app's cache folder. Nothing is turned.
 */
export const resizeToJpeg: ResizeToJpeg = async (request: ResizeRequest): Promise<ResizeAnswer> => {
  try {
    const context = manipulator.manipulate(request.uri);
    const original = await context.renderAsync();
    const size = fitWithin(original.width, original.height, request.maxWidth, request.maxHeight);
    const fits = size.width === original.width && size.height === original.height;
    const image = fits ? original : await context.resize(size).renderAsync();
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: request.quality / 100,
    });
    for (const shared of new Set([context, original, image])) shared.release();
    return { ok: true, uri: saved.uri, width: saved.width, height: saved.height };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
};
