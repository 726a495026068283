// Minified bytes of a bundle by package (or app folder), read from its source map: each byte of
// the generated file counts for the source of the mapping segment it falls in. Bytes that no
// segment covers are the module wrappers ("(bundler)"), except long runs: those are modules
// without a map of their own (JSON data), named by their first characters.
import fs from 'node:fs';

const UNMAPPED_DATA = 4096;
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** The VLQ fields of one mapping segment. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT[c];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** What a source path is counted under: its package, or the app's folder. */
function owner(source) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const app = /(?:^|\/)(src\/[^/]+(?:\/[^/.]+(?=\/))?)/.exec(source);
  return app ? app[1] : source;
}

/** Adds the bytes of one bundle (and its `.map`) to `totals`. */
function addBundle(file, totals) {
  const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const sources = map.sources.map(owner);
  let sourceIndex = 0;
  map.mappings.split(';').forEach((line, lineNo) => {
    const length = lines[lineNo]?.length ?? 0;
    let column = 0;
    let covered = 0;
    let current = null;
    const count = (to) => {
      let name = current;
      if (name === null) {
        name =
          to - covered > UNMAPPED_DATA
            ? `(unmapped) ${lines[lineNo].slice(covered, covered + 48)}…`
            : '(bundler)';
      }
      totals.set(name, (totals.get(name) ?? 0) + (to - covered));
      covered = to;
    };
    for (const segment of line ? line.split(',') : []) {
      const fields = decodeSegment(segment);
      column += fields[0];
      count(column);
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        current = sources[sourceIndex];
      } else {
        current = null;
      }
    }
    count(length);
  });
}

/** [name, bytes] for the given bundles, largest first; a bundle without a map counts whole. */
export function moduleSizes(files) {
  const totals = new Map();
  for (const file of files) {
    if (fs.existsSync(`${file}.map`)) addBundle(file, totals);
    else totals.set('(no source map)', (totals.get('(no source map)') ?? 0) + fs.statSync(file).size);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
