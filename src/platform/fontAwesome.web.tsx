import { Text } from 'react-native';
import type { FontAwesomeComponent } from './fontAwesome.types';
import { FONT_AWESOME_GLYPHS } from './fontAwesomeGlyphs';

export type { FontAwesomeName, FontAwesomeProps } from './fontAwesome.types';

// On the web a shipped font is its address: the FontAwesome font cut by the web export to the
// icons of the table.
const fontFile: string = require('../../web-fonts/fontawesome.woff2');

/** The family the page declares for the shipped FontAwesome font. */
export const FAMILY = 'FontAwesome';

/**
 * The browser declares the font itself, as the icon library would when its first icon is drawn.
 * An icon stays blank until the font is in (a fallback face would draw a box in its place). The library's font loader (and its observer and the whole glyph
 * map of the font) would otherwise travel in the code every signed-in screen and the account
 * forms share, which the first screen loads.
 */
function declareFontFace(): void {
  if (typeof document === 'undefined' || document.getElementById('frimp-fontawesome')) return;
  const element = document.createElement('style');
  element.id = 'frimp-fontawesome';
  element.textContent = `@font-face{font-family:"${FAMILY}";src:url(${JSON.stringify(fontFile)}) format("woff2");font-display:block}`;
  document.head.appendChild(element);
}
declareFontFace();

/** The character of the icon in the FontAwesome font, styled as the icon library styles it. */
export const FontAwesome: FontAwesomeComponent = ({ name, size = 12, color, style, testID }) => (
  <Text
    selectable={false}
    style={[
      { fontSize: size, color },
      style,
      { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
    ]}
    testID={testID}
  >
    {String.fromCodePoint(FONT_AWESOME_GLYPHS[name])}
  </Text>
);
