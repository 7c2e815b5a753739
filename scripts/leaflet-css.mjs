// Writes Leaflet's style sheet into src/platform/leafletCss.ts as a string.
//
// The browser's map loads Leaflet on its own, when a map is first drawn. A style sheet imported
// the usual way would be hoisted by the bundler into the first page's <head>, so the map's
// code carries it instead and adds it to the page itself. Run again after updating Leaflet;
// scripts/leaflet-css.test.ts fails while the copy differs from the installed one.
//
// Usage: node scripts/leaflet-css.mjs

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const css = fs.readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
const { version } = require('leaflet/package.json');

const out = `// Written by scripts/leaflet-css.mjs from Leaflet ${version} (BSD-2-Clause); do not edit.

/** Leaflet's own style sheet. */
export const LEAFLET_CSS = ${JSON.stringify(css)};
`;
fs.writeFileSync(path.join(root, 'src', 'platform', 'leafletCss.ts'), out);
