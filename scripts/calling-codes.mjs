// Writes the table from calling code to countries into src/ui/callingCodes.ts.
//
// The country list needs only this table of libphonenumber-js's metadata; the metadata as a whole
// (every country's number patterns) is many times its size, and the first screen would carry it.
// Run again after updating libphonenumber-js; scripts/calling-codes.test.ts fails while the copy
// differs from the installed one.
//
// Usage: node scripts/calling-codes.mjs

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const metadata = require('libphonenumber-js/min/metadata');
const table = (metadata.default ?? metadata).country_calling_codes;
const { version } = require('libphonenumber-js/package.json');

const out = `// Written by scripts/calling-codes.mjs from libphonenumber-js ${version} (MIT); do not edit.

/** Each calling code (digits) with the countries (two-letter codes) that use it, main one first. */
export const CALLING_CODES: Record<string, readonly string[]> = ${JSON.stringify(table)};
`;
fs.writeFileSync(path.join(root, 'src', 'ui', 'callingCodes.ts'), out);
