#!/usr/bin/env node
// `npm run palette`: writes src/core/palette.ts, the light and dark colour schemes generated
// from the brand seed (the rule is in scripts/lib/palette.cjs). Run it after changing the seed
// or the rule; a unit test fails while the written module and the rule disagree.
import * as colorUtilities from '@material/material-color-utilities';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { brandSeed, computePalette } = require('./lib/palette.cjs');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(root, 'src', 'core', 'palette.ts');

const palette = computePalette(colorUtilities);
const block = (scheme) =>
  Object.entries(scheme)
    .map(([role, hex]) => `    ${role}: '${hex}',`)
    .join('\n');
const text = `// Written by \`npm run palette\` (scripts/make-palette.mjs) from the brand seed: do not edit.
// The colour library stays out of the app; a unit test checks these against it.

/** The brand blue the schemes are generated from (ARGB). */
export const brandSeed = 0x${brandSeed.toString(16)};

/** The generated light and dark schemes, by Material colour role. */
export const palette = {
  light: {
${block(palette.light)}
  },
  dark: {
${block(palette.dark)}
  },
} as const;
`;
writeFileSync(target, text);
console.log(`Wrote ${path.relative(root, target)}.`);
