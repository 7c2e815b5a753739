import {
  fitWithin,
  type ResizeAnswer,
  type ResizeRequest,
  type ResizeToJpeg,
} from './imageResizer.types';

export type { ResizeAnswer, ResizeRequest } from './imageResizer.types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = uri;
  });
}

/**
 * A canvas: the picture is drawn once at the size that fits the box and encoded as JPEG. The
 * browser applies the picture's own orientation tag when it draws it, and nothing more.
 */
export const resizeToJpeg: ResizeToJpeg = async (request: ResizeRequest): Promise<ResizeAnswer> => {
  try {
    const image = await loadImage(request.uri);
    const size = fitWithin(
      image.naturalWidth,
      image.naturalHeight,
      request.maxWidth,
      request.maxHeight,
    );
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return { ok: false, reason: 'no drawing context' };
    // JPEG has no transparency: a see-through picture lies on white, as it looked when picked,
    // rather than turning black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', request.quality / 100),
    );
    if (!blob || blob.type !== 'image/jpeg') return { ok: false, reason: 'no JPEG encoder' };
    return { ok: true, uri: URL.createObjectURL(blob), ...size };
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
};
