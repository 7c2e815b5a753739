import { memo, type CSSProperties } from 'react';
import { useSceneNavigation } from '../../app/navigation';
import { FAMILY as ICON_FAMILY } from '../../platform/fontAwesome.web';
import { FONT_AWESOME_GLYPHS } from '../../platform/fontAwesomeGlyphs';
import { fitOneLine } from '../../platform/fitOneLine.web';
import { BOX, TEXT, addClassRules } from '../../platform/plainElements.web';
import { pictureAddress } from '../../platform/roundPicture.web';
import { colors } from '../../ui/colors';
import { cssUrl } from '../../ui/cssBackground';
import { ringBackground } from '../../ui/ringArcs';
import { ringColors } from '../shared/AmazingCircle';
import { distanceText } from '../shared/distanceText';
import type { UserGridCellProps } from '../../ui/gridSlots';

const AVATAR: number = require('../../assets/avatar.jpg');
// The marker's glyph, drawn in the icon font as the icon component draws it.
const MARKER_GLYPH = String.fromCodePoint(FONT_AWESOME_GLYPHS['map-marker']);

/** The cell's measures, in its class rules below, and what they leave of its width to the name. */
const PADDING_START = 16;
const PADDING_END = 12;
const PICTURE = 72;
const TEXTS_MARGIN = 12;
const NAME_INSET = PADDING_START + PADDING_END + PICTURE + TEXTS_MARGIN;
const NAME_FONT = '18px Roboto';

/**
 * The picture on its white disc inside its ring, as the background of one element: its layers,
 * top first, are the picture (the default avatar where the user has none) and the white disc, both
 * inside the padding, then the ring (one colour, or a conic gradient with a sector per arc).
 */
function pictureStyle(preferences: unknown, photoURL: string | undefined): CSSProperties {
  const band = ringBackground(ringColors(preferences), colors.accent);
  const ring =
    'backgroundImage' in band
      ? band.backgroundImage
      : `linear-gradient(${band.backgroundColor}, ${band.backgroundColor})`;
  const address = pictureAddress(photoURL ? { uri: photoURL } : AVATAR);
  const disc = `linear-gradient(${colors.white}, ${colors.white})`;
  // Always three layers, as the class's clip, origin and size lists name three.
  return { backgroundImage: [address ? cssUrl(address) : disc, disc, ring].join(', ') };
}

/**
 * A nearby user in the browser's grid, as the list row draws one (the picture in its ring, the
 * name, the distance), in five plain elements: the grid draws a thousand of them, and the
 * browser paints again those near the view as it scrolls. A `<button>` named after the user, with
 * the list row's test id, as react-native-web draws that row; a press opens the user.
 */
export const UserGridCell = memo(function UserGridCell({
  nearbyUser,
  cellWidth,
}: UserGridCellProps) {
  const navigation = useSceneNavigation();
  const { user } = nearbyUser;
  const distance = distanceText(nearbyUser.distance);
  // Cut to its one line beforehand: the grid draws a thousand names, and a clip for each of them
  // is a thousand more layers for the browser to walk each time it repaints the grid's edges.
  const name = fitOneLine(user.fullName ?? '', NAME_FONT, cellWidth - NAME_INSET);
  return (
    <button
      type="button"
      aria-label={user.fullName}
      onClick={() => navigation.navigate('nearbyUserDetail', { nearbyUser })}
      className="frimp-cell"
      data-testid={`nearbyUserRow.${user._id}`}
    >
      <div
        className="frimp-cell-picture"
        style={pictureStyle(user.preferences, user.photoURL)}
        data-testid="amazingCircle"
      />
      <div className="frimp-cell-texts">
        <div dir="auto" className="frimp-cell-name">
          {name}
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
    `padding:8px ${PADDING_END}px 8px ${PADDING_START}px;cursor:pointer;` +
    'font:inherit;text-align:start;',
  // The padding's inner edge is rounded too: the picture and the disc fill a circle of 64.
  'frimp-cell-picture':
    `${BOX}width:${PICTURE}px;height:${PICTURE}px;border-radius:${PICTURE / 2}px;padding:4px;` +
    'background-clip:content-box,content-box,border-box;' +
    'background-origin:content-box,content-box,border-box;' +
    'background-size:cover,auto,auto;background-position:center;background-repeat:no-repeat;',
  'frimp-cell-texts': `${BOX}flex:1;margin-left:${TEXTS_MARGIN}px;`,
  'frimp-cell-name':
    `${TEXT}display:block;white-space:nowrap;overflow-wrap:normal;font:${NAME_FONT};` +
    `color:${colors.text};`,
  'frimp-cell-line':
    `${BOX}${TEXT}display:flex;flex-direction:row;align-items:center;margin-top:4px;` +
    `color:${colors.text};`,
  'frimp-cell-marker':
    `font-family:${ICON_FAMILY};font-size:14px;font-style:normal;` +
    `font-weight:normal;color:${colors.accent};margin-right:5px;user-select:none;`,
});

const MARKER = <span className="frimp-cell-marker">{MARKER_GLYPH}</span>;
