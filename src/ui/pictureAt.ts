import { PixelRatio, type ImageSourcePropType } from 'react-native';

/**
 * The widths, in pixels, the backend offers its own pictures in (those of the demo people and
 * places): asking for the step a picture is drawn at, rather than the exact pixels, lets the
 * sizes drawn close to one another share one download.
 */
const OFFERED_WIDTHS = [48, 64, 96, 128, 192, 256, 384, 512, 768, 960];
const OWN_PICTURE = /\/media\/(?:avatar|mood|restaurant)\/\d{1,3}\.(?:jpg|png)$/;

/**
 * The address of a picture drawn `points` wide (the larger side of the box it covers) on a
 * screen of `ratio` pixels a point: the backend's own pictures in the width that covers it, any
 * other address as it is (an uploaded picture is already cut to the mood's size).
 */
export function pictureAt(address: string, points: number, ratio = PixelRatio.get()): string {
  if (!OWN_PICTURE.test(address)) return address;
  const pixels = Math.ceil(points * ratio);
  const width = OFFERED_WIDTHS.find((offered) => offered >= pixels) ?? OFFERED_WIDTHS.at(-1);
  return `${address}?w=${width}`;
}

/** The same for an image's source: a shipped picture stays as it is. */
export function sourceAt(source: ImageSourcePropType, points: number): ImageSourcePropType {
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? { ...(source as object), uri: pictureAt(uri, points) } : source;
}
