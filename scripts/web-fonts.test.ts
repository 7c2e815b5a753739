/*
 * Makes the web fonts once into a temporary folder, through a child Node process, and reads back
 * which characters each one maps. The child also writes every WOFF2 out as a .ttf beside it, and
 * mappedCharacters parses those bytes directly, so the checks look at the finished fonts. The
 * range and icon table parsers are tested in-process, without the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { FONT_AWESOME_GLYPHS } from '../src/platform/fontAwesomeGlyphs';
import webFonts from '../src/platform/webFonts.json';
import { charactersOf, iconCodePoints } from './web-fonts.cjs';

/** The characters a TrueType font maps (its cmap's format 4 subtable: the BMP). */
function mappedCharacters(sfnt: Buffer): Set<number> {
  // The table directory starts at byte 12 with 16 bytes a table: the tag first, the table's offset
  // in the file at +8.
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + i * 16;
    if (sfnt.toString('latin1', entry, entry + 4) === 'cmap') cmap = sfnt.readUInt32BE(entry + 8);
  }
  const mapped = new Set<number>();
  for (let i = 0; i < sfnt.readUInt16BE(cmap + 2); i += 1) {
    const table = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (sfnt.readUInt16BE(table) !== 4) continue;
    const segments = sfnt.readUInt16BE(table + 6) / 2;
    const ends = table + 14;
    // The extra 2 skip a padding word between the two arrays: with 3 segments, the ends fill table
    // + 14 to + 19 and the starts begin at table + 22.
    const starts = ends + segments * 2 + 2;
    for (let s = 0; s < segments; s += 1) {
      const end = sfnt.readUInt16BE(ends + s * 2);
      // The last segment is the terminator 0xffff, not a character; counted, it would break the
      // check that the Latin cut stays in its range.
      for (let code = sfnt.readUInt16BE(starts + s * 2); code <= end && code !== 0xffff; code += 1)
        mapped.add(code);
    }
  }
  return mapped;
}

describe('the browser’s fonts', () => {
  let folder: string;
  // The fonts are made, and read back as TrueType, by Node itself: the font libraries' WebAssembly
  // wants Node's own text decoders, not the app's test environment's.
  const read = (name: string) =>
    mappedCharacters(fs.readFileSync(path.join(folder, name.replace(/\.woff2$/, '.ttf'))));
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'frimp-fonts-'));
    // With -e there is no script path, so the folder arrives as process.argv[1]. The list of names
    // is read before the first .ttf is written, so the loop meets only the WOFF2 files.
    const made = spawnSync(
      process.execPath,
      [
        '-e',
        `const fs = require('fs'), path = require('path');
         const fontverter = require('fontverter');
         const folder = process.argv[1];
         require(${JSON.stringify(path.join(__dirname, 'web-fonts.cjs'))}).makeWebFonts(folder)
           .then(async () => {
             for (const name of fs.readdirSync(folder)) {
               const sfnt = await fontverter.convert(fs.readFileSync(path.join(folder, name)), 'sfnt');
               fs.writeFileSync(path.join(folder, name.slice(0, -'.woff2'.length) + '.ttf'), Buffer.from(sfnt));
             }
           })
           .catch((error) => { console.error(error); process.exit(1); });`,
        folder,
      ],
      { cwd: path.join(__dirname, '..'), encoding: 'utf8' },
    );
    // Checked before the status, so that a failed run shows the child's error text and not just a
    // 1.
    expect(made.stderr).toBe('');
    expect(made.status).toBe(0);
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it.each([
    ['U+0041', 'A'],
    ['U+0041-0043, U+00E9', 'ABCé'],
    [' U+2013 ,U+20AC', '–€'],
  ])('reads the range "%s" as "%s"', (range, text) => {
    expect(charactersOf(range)).toBe(text);
  });

  it.each(['U+', 'A-B', 'U+0041;U+0042'])('refuses "%s" as a range', (range) => {
    expect(() => charactersOf(range)).toThrow(/unicode range/);
  });

  it('reads every icon of the table from its source', () => {
    const source = fs.readFileSync(
      path.join(__dirname, '../src/platform/fontAwesomeGlyphs.ts'),
      'utf8',
    );
    expect(iconCodePoints(source).sort()).toEqual(Object.values(FONT_AWESOME_GLYPHS).sort());
  });

  it('cuts the icon font to the icons of the table', () => {
    const mapped = read('fontawesome.woff2');
    const icons = Object.values(FONT_AWESOME_GLYPHS);
    expect(icons.filter((code) => !mapped.has(code))).toEqual([]);
    // Private use code points start at 0xe000, where the icons lie; the equal count rules out
    // extra ones.
    expect([...mapped].filter((code) => code >= 0xe000)).toHaveLength(icons.length);
    expect(mapped.has(0xf000)).toBe(false); // the glass, an icon the app never draws
  });

  it.each(['roboto-400', 'roboto-400-italic', 'roboto-500', 'roboto-700'])(
    'gives %s a Latin cut and the whole face',
    (face) => {
      const latin = read(`${face}-latin.woff2`);
      const all = read(`${face}-all.woff2`);
      for (const character of 'Aaé€–ß') expect(latin.has(character.codePointAt(0)!)).toBe(true);
      // Outside the Latin range, so only the whole face has them.
      for (const character of 'ŁğЖ') {
        expect(latin.has(character.codePointAt(0)!)).toBe(false);
        expect(all.has(character.codePointAt(0)!)).toBe(true);
      }
      expect(
        [...latin].every((code) =>
          charactersOf(webFonts.latinRange).includes(String.fromCodePoint(code)),
        ),
      ).toBe(true);
    },
  );
});
