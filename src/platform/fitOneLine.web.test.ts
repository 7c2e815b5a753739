/**
 * A page whose canvas measures every character `characterWidth` pixels wide, the ellipsis too,
 * and whose fonts are ready when `fontsLoaded` is called.
 */
let characterWidth = 10;
let fontsLoaded: () => void = () => undefined;
const page = {
  createElement: () => ({
    getContext: () => ({
      font: '',
      measureText: (line: string) => ({ width: characterWidth * Array.from(line).length }),
    }),
  }),
  fonts: { ready: new Promise<void>((resolve) => (fontsLoaded = resolve)) },
};
Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
afterAll(() => Reflect.deleteProperty(globalThis, 'document'));

// After the page exists: the first call takes its canvas.
const { fitOneLine } = require('./fitOneLine.web') as typeof import('./fitOneLine.web');

describe('fitOneLine', () => {
  it.each([
    { label: 'a text that fits', text: 'Ana Lima', width: 80, line: 'Ana Lima' },
    { label: 'a text exactly as wide', text: 'Ana Limas', width: 90, line: 'Ana Limas' },
    { label: 'a longer text', text: 'Maximiliane Konstantina', width: 80, line: 'Maximil\u2026' },
    { label: 'a cut before a space', text: 'Ana Lima Souza', width: 50, line: 'Ana\u2026' },
    { label: 'no room but for the ellipsis', text: 'Maximiliane', width: 10, line: '\u2026' },
    { label: 'no room at all', text: 'Maximiliane', width: 0, line: 'Maximiliane' },
    { label: 'an empty text', text: '', width: 80, line: '' },
  ])('$label', ({ text, width, line }) => {
    expect(fitOneLine(text, '18px Roboto', width)).toBe(line);
  });

  it('keeps a character of two code units whole', () => {
    expect(fitOneLine('Zoe \u{1F600}\u{1F600}\u{1F600} Lima', '18px Roboto', 70)).toBe(
      'Zoe \u{1F600}\u{1F600}\u2026',
    );
  });

  it('fits the same text to each width asked', () => {
    expect(fitOneLine('Maximiliane', '18px Roboto', 60)).toBe('Maxim\u2026');
    expect(fitOneLine('Maximiliane', '18px Roboto', 110)).toBe('Maximiliane');
  });

  // Last: it changes the page's measure for good.
  it('measures again, once the font has loaded, what it fitted in the fallback font', async () => {
    expect(fitOneLine('Ana Lima Souza', '18px Roboto', 140)).toBe('Ana Lima Souza');
    // The shipped font is wider than the fallback was.
    characterWidth = 20;
    expect(fitOneLine('Ana Lima Souza', '18px Roboto', 140)).toBe('Ana Lima Souza');
    fontsLoaded();
    await page.fonts.ready;
    expect(fitOneLine('Ana Lima Souza', '18px Roboto', 140)).toBe('Ana Li\u2026');
  });
});
