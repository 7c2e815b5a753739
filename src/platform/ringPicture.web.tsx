import type { CSSProperties } from 'react';
import { Image } from 'react-native';
import { colors } from '../ui/colors';
import { coverBackground, cssUrl } from '../ui/cssBackground';
import { ringBackground } from '../ui/ringArcs';
import { VIEW } from './plainElements.web';
import type { RingPictureComponent } from './ringPicture.types';

export type { RingPictureProps } from './ringPicture.types';

interface Sized {
  ring: CSSProperties;
  disc: CSSProperties;
  photo: CSSProperties;
  image: { width: number; height: number; borderRadius: number };
}
const sized = new Map<string, Sized>();
/** The boxes of one size, made once: a row given another user changes only its backgrounds. */
function sizedBoxes(size: number, pictureSize: number): Sized {
  const key = `${size}:${pictureSize}`;
  let found = sized.get(key);
  if (!found) {
    const round = (across: number) => ({ width: across, height: across, borderRadius: across / 2 });
    const disc: CSSProperties = {
      ...VIEW,
      ...round(pictureSize),
      backgroundColor: colors.white,
      overflow: 'hidden',
    };
    found = {
      ring: { ...VIEW, ...round(size), alignItems: 'center', justifyContent: 'center' },
      disc,
      photo: { ...disc, ...coverBackground },
      image: round(pictureSize),
    };
    sized.set(key, found);
  }
  return found;
}

/**
 * The browser draws a tinted picture through a filter of its own, costly to paint: a grid of
 * rings scrolled sideways repainted dozens of them every frame. Here the ring is one background
 * (a colour, or a conic gradient with a sector per arc), and a picture with an address is the
 * disc's background, which the browser loads and decodes by itself; a picture shipped with the
 * app (the default avatar) is drawn as an image. The ring and the disc are plain elements: the
 * home's grid gives its rings other users as it scrolls.
 */
export const RingPicture: RingPictureComponent = ({
  ringColors,
  size,
  pictureSize,
  picture,
  testID,
}) => {
  const boxes = sizedBoxes(size, pictureSize);
  const band = ringBackground(ringColors, colors.accent);
  const ring = {
    ...boxes.ring,
    backgroundColor: 'backgroundColor' in band ? band.backgroundColor : 'transparent',
    backgroundImage: 'backgroundImage' in band ? band.backgroundImage : undefined,
  };
  const uri = (picture as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') {
    return (
      <div style={ring} data-testid={testID}>
        <div
          style={{ ...boxes.photo, backgroundImage: cssUrl(uri) }}
          data-testid={`${testID}.picture`}
        />
      </div>
    );
  }
  return (
    <div style={ring} data-testid={testID}>
      <div style={boxes.disc}>
        <Image source={picture} style={boxes.image} testID={`${testID}.picture`} />
      </div>
    </div>
  );
};
