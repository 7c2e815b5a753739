import { installDefaultTextStyle } from '../platform/defaultTextStyle';
import { loadDefaultFont } from '../platform/fonts';

/** The style every text starts from; a text's own style comes after it. */
export const defaultFontFamily = { fontFamily: 'Roboto' } as const;

/** Before any screen is drawn: the text default, and the browser's font. Once is enough. */
export function installTextDefaults(): void {
  installDefaultTextStyle(defaultFontFamily);
  loadDefaultFont();
}
