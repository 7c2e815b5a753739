import { colors } from '../src/ui/colors';

/** WCAG 2 contrast of text on a background, for the colour table and the browser's axe check. */

type Rgb = [number, number, number];

/** "#rgb", "#rrggbb" or "rgba(r, g, b, a)"; a colour with alpha is laid over `under` (white). */
export function parseColour(colour: string, under: Rgb = [255, 255, 255]): Rgb {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const digits =
      hex[1].length === 3
        ? [...hex[1]].map((d) => d + d)
        : [hex[1].slice(0, 2), hex[1].slice(2, 4), hex[1].slice(4, 6)];
    return digits.map((d) => parseInt(d, 16)) as Rgb;
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    colour,
  );
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
  return [1, 2, 3].map((i) => Number(rgba[i]) * alpha + under[i - 1] * (1 - alpha)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(foreground: string, background: string): number {
  const bg = parseColour(background);
  const a = luminance(parseColour(foreground, bg));
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** WCAG AA: 3 : 1 for large text (24 and up, or bold from 18.66), else 4.5 : 1. */
export function requiredRatio(fontSize: number, bold = false): number {
  return fontSize >= 24 || (bold && fontSize >= 18.66) ? 3 : 4.5;
}

/**
 * Text colours the app's look fixes although they read poorly: the accent's header band with
 * the user's name in white, the white label of the status dialog's main button, the accent for links and the photo row's text button, and the white
 * labels on the filled food-preference discs. They are kept as they are; both the table of
 * colours and the browser's axe check accept exactly these pairs.
 */
export const KNOWN_LOW_CONTRAST: { foreground: string; background: string; where: string }[] = [
  {
    foreground: colors.white,
    background: colors.accent,
    where: 'the user’s name in white on the home header band, and the status dialog’s main button',
  },
  {
    foreground: colors.accent,
    background: colors.white,
    where: 'links ("Sign up.", "Sign in.", "Forgot your password?") and "CHANGE PHOTO/MOVIE"',
  },
  { foreground: colors.white, background: colors.veggie, where: 'the chosen "Veggie" label' },
  { foreground: colors.white, background: colors.meat, where: 'the chosen "Meat" label' },
  { foreground: colors.white, background: colors.drinks, where: 'the chosen "Drinks" label' },
  { foreground: colors.white, background: colors.seaFood, where: 'the chosen "Sea Food" label' },
];

/** Whether a measured pair is one of the kept ones (colours compared as RGB, any notation). */
export function isKnownLowContrast(foreground: string, background: string): boolean {
  const same = (a: string, b: string) =>
    parseColour(a).every((channel, i) => Math.abs(channel - parseColour(b)[i]) < 1);
  return KNOWN_LOW_CONTRAST.some(
    (pair) => same(pair.foreground, foreground) && same(pair.background, background),
  );
}
