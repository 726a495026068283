#!/usr/bin/env node
// `npm run build:web`: exports the web app into dist/ with the EXPO_PUBLIC_* settings of the
// current environment, as they are (a release build sets them all and leaves the development
// origin unset). Metro's cache keeps inlined settings, so each set of settings builds with a
// cache of its own and a build never ships the values of an earlier one.
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { buildWeb, envSettings, root } = require('./lib/web-build.cjs');

const settings = envSettings();
const names = Object.keys(settings);
console.log(
  `Building the web app into dist/ with ${names.length ? names.join(', ') : 'the default settings'}…`,
);
try {
  const ms = await buildWeb(path.join(root, 'dist'), settings);
  console.log(`Web app built in ${Math.round(ms / 1000)} s.`);
} catch (e) {
  console.error(`The web build failed: ${e.message}`);
  process.exit(1);
}
