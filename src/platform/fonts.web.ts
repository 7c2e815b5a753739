import webFonts from './webFonts.json';

// The browser has no Roboto of its own: the faces are shipped with the app and declared under
// the one family name "Roboto", each with its weight, so bold text uses the real bold face. On
// the web a shipped font is its address, so no asset library is needed to find it. Each face
// comes in two files, made by the web export: its Latin characters, which nearly every text
// needs, and the whole face, which the browser fetches only for a character outside them.
const faces: [weight: number, style: 'normal' | 'italic', latin: string, all: string][] = [
  [
    400,
    'normal',
    require('../../web-fonts/roboto-400-latin.woff2'),
    require('../../web-fonts/roboto-400-all.woff2'),
  ],
  [
    400,
    'italic',
    require('../../web-fonts/roboto-400-italic-latin.woff2'),
    require('../../web-fonts/roboto-400-italic-all.woff2'),
  ],
  [
    500,
    'normal',
    require('../../web-fonts/roboto-500-latin.woff2'),
    require('../../web-fonts/roboto-500-all.woff2'),
  ],
  [
    700,
    'normal',
    require('../../web-fonts/roboto-700-latin.woff2'),
    require('../../web-fonts/roboto-700-all.woff2'),
  ],
];

/**
 * The @font-face rules of the faces. The whole face comes first: of two faces that both hold a
 * character the browser takes the one declared last, so it downloads the whole face only for a
 * character outside the Latin range. The text is drawn in a fallback face until its font is in.
 */
export function fontFaceRules(): string {
  return faces
    .flatMap(([weight, style, latin, all]) => [
      `@font-face{font-family:"Roboto";src:url("${all}") format("woff2");font-weight:${weight};font-style:${style};font-display:swap;}`,
      `@font-face{font-family:"Roboto";src:url("${latin}") format("woff2");font-weight:${weight};font-style:${style};font-display:swap;unicode-range:${webFonts.latinRange};}`,
    ])
    .join('\n');
}

export function loadDefaultFont(): void {
  if (typeof document === 'undefined' || document.getElementById('frimp-roboto')) return;
  const element = document.createElement('style');
  element.id = 'frimp-roboto';
  element.textContent = fontFaceRules();
  document.head.appendChild(element);
}
