const ELLIPSIS = '\u2026';
/** Texts fitted so far; a list of a thousand users fits each name once. */
const fitted = new Map<string, string>();
const MAX_FITTED = 5000;
let measure: CanvasRenderingContext2D | null | undefined;

/**
 * `text` as one line of at most `width` pixels in `font` (a CSS font, as a canvas takes it): the
 * text itself when it fits, else its longest start that fits with an ellipsis after it, as the
 * browser's `text-overflow: ellipsis` shows it. That cut needs a clip of its own on every text it
 * applies to, which the browser keeps as one more layer to walk and repaint as the page scrolls;
 * a text cut beforehand needs none. Until the font has loaded the browser measures with its
 * fallback, and what was fitted then is forgotten when the font is ready. Without a canvas (no
 * page) the text comes back whole.
 */
export function fitOneLine(text: string, font: string, width: number): string {
  if (text === '' || !(width > 0)) return text;
  if (measure === undefined) {
    measure =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    // Texts fitted before the font arrived were measured in the fallback font: once it is there,
    // each is measured again when next asked for.
    void document?.fonts?.ready.then(() => fitted.clear());
  }
  if (!measure) return text;
  const key = `${font}|${width}|${text}`;
  const known = fitted.get(key);
  if (known !== undefined) return known;

  const context = measure;
  context.font = font;
  const fits = (line: string) => context.measureText(line).width <= width;
  let line = text;
  if (!fits(text)) {
    // Whole characters (a pair of surrogates stays together): the longest start that fits.
    const characters = Array.from(text);
    const cut = (count: number) => characters.slice(0, count).join('').trimEnd() + ELLIPSIS;
    let low = 0;
    let high = characters.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (fits(cut(middle))) low = middle;
      else high = middle - 1;
    }
    line = cut(low);
  }
  if (fitted.size >= MAX_FITTED) fitted.clear();
  fitted.set(key, line);
  return line;
}
