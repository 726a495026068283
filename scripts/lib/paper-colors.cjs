// react-native-paper's Material 2 colour table, cut for release builds to the names Paper itself
// and the app name: the whole table is some 250 colours (23 KB of the first web load), of which
// Paper's components read a handful (black, white, a few greys). Dev servers and tests keep it
// whole. A colour must therefore be named in the code (`grey400`), never put together at run time.
const fs = require('node:fs');
const path = require('node:path');

const { findFiles } = require('./web-build.cjs');

const root = path.resolve(__dirname, '..', '..');
const paper = path.join(root, 'node_modules', 'react-native-paper');
/** The table in each of Paper's builds: the web reads lib/module, the phones the sources. */
const TABLES = [
  path.join(paper, 'lib/module/styles/themes/v2/colors.js'),
  path.join(paper, 'src/styles/themes/v2/colors.tsx'),
];
const ENTRY = /^export const ([A-Za-z0-9_$]+) = ('[^'\n]*');$/gm;
const WORD = /[A-Za-z_$][A-Za-z0-9_$]*/g;

/** The table's colours, in its order: `[name, quoted value]`. */
function readTable(text) {
  return [...text.matchAll(ENTRY)].map((m) => [m[1], m[2]]);
}

/** The table's names that appear as a word anywhere in `texts`. */
function colorsUsed(texts, names) {
  const wanted = new Set(names);
  const used = new Set();
  for (const text of texts) for (const [word] of text.matchAll(WORD)) if (wanted.has(word)) used.add(word);
  return names.filter((name) => used.has(name));
}

/** Writes `data` unless the file already holds it: Metro's watcher then sees nothing new. */
function writeIfChanged(target, data) {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== data) fs.writeFileSync(target, data);
}

/**
 * Writes, into `dir`, the cut table for each of Paper's builds; returns a map from each whole
 * table's path to its cut copy. The words are read from every file of that build except the
 * table, and from the app's sources.
 */
function writePaperColorSubsets(dir) {
  const own = findFiles(path.join(root, 'src'), (name) => /\.(ts|tsx)$/.test(name));
  const replacements = new Map();
  TABLES.filter((table) => fs.existsSync(table)).forEach((table, index) => {
    const build = path.resolve(path.dirname(table), '..', '..', '..');
    const files = findFiles(build, (name) => /\.(js|tsx?)$/.test(name) && !name.endsWith('.d.ts'))
      .filter((file) => file !== table)
      .concat(own);
    const text = fs.readFileSync(table, 'utf8');
    const entries = readTable(text);
    // A table of another shape (a newer Paper) stays whole rather than losing colours.
    if (entries.length === 0 || entries.length !== text.match(/^export /gm)?.length) return;
    const used = new Set(
      colorsUsed(
        files.map((f) => fs.readFileSync(f, 'utf8')),
        entries.map(([n]) => n),
      ),
    );
    const body = entries
      .filter(([name]) => used.has(name))
      .map(([name, value]) => `export const ${name} = ${value};`)
      .join('\n');
    const target = path.join(dir, `colors-${index}.js`);
    writeIfChanged(target, `${body}\n`);
    replacements.set(table, target);
  });
  return replacements;
}

module.exports = { colorsUsed, readTable, writePaperColorSubsets };
