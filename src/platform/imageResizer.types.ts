import type { Implements } from './implements';

export interface ResizeRequest {
  /** Local address of the picture. */
  uri: string;
  /** The copy fits inside this box, keeping the picture's proportions. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

export type ResizeAnswer =
  { ok: true; uri: string; width: number; height: number } | { ok: false; reason: string };

/** Makes a JPEG copy of a picture within a largest size, unrotated; never throws. */
export type ResizeToJpeg = (request: ResizeRequest) => Promise<ResizeAnswer>;

/**
 * The size of a picture of `width` by `height` made to fit the box: scaled down as little as
 * needed, never up, each side at least one pixel.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (!(scale > 0) || !Number.isFinite(scale)) return { width: maxWidth, height: maxHeight };
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/** What both twins export. */
export interface ImageResizerAdapter {
  resizeToJpeg: ResizeToJpeg;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<ImageResizerAdapter, typeof import('./imageResizer')>;
type _Web = Implements<ImageResizerAdapter, typeof import('./imageResizer.web')>;
