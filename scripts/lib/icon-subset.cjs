// The icon glyph map and font a web release build ships: only the names that appear as string literals in
// the app's sources or in react-native-paper's (which draws a few icons of its own), out of the
// seven thousand of Material Community Icons. Dev servers and tests keep the whole map.
//
// Icon names must therefore be written out in the code ('home-outline'), never put together at
// run time or read from data; a name missing from the subset draws as "?" in a release build.
const fs = require('node:fs');
const path = require('node:path');

const { subsetFont } = require('./font-subset.cjs');
const { findFiles } = require('./web-build.cjs');

const root = path.resolve(__dirname, '..', '..');
const fullMapFile = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const fullFontFile = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
/** Where the sources that may name an icon live, and which files of them to read. */
const SCANNED = [
  { dir: path.join(root, 'src'), test: /\.(ts|tsx)$/ },
  { dir: path.join(root, 'node_modules/react-native-paper/lib/module'), test: /\.js$/ },
];
const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

/** The keys of `glyphMap` that appear as string literals in `texts`, sorted. */
function namesUsed(texts, glyphMap) {
  const used = new Set();
  for (const text of texts) {
    for (const match of text.matchAll(LITERAL)) if (Object.hasOwn(glyphMap, match[2])) used.add(match[2]);
  }
  return [...used].sort();
}

/** Writes `data` unless the file already holds it: Metro's watcher then sees nothing new. */
function writeIfChanged(target, data) {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (!fs.existsSync(target) || !fs.readFileSync(target).equals(Buffer.from(data)))
    fs.writeFileSync(target, data);
}

/**
 * Writes the subset glyph map to `target` and, with `fontTarget`, the icon font cut to the same
 * glyphs; returns how many names it kept, of how many.
 */
function writeIconSubset(target, fontTarget) {
  const glyphMap = JSON.parse(fs.readFileSync(fullMapFile, 'utf8'));
  const texts = SCANNED.flatMap(({ dir, test }) => findFiles(dir, (name) => test.test(name))).map((f) =>
    fs.readFileSync(f, 'utf8'),
  );
  const names = namesUsed(texts, glyphMap);
  const subset = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  writeIfChanged(target, JSON.stringify(subset));
  if (fontTarget)
    writeIfChanged(fontTarget, subsetFont(fs.readFileSync(fullFontFile), Object.values(subset)));
  return { kept: names.length, of: Object.keys(glyphMap).length };
}

module.exports = { fullMapFile, fullFontFile, namesUsed, writeIconSubset };
