// The browser's fonts, made before every web export: each Roboto face the app declares as a
// small WOFF2 of the Latin characters (what nearly every text of the app is written in) beside the
// whole face as WOFF2 for any other character, and the FontAwesome font cut to the icons the
// app draws. The phone keeps the shipped TTFs. Files are written only when their bytes change,
// so the bundler's names for them stay put from one export to the next.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const outputDir = path.join(root, 'web-fonts');
const settings = require('../src/platform/webFonts.json');

const robotoFaces = {
  'roboto-400': 'node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
  'roboto-400-italic':
    'node_modules/@expo-google-fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf',
  'roboto-500': 'node_modules/@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf',
  'roboto-700': 'node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf',
};
const iconFont =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
const iconTable = 'src/platform/fontAwesomeGlyphs.ts';

/**
 * Without hinting (browsers on phones and Macs ignore it) and without the glyphs only reachable
 * through typographic features the app never turns on (small capitals, old-style figures):
 * about half the bytes of a plain cut.
 */
const LEAN = { targetFormat: 'woff2', noHinting: true, noLayoutClosure: true };

/** The characters of a CSS unicode-range ("U+0000-00FF, U+0131, …"). */
function charactersOf(range) {
  let text = '';
  for (const part of range.split(',')) {
    const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`Not a unicode range: ${part}`);
    const first = parseInt(match[1], 16);
    const last = match[2] === undefined ? first : parseInt(match[2], 16);
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

/** The code points of the icon table: every `0x…` value in it. */
function iconCodePoints(source) {
  return [...source.matchAll(/:\s*0x([0-9a-f]+)/gi)].map((match) => parseInt(match[1], 16));
}

function writeIfChanged(folder, name, bytes) {
  const file = path.join(folder, name);
  if (fs.existsSync(file) && Buffer.compare(fs.readFileSync(file), bytes) === 0) return;
  // Written aside and moved in, so a build beside this one never reads half a file.
  const aside = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(aside, bytes);
  fs.renameSync(aside, file);
}

async function makeWebFonts(folder = outputDir) {
  const { default: subsetFont } = await import('subset-font');
  const { default: fontverter } = await import('fontverter');
  fs.mkdirSync(folder, { recursive: true });
  const latin = charactersOf(settings.latinRange);
  const read = (file) => fs.readFileSync(path.join(root, file));
  const icons = String.fromCodePoint(
    ...iconCodePoints(fs.readFileSync(path.join(root, iconTable), 'utf8')),
  );
  const made = [['fontawesome.woff2', () => subsetFont(read(iconFont), icons, LEAN)]];
  for (const [name, file] of Object.entries(robotoFaces)) {
    made.push([`${name}-latin.woff2`, () => subsetFont(read(file), latin, LEAN)]);
    made.push([`${name}-all.woff2`, () => fontverter.convert(read(file), 'woff2')]);
  }
  // One at a time, each copied out at once: the converter answers with a view of its
  // WebAssembly memory, which its next conversion writes over.
  for (const [name, make] of made) writeIfChanged(folder, name, Buffer.from(await make()));
}

/**
 * The start page's preload links for the faces the first screen draws (settings.preload), so their download starts
 * beside the scripts' instead of after the first screen's layout. `exportDir` is the export.
 */
function preloadFirstFonts(exportDir) {
  const page = path.join(exportDir, 'index.html');
  const found = [];
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (settings.preload.some((name) => hashedNameOf(name).test(entry.name)))
        found.push(file);
    }
  };
  walk(path.join(exportDir, 'assets'));
  if (found.length !== settings.preload.length) {
    throw new Error(`The export has ${found.length} of the ${settings.preload.length} first fonts`);
  }
  const links = found
    .sort()
    .map(
      (file) =>
        `<link rel="preload" href="/${path.relative(exportDir, file).split(path.sep).join('/')}" as="font" type="font/woff2" crossorigin>`,
    )
    .join('');
  const html = fs
    .readFileSync(page, 'utf8')
    .replace(/<link rel="preload"[^>]*as="font"[^>]*>/g, '');
  if (!html.includes('</head>')) throw new Error('The start page has no </head>');
  fs.writeFileSync(page, html.replace('</head>', `${links}</head>`));
}

/** "roboto-700-latin.woff2" as the bundler names it: "roboto-700-latin.<hash>.woff2". */
function hashedNameOf(name) {
  const dot = name.lastIndexOf('.');
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escape(name.slice(0, dot))}(\\.[0-9a-f]+)?${escape(name.slice(dot))}$`);
}

module.exports = { makeWebFonts, preloadFirstFonts, charactersOf, iconCodePoints, outputDir };

if (require.main === module) {
  makeWebFonts().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
