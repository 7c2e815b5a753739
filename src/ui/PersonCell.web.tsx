import { memo, type CSSProperties } from 'react';
import { FAMILY as ICON_FAMILY } from '../platform/fontAwesome.web';
import { FONT_AWESOME_GLYPHS } from '../platform/fontAwesomeGlyphs';
import { fitOneLine } from '../platform/fitOneLine.web';
import { BOX, TEXT, addClassRules } from '../platform/plainElements.web';
import { pictureAddress } from '../platform/roundPicture.web';
import { colors } from './colors';
import { cssUrl } from './cssBackground';
import { ringBackground } from './ringArcs';
import { USER_ROW, nameWidthIn } from './userRow';
import { pictureAt } from './pictureAt';

const AVATAR: number = require('../assets/avatar.jpg');
// The marker's glyph, drawn in the icon font as the icon component draws it.
const MARKER_GLYPH = String.fromCodePoint(FONT_AWESOME_GLYPHS['map-marker']);
const NAME_FONT = `${USER_ROW.nameSize}px Roboto`;
const RING_WIDTH = (USER_ROW.ring - USER_ROW.picture) / 2;

export interface PersonCellProps {
  /** The accessible name: the person's full name. */
  label: string | undefined;
  testID: string;
  /** The name as shown, cut to the one line the cell has. */
  name: string;
  /** The distance line; none when absent. */
  distance: string | undefined;
  /** The ring's colours, one arc each; none draws the plain ring. */
  ring: readonly string[];
  /** The picture; absent shows the default avatar. */
  photoURL: string | undefined;
  /** The cell's width, which it fills. */
  width: number;
  onPress: () => void;
}

/**
 * The picture on its white disc inside its ring, as the background of one element: its layers,
 * top first, are the picture (the default avatar where the person has none) and the white disc,
 * both inside the padding, then the ring (one colour, or a conic gradient with a sector per arc).
 */
function pictureStyle(ring: readonly string[], photoURL: string | undefined): CSSProperties {
  const band = ringBackground(ring, colors.accent);
  const ringLayer =
    'backgroundImage' in band
      ? band.backgroundImage
      : `linear-gradient(${band.backgroundColor}, ${band.backgroundColor})`;
  const address = pictureAddress(
    photoURL ? { uri: pictureAt(photoURL, USER_ROW.picture) } : AVATAR,
  );
  const disc = `linear-gradient(${colors.white}, ${colors.white})`;
  // Always three layers, as the class's clip, origin and size lists name three.
  return { backgroundImage: [address ? cssUrl(address) : disc, disc, ringLayer].join(', ') };
}

/**
 * A person as the user row draws one (the picture in its ring, the name, the distance), in five
 * plain elements: the browser's grid draws a thousand of them, and the browser paints again those
 * near the view as it scrolls. A `<button>` with the row's accessible name and test id, as
 * react-native-web draws that row.
 */
export const PersonCell = memo(function PersonCell({
  label,
  testID,
  name,
  distance,
  ring,
  photoURL,
  width,
  onPress,
}: PersonCellProps) {
  // Cut to its one line beforehand: the grid draws a thousand names, and a clip for each of them
  // is a thousand more layers for the browser to walk each time it repaints the grid's edges.
  const line = fitOneLine(name, NAME_FONT, nameWidthIn(width));
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      className="frimp-cell"
      data-testid={testID}
    >
      <div
        className="frimp-cell-picture"
        style={pictureStyle(ring, photoURL)}
        data-testid="amazingCircle"
      />
      <div className="frimp-cell-texts">
        <div dir="auto" className="frimp-cell-name">
          {line}
        </div>
        <div className="frimp-cell-line">
          {distance ? (
            <>
              {MARKER}
              {distance}
            </>
          ) : null}
        </div>
      </div>
    </button>
  );
});

addClassRules({
  'frimp-cell':
    `${BOX}flex-direction:row;align-items:center;` +
    `padding:${USER_ROW.paddingVertical}px ${USER_ROW.paddingEnd}px ` +
    `${USER_ROW.paddingVertical}px ${USER_ROW.inset}px;cursor:pointer;` +
    'font:inherit;text-align:start;',
  // The padding's inner edge is rounded too: the picture and the disc fill a circle.
  'frimp-cell-picture':
    `${BOX}width:${USER_ROW.ring}px;height:${USER_ROW.ring}px;` +
    `border-radius:${USER_ROW.ring / 2}px;padding:${RING_WIDTH}px;` +
    'background-clip:content-box,content-box,border-box;' +
    'background-origin:content-box,content-box,border-box;' +
    'background-size:cover,auto,auto;background-position:center;background-repeat:no-repeat;',
  'frimp-cell-texts': `${BOX}flex:1;margin-left:${USER_ROW.textsMargin}px;`,
  'frimp-cell-name':
    `${TEXT}display:block;white-space:nowrap;overflow-wrap:normal;font:${NAME_FONT};` +
    `color:${colors.text};`,
  'frimp-cell-line':
    `${BOX}${TEXT}display:flex;flex-direction:row;align-items:center;` +
    `margin-top:${USER_ROW.lineMarginTop}px;color:${colors.text};`,
  'frimp-cell-marker':
    `font-family:${ICON_FAMILY};font-size:${USER_ROW.markerSize}px;font-style:normal;` +
    `font-weight:normal;color:${colors.accent};margin-right:${USER_ROW.markerMargin}px;` +
    'user-select:none;',
});

const MARKER = <span className="frimp-cell-marker">{MARKER_GLYPH}</span>;
