import {
  contrastRatio,
  isKnownLowContrast,
  KNOWN_LOW_CONTRAST,
  requiredRatio,
} from '../../test/contrast';
import { colors } from './colors';

describe('contrast ratio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#484848', '#ffffff', 9.15],
    // Half-transparent accent laid over white, as the selected row is drawn.
    ['#484848', 'rgba(98, 207, 185, .5)', 6.67],
  ])('%s on %s is %d : 1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  it.each([
    [16, false, 4.5],
    [18, true, 4.5],
    [19, true, 3],
    [24, false, 3],
  ])('text of size %d (bold %s) needs %d : 1', (size, bold, ratio) => {
    expect(requiredRatio(size, bold)).toBe(ratio);
  });
});

// Every text colour the screens draw on each background they draw it on, with the smallest size.
const TEXT_PAIRS: [where: string, text: string, background: string, size: number, bold: boolean][] =
  [
    ['ordinary text', colors.text, colors.background, 11, false],
    ['captions, times, addresses, placeholders', colors.textMuted, colors.background, 11, false],
    ['a received bubble’s text', colors.text, colors.bubble, 16, false],
    ['a bubble’s time and the invitation caption', colors.textMuted, colors.bubble, 11, false],
    ['main button labels on the accent', colors.textOnAccent, colors.accent, 15, false],
    ['the conversation header’s name', colors.textOnAccent, colors.accent, 18, true],
    ['a chosen Frimper row', colors.text, colors.selected, 14, false],
    ['its small line', colors.textMuted, colors.selected, 12, false],
    ['the selected tab', colors.text, colors.tabSelected, 15, true],
    ['the other tab', colors.text, colors.tabIdle, 15, true],
    [
      '"Unblock", "CHANGE NAME", a chosen country, "OK" of the date',
      colors.accentText,
      colors.white,
      13,
      true,
    ],
    ['"Block" and "Not sent"', colors.danger, colors.white, 12, false],
    ['the home header’s badge', colors.white, colors.black, 12, true],
    ['the chosen country’s badge', colors.textOnAccent, colors.accent, 12, true],
    ['the country picker’s search field', colors.text, colors.accentPale, 16, false],
    ['a food category not chosen', colors.textMuted, colors.white, 16, true],
  ];

describe('text colours meet WCAG AA', () => {
  it.each(TEXT_PAIRS)('%s: %s on %s', (_where, text, background, size, bold) => {
    expect(isKnownLowContrast(text, background)).toBe(false);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(requiredRatio(size, bold));
  });
});

// The colours the app's look fixes, with their ratio, so the note that lists them stays true.
describe('the kept colours that read poorly', () => {
  const measured: Record<string, number> = {
    [`${colors.white} on ${colors.accent}`]: 1.88,
    [`${colors.accent} on ${colors.white}`]: 1.88,
    [`${colors.white} on ${colors.veggie}`]: 2.12,
    [`${colors.white} on ${colors.meat}`]: 4.05,
    [`${colors.white} on ${colors.drinks}`]: 1.54,
    [`${colors.white} on ${colors.seaFood}`]: 1.9,
  };

  it('are exactly the ones measured here', () => {
    expect(KNOWN_LOW_CONTRAST.map((p) => `${p.foreground} on ${p.background}`).sort()).toEqual(
      Object.keys(measured).sort(),
    );
  });

  it.each(KNOWN_LOW_CONTRAST)('$foreground on $background ($where)', (pair) => {
    const ratio = contrastRatio(pair.foreground, pair.background);
    expect(ratio).toBeCloseTo(measured[`${pair.foreground} on ${pair.background}`], 2);
    expect(ratio).toBeLessThan(4.5);
  });
});
