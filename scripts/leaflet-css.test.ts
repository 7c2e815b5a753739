/*
 * Compares the committed LEAFLET_CSS string with the style sheet in the installed Leaflet package,
 * character for character.
 */
import fs from 'fs';
import { LEAFLET_CSS } from '../src/platform/leafletCss';

describe("the browser map's copy of Leaflet's style sheet", () => {
  it('is the installed Leaflet’s own (run node scripts/leaflet-css.mjs after an update)', () => {
    expect(LEAFLET_CSS).toBe(fs.readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8'));
  });
});
