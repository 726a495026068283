// A TrueType font cut down to the glyphs of some code points: the icon font the web build ships
// holds only the icons the app names (a few dozen of seven thousand). Handles what icon fonts
// are made of: TrueType outlines (simple and composite glyphs), a Unicode cmap (formats 4 and
// 12), horizontal metrics. Layout tables (GSUB, GPOS, kern) are dropped: icons need none.
// Plain CommonJS with no dependencies.

const KEPT_TABLES = ['OS/2', 'cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post'];

/**
 * Each table is a view into the bytes of `font`, not a copy, so code that changes one has to copy
 * it first. Directory records are 16 bytes each and follow a 12-byte header.
 */
function readTables(font) {
  const count = font.readUInt16BE(4);
  const tables = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables[tag] = font.subarray(offset, offset + length);
  }
  for (const tag of KEPT_TABLES) if (!tables[tag]) throw new Error(`The font has no ${tag} table.`);
  return tables;
}

/** Code point → glyph id, from the best Unicode subtable (format 12, else format 4). */
function readCmap(cmap) {
  const count = cmap.readUInt16BE(2);
  let best = null;
  for (let i = 0; i < count; i++) {
    const at = 4 + i * 8;
    const platform = cmap.readUInt16BE(at);
    const encoding = cmap.readUInt16BE(at + 2);
    const offset = cmap.readUInt32BE(at + 4);
    const format = cmap.readUInt16BE(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode || (format !== 4 && format !== 12)) continue;
    // Format 12 replaces a format 4 already found, never the reverse; between two of the same
    // format the first stays.
    if (best === null || (format === 12 && best.format !== 12)) best = { format, offset };
  }
  if (best === null) throw new Error('The font has no Unicode cmap.');
  const map = new Map();
  const t = cmap.subarray(best.offset);
  if (best.format === 12) {
    const groups = t.readUInt32BE(12);
    for (let g = 0; g < groups; g++) {
      const at = 16 + g * 12;
      const start = t.readUInt32BE(at);
      const end = t.readUInt32BE(at + 4);
      const glyph = t.readUInt32BE(at + 8);
      // A group maps consecutive code points to consecutive glyphs: with start 65 and glyph 10,
      // code point 67 gets glyph 12.
      for (let c = start; c <= end; c++) map.set(c, glyph + (c - start));
    }
  } else {
    const segments = t.readUInt16BE(6) / 2;
    const ends = 14;
    // The extra 2 skips the padding word after the end codes. With 3 segments the arrays start at
    // 14, 22, 28 and 34.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = t.readUInt16BE(ends + s * 2);
      const start = t.readUInt16BE(starts + s * 2);
      const delta = t.readInt16BE(deltas + s * 2);
      const rangeOffset = t.readUInt16BE(ranges + s * 2);
      // 0xffff belongs to the closing segment and is not a character to map.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let glyph;
        if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
        else {
          // A range offset counts from its own position in the array, hence `ranges + s * 2` as
          // the base.
          const at = ranges + s * 2 + rangeOffset + (c - start) * 2;
          glyph = t.readUInt16BE(at);
          // Glyph 0 means missing, so the delta must not turn it into a real id.
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0) map.set(c, glyph);
      }
    }
  }
  return map;
}

/**
 * The next `loca` entry marks where a glyph ends, so equal entries give an empty buffer, as for a
 * space. Short entries hold half the offset and are doubled.
 */
function glyphData(tables, longLoca, glyph) {
  const { loca, glyf } = tables;
  const start = longLoca ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2;
  const end = longLoca ? loca.readUInt32BE(glyph * 4 + 4) : loca.readUInt16BE(glyph * 2 + 2) * 2;
  return glyf.subarray(start, end);
}

// Composite glyph flags.
const ARG_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE = 0x0020;
const XY_SCALE = 0x0040;
const TWO_BY_TWO = 0x0080;

/** The component glyph ids of a composite glyph, with where each id sits in its data. */
function components(data) {
  // A negative contour count marks a composite glyph. The length is tested first because an empty
  // glyph has no header to read.
  if (data.length === 0 || data.readInt16BE(0) >= 0) return [];
  const found = [];
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    found.push({ at: at + 2, glyph: data.readUInt16BE(at + 2) });
    // Flags and glyph id take 4 bytes, then come two arguments of a word or a byte each. Word
    // arguments plus one scale make a 10-byte record.
    at += 4 + (flags & ARG_WORDS ? 4 : 2);
    if (flags & HAS_SCALE) at += 2;
    else if (flags & XY_SCALE) at += 4;
    else if (flags & TWO_BY_TWO) at += 8;
    if (!(flags & MORE)) return found;
  }
}

/**
 * The outer `% 4` keeps an aligned buffer unchanged: length 10 gains 2 bytes, length 12 none.
 */
const pad4 = (buffer) => Buffer.concat([buffer, Buffer.alloc((4 - (buffer.length % 4)) % 4)]);

function checksum(buffer) {
  const padded = pad4(buffer);
  let sum = 0;
  // `>>> 0` wraps the sum to an unsigned 32-bit value after each addition.
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A cmap with a format 4 subtable for the Basic Multilingual Plane and a format 12 one for all. */
function writeCmap(pairs) {
  // `pairs` must ascend by code point, since both subtables are searched in that order. 0xffff is
  // left out because the closing segment uses it.
  const bmp = pairs.filter(([c]) => c < 0xffff);
  // One segment per code point, with a delta modulo 65536: 0xf101 to glyph 5 stores 3844, and
  // 61697 + 3844 wraps back to 5.
  const segments = [
    ...bmp.map(([c, g]) => ({ start: c, end: c, delta: (g - c) & 0xffff })),
    { start: 0xffff, end: 0xffff, delta: 1 },
  ];
  const n = segments.length;
  const f4 = Buffer.alloc(16 + n * 8);
  // Binary search hints come from the largest power of two within `n`: 41 segments give 64, 5 and
  // 18.
  const log = Math.floor(Math.log2(n));
  f4.writeUInt16BE(4, 0);
  f4.writeUInt16BE(f4.length, 2);
  f4.writeUInt16BE(n * 2, 6);
  f4.writeUInt16BE(2 * 2 ** log, 8);
  f4.writeUInt16BE(log, 10);
  f4.writeUInt16BE(2 * n - 2 * 2 ** log, 12);
  segments.forEach((s, i) => {
    f4.writeUInt16BE(s.end, 14 + i * 2);
    f4.writeUInt16BE(s.start, 16 + n * 2 + i * 2);
    f4.writeUInt16BE(s.delta, 16 + n * 4 + i * 2);
    // idRangeOffset stays 0.
  });
  const f12 = Buffer.alloc(16 + pairs.length * 12);
  f12.writeUInt16BE(12, 0);
  f12.writeUInt32BE(f12.length, 4);
  f12.writeUInt32BE(pairs.length, 12);
  pairs.forEach(([c, g], i) => {
    f12.writeUInt32BE(c, 16 + i * 12);
    f12.writeUInt32BE(c, 20 + i * 12);
    f12.writeUInt32BE(g, 24 + i * 12);
  });
  // Two 8-byte records after 4 bytes of header, so format 4 starts at byte 20 and format 12 right
  // behind it.
  const header = Buffer.alloc(4 + 2 * 8);
  header.writeUInt16BE(2, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(header.length, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(10, 14);
  header.writeUInt32BE(header.length + f4.length, 16);
  return Buffer.concat([header, f4, f12]);
}

/** `font` (a TrueType file's bytes) with only the glyphs of `codePoints`, plus the missing-glyph box. */
function subsetFont(font, codePoints) {
  const tables = readTables(font);
  const longLoca = tables.head.readInt16BE(50) === 1;
  const numGlyphs = tables.maxp.readUInt16BE(4);
  const cmap = readCmap(tables.cmap);

  // Code points the font lacks are dropped silently, and duplicates collapse. The numeric sort
  // gives `writeCmap` its order.
  const wanted = [...new Set(codePoints)].filter((c) => cmap.has(c)).sort((a, b) => a - b);
  const keep = new Set([0]);
  // Follows composites down through nested components, so every part they draw with is kept too.
  const visit = (glyph) => {
    if (keep.has(glyph) && glyph !== 0) return;
    keep.add(glyph);
    for (const part of components(glyphData(tables, longLoca, glyph))) visit(part.glyph);
  };
  for (const c of wanted) visit(cmap.get(c));
  // Ascending order keeps the missing-glyph box at id 0. Keeping 0, 812 and 40 renumbers 40 to 1
  // and 812 to 2.
  const order = [...keep].filter((g) => g < numGlyphs).sort((a, b) => a - b);
  const newId = new Map(order.map((g, i) => [g, i]));

  const glyphs = order.map((g) => {
    // Copied before the component ids are rewritten, otherwise the caller's `font` would change.
    const data = Buffer.from(glyphData(tables, longLoca, g));
    for (const part of components(data)) data.writeUInt16BE(newId.get(part.glyph), part.at);
    return pad4(data);
  });
  const loca = Buffer.alloc((order.length + 1) * 4);
  let offset = 0;
  glyphs.forEach((data, i) => {
    loca.writeUInt32BE(offset, i * 4);
    offset += data.length;
  });
  // The extra last entry closes the final glyph.
  loca.writeUInt32BE(offset, order.length * 4);

  const metrics = tables.hhea.readUInt16BE(34);
  const hmtx = Buffer.alloc(order.length * 4);
  order.forEach((g, i) => {
    // Glyphs past the last full metric share its advance and store only a side bearing. With 100
    // metrics, glyph 103 takes its advance from entry 99 and its bearing from byte 406.
    const advance = tables.hmtx.readUInt16BE(Math.min(g, metrics - 1) * 4);
    const lsb =
      g < metrics
        ? tables.hmtx.readInt16BE(g * 4 + 2)
        : tables.hmtx.readInt16BE(metrics * 4 + (g - metrics) * 2);
    hmtx.writeUInt16BE(advance, i * 4);
    hmtx.writeInt16BE(lsb, i * 4 + 2);
  });

  const head = Buffer.from(tables.head);
  // The checksum field has to be zero while the sums are taken; the real value goes in last.
  head.writeUInt32BE(0, 8);
  // `loca` is written with 32-bit offsets whatever the source used.
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(tables.hhea);
  // Every kept glyph now has a full metric pair, so the count equals the number of glyphs.
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(tables.maxp);
  maxp.writeUInt16BE(order.length, 4);
  // Version 3: no glyph names.
  const post = Buffer.from(tables.post.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const out = {
    'OS/2': tables['OS/2'],
    cmap: writeCmap(wanted.map((c) => [c, newId.get(cmap.get(c))])),
    glyf: Buffer.concat(glyphs),
    head,
    hhea,
    hmtx,
    loca,
    maxp,
    name: tables.name,
    post,
  };
  // Table records must ascend by tag; code unit order puts `OS/2` before the lowercase names.
  const tags = Object.keys(out).sort();
  const n = tags.length;
  const log = Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + n * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(16 * 2 ** log, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(n * 16 - 16 * 2 ** log, 10);
  let at = header.length;
  const bodies = [];
  tags.forEach((tag, i) => {
    const data = out[tag];
    header.write(tag.padEnd(4, ' '), 12 + i * 16, 'latin1');
    header.writeUInt32BE(checksum(data), 16 + i * 16);
    header.writeUInt32BE(at, 20 + i * 16);
    // The record holds the unpadded length, while `at` advances by the padded one to keep tables
    // 4-byte aligned.
    header.writeUInt32BE(data.length, 24 + i * 16);
    bodies.push(pad4(data));
    at += pad4(data).length;
  });
  const result = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(20 + tags.indexOf('head') * 16);
  // Makes the whole file sum to 0xb1b0afba; `>>> 0` turns a negative difference into its unsigned
  // form.
  result.writeUInt32BE((0xb1b0afba - checksum(result)) >>> 0, headAt + 8);
  return result;
}

module.exports = { subsetFont, readCmap, readTables };
