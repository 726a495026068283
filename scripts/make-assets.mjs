#!/usr/bin/env node
// Draws all of the app's artwork and the backend's demo media from scratch, as SVG text rendered
// with sharp. Nothing here is traced or copied: the mark, the word marks and every scene are
// built from plain shapes. Lettering uses the system's Liberation Sans / DejaVu Sans, converted to
// outlines first, so the committed files never depend on fonts being installed.
//
//   node scripts/make-assets.mjs            write everything
//   node scripts/make-assets.mjs branding   only one group (branding, badges, home, media)
import { Resvg } from '@resvg/resvg-js';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { f, linear, svgDoc } from './art/svg.mjs';
import * as scenes from './art/scenes.mjs';

/**
 * The parent of the scripts folder, worked out from this module's own address, so output lands in
 * the same place whatever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BRAND = '#2563EB';
const BADGE_INK = '#374151';

/**
 * Order is preference: the first file that exists is used for every word mark. The two fonts have
 * different letter shapes, so the machine that runs the script decides how the badges look, while
 * their placement still adapts because it is measured from the outlines.
 */
const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
];
/**
 * Undefined when neither file exists. That is not an error at this point, so a run limited to a
 * group that never calls textOutline can still finish; textOutline itself throws later.
 */
const FONT_FILE = FONT_CANDIDATES.find((f) => existsSync(f));

// ---------------------------------------------------------------------------------------------
// Output

async function out(rel, buffer) {
  // Callers pass paths relative to the project root. Missing folders are created on the way, and
  // an existing file of the same name is overwritten.
  const file = path.join(root, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, buffer);
  return file;
}

// ---------------------------------------------------------------------------------------------
// Lettering: text -> outlines, so that SVG word marks render the same on every device.

/** Returns the outline paths of `text` and their bounding box. */
function textOutline(text, { size = 200, spacing = 0, fill = BADGE_INK } = {}) {
  // The canvas is sized generously from the character count, since the real width is not known
  // until the text is shaped. Seven letters at size 200 give 200 × 7 × 1.2 + 200 = 1880 wide and
  // 400 high, with the baseline at 280. The text goes into the markup unescaped, so a label must
  // not contain characters such as & or <.
  const src = svgDoc(
    size * text.length * 1.2 + 200,
    size * 2,
    `<text x="100" y="${size * 1.4}" font-family="Liberation Sans, DejaVu Sans" font-weight="700" font-size="${size}" letter-spacing="${spacing}" fill="${fill}">${text}</text>`,
  );
  // System fonts are switched off so that only the file chosen above can supply glyphs.
  // Serialising the parsed tree gives back the drawing with its text already turned into path
  // elements.
  const flat = new Resvg(src, {
    font: {
      loadSystemFonts: false,
      fontFiles: FONT_FILE ? [FONT_FILE] : [],
      defaultFontFamily: 'Liberation Sans',
    },
  }).toString();
  // Only the path elements are kept and joined; the svg wrapper and anything set on enclosing
  // groups are left behind. With no usable font there are no paths at all, and the check below
  // stops the run instead of letting an empty badge be written.
  const paths = [...flat.matchAll(/<path[^>]*\/>/g)].map((m) => m[0]).join('');
  if (!paths) throw new Error(`no outlines for "${text}" (is a sans font installed?)`);
  // A second parse, this time of the bare paths, to measure what is really drawn. The 10 × 10
  // canvas is only a wrapper and does not limit the measured box. The box stays in the coordinates
  // of the text canvas, so its corner is not at zero and fitOutline has to subtract it.
  const box = new Resvg(svgDoc(10, 10, paths)).getBBox();
  if (!box) throw new Error(`empty outline for "${text}"`);
  return { paths, x: box.x, y: box.y, width: box.width, height: box.height };
}

/** Places outlines inside a w×h box (contain, centred) and returns the group markup. */
function fitOutline(o, x, y, w, h, align = 'center') {
  // The smaller ratio wins, so neither side overflows. A 700 × 150 outline in a 552 × 120 box
  // gives 0.7886 and 0.8; 0.7886 is used, which fills the width and leaves the height at 118.3.
  const s = Math.min(w / o.width, h / o.height);
  // Left alignment changes the horizontal position only; the vertical one is centred either way.
  // In the same example, with the box at y = 40, the spare 1.7 units are halved and dy becomes
  // about 40.86.
  const dx = align === 'left' ? x : x + (w - o.width * s) / 2;
  const dy = y + (h - o.height * s) / 2;
  // SVG applies these transforms from right to left: the outline's corner moves to the origin, is
  // scaled there, and then goes to its place. In another order the offset would be scaled too. The
  // scale keeps five decimals because its rounding error is multiplied by every coordinate.
  return `<g transform="translate(${f(dx)} ${f(dy)}) scale(${s.toFixed(5)}) translate(${f(-o.x)} ${f(-o.y)})">${o.paths}</g>`;
}

// ---------------------------------------------------------------------------------------------
// Branding

/** The VANTREL emblem: a sun whose disc carries a bolt, drawn in a 200×200 box. */
function emblem({ color = BRAND, bolt = '#FFFFFF', rays = color } = {}) {
  // Parts are painted in the order they are pushed, so the bolt has to come after the disc or it
  // would be hidden beneath it.
  const parts = [];
  const cx = 100;
  const cy = 100;
  for (let i = 0; i < 12; i++) {
    // Twelve equal steps of a full turn, less a quarter turn so that ray 0 points straight up; y
    // grows downwards in SVG, so the rays then run clockwise.
    const a = (i / 12) * Math.PI * 2 - Math.PI / 2;
    const long = i % 2 === 0;
    // The rays start at radius 70 and the disc ends at 60, which leaves a bare ring between them.
    const r1 = 70;
    const r2 = long ? 96 : 88;
    // Half the width of the ray's base, because the offset is both added and subtracted: long rays
    // are 18 wide, short ones 12.
    const wdt = long ? 9 : 6;
    const ax = Math.cos(a);
    const ay = Math.sin(a);
    // The ray's direction turned by 90 degrees and scaled to the half width. For ray 0 the
    // direction is (0, -1) and the offset (9, 0), so the base runs from (109, 30) to (91, 30) and
    // the tip sits at (100, 4), still inside the 200 box.
    const px = -ay * wdt;
    const py = ax * wdt;
    // Tapered ray: wide at the disc, pointed outside.
    parts.push(
      `<path d="M${f(cx + ax * r1 + px)} ${f(cy + ay * r1 + py)} L${f(cx + ax * r2)} ${f(cy + ay * r2)} L${f(cx + ax * r1 - px)} ${f(cy + ay * r1 - py)} Z" fill="${rays}"/>`,
    );
  }
  parts.push(`<circle cx="${cx}" cy="${cy}" r="60" fill="${color}"/>`);
  parts.push(
    `<path d="M112 52 L74 106 L97 106 L86 150 L128 90 L104 90 Z" fill="${bolt}" stroke="${bolt}" stroke-width="3" stroke-linejoin="round"/>`,
  );
  return parts.join('');
}

async function makeBranding() {
  // Logo: the emblem alone, square and transparent. Screens that name the company write
  // "VANTREL" beside it themselves, so the mark carries no lettering.
  const H = 600;
  // The emblem is always drawn in its 200 units and enlarged by the group, here by 600 / 200 = 3.
  const logo = svgDoc(H, H, `<g transform="scale(${H / 200})">${emblem()}</g>`);
  await out('assets/branding/logo-brand.png', await sharp(Buffer.from(logo)).png().toBuffer());

  // App icon: white emblem on a blue tile (the tile is the whole square; platforms round it).
  const icon = (size) =>
    svgDoc(
      size,
      size,
      `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
        `<g transform="translate(${size * 0.16} ${size * 0.16}) scale(${(size * 0.68) / 200})">${emblem({ color: '#FFFFFF', bolt: BRAND, rays: '#FDE68A' })}</g>`,
      linear(
        'bg',
        [
          [0, '#3B82F6'],
          [1, '#1D4ED8'],
        ],
        { x1: 0, y1: 0, x2: 1, y2: 1 },
      ),
    );
  // At 1024 the emblem starts at 163.84 and covers 696.32, which leaves the same 16 percent margin
  // on each side.
  await out(
    'assets/branding/icon.png',
    await sharp(Buffer.from(icon(1024)))
      .png()
      .toBuffer(),
  );
  // Reduced from the same 1024 drawing as the app icon, so a change to the tile or the emblem
  // reaches both files.
  await out(
    'assets/branding/favicon.png',
    await sharp(Buffer.from(icon(1024)))
      .resize(48, 48)
      .png()
      .toBuffer(),
  );
}

// ---------------------------------------------------------------------------------------------
// Manufacturer badges: neutral word marks in one dark grey.

const BADGES = [
  ['victron.svg', 'Victron'],
  ['deye.png', 'Deye'],
  ['growatt.png', 'Growatt'],
  ['goodwe.svg', 'GoodWe'],
  ['solis.png', 'Solis'],
  ['huawei.png', 'Huawei'],
  ['felicity.png', 'Felicity'],
  ['srne.png', 'SRNE'],
  ['must.png', 'Must'],
  ['luxpower.webp', 'LuxPower'],
  ['sunsynk.png', 'Sunsynk'],
];

/**
 * The extension in BADGES picks the encoding. Anything other than .svg or .webp is written as PNG
 * data, so a new entry needs a name that matches.
 */
async function makeBadges() {
  const W = 600;
  const H = 200;
  for (const [file, label] of BADGES) {
    // The size here only sets the scale at which the outline is measured; the final letter size
    // comes from the fit below.
    const o = textOutline(label, { size: 200, fill: BADGE_INK });
    // The label gets a 552 × 120 area inside the 600 × 200 canvas, with margins of 24 at the sides
    // and 40 above and below.
    const svg = svgDoc(W, H, fitOutline(o, 24, 40, W - 48, H - 80));
    const rel = `assets/manufacturers/${file}`;
    if (file.endsWith('.svg')) await out(rel, Buffer.from(svg + '\n'));
    else if (file.endsWith('.webp'))
      await out(rel, await sharp(Buffer.from(svg)).webp({ quality: 90 }).toBuffer());
    else await out(rel, await sharp(Buffer.from(svg)).png().toBuffer());
  }
}

// ---------------------------------------------------------------------------------------------
// Home hero: five illustrated slides, no lettering. 1440 wide: sharp at a phone's width × 3
// device pixels, and never decoded wider than that, whatever the screen.

async function makeHome() {
  const W = 1440;
  const H = 900;
  const jpeg = (svg) => sharp(Buffer.from(svg)).jpeg({ quality: 84, mozjpeg: true }).toBuffer();
  await out('assets/home/hero-1.jpg', await jpeg(scenes.rooftopArray(W, H, 11, { sky: 'dawn' })));
  await out('assets/home/hero-2.jpg', await jpeg(scenes.inverterWall(W, H, 12, { batteries: 3 })));
  await out('assets/home/hero-3.jpg', await jpeg(scenes.lagosHouse(W, H, 13, { sky: 'dusk' })));
  await out('assets/home/hero-4.jpg', await jpeg(scenes.engineersInstalling(W, H, 14, { sky: 'day' })));
  // The palette option reduces the picture to an indexed set of colours, which keeps this PNG
  // small at some cost in smooth gradients.
  await out(
    'assets/home/hero-cctv.png',
    await sharp(Buffer.from(scenes.cctvCamera(W, H, 15)))
      .png({ palette: true, quality: 90, effort: 8 })
      .toBuffer(),
  );
}

// ---------------------------------------------------------------------------------------------
// Backend demo media (served at /uploads): 1200×800 JPEG, each picture its own scene and seed.

const MEDIA = [
  ['products/renewable-1.jpg', scenes.productStudio, { kind: 'kit' }],
  ['products/renewable-2.jpg', scenes.productStudio, { kind: 'panel', bg: ['#FDE68A', '#FFFBEB'] }],
  [
    'products/renewable-3.jpg',
    scenes.productStudio,
    { kind: 'inverter', bg: ['#CCFBF1', '#F0FDFA'], accent: '#0EA5E9' },
  ],
  ['products/renewable-4.jpg', scenes.productStudio, { kind: 'battery', bg: ['#E0E7FF', '#F8FAFC'] }],
  ['products/renewable-5.jpg', scenes.rooftopArray, { sky: 'day', roof: '#475569' }],
  ['products/renewable-6.jpg', scenes.solarFarm, { sky: 'noon', turbines: true }],
  [
    'products/renewable-7.jpg',
    scenes.inverterWall,
    { wall: '#FEF3C7', accent: '#0EA5E9', batteries: 4, window: false },
  ],
  [
    'products/renewable-8.jpg',
    scenes.productStudio,
    { kind: 'kit', bg: ['#FED7AA', '#FFF7ED'], accent: '#F97316' },
  ],
  ['products/cctv-1.jpg', scenes.cctvCamera, { brick: '#9CA3AF', mortar: '#4B5563' }],
  [
    'products/cctv-2.jpg',
    scenes.cctvCamera,
    { night: true, dome: true, brick: '#78350F', mortar: '#451A03' },
  ],
  ['products/cctv-3.jpg', scenes.cctvMonitor, {}],
  [
    'products/cctv-4.jpg',
    scenes.cctvCamera,
    { night: true, body: '#1F2937', brick: '#A16207', mortar: '#713F12' },
  ],
  ['products/automation-1.jpg', scenes.smartRoom, {}],
  ['products/automation-2.jpg', scenes.phoneControl, {}],
  ['products/automation-3.jpg', scenes.smartRoom, { dark: true, accent: '#A78BFA', sofa: '#7C3AED' }],
  ['products/automation-4.jpg', scenes.phoneControl, { bg: ['#1E3A8A', '#0EA5E9'], accent: '#FCD34D' }],
  ['products/cloud-1.jpg', scenes.cloudServers, {}],
  ['products/cloud-2.jpg', scenes.cloudServers, { bg: ['#7C2D12', '#F97316'], accent: '#FDE68A', racks: 4 }],
  ['products/cloud-3.jpg', scenes.cloudServers, { bg: ['#134E4A', '#0EA5E9'], accent: '#F472B6', racks: 2 }],
  ['products/software-1.jpg', scenes.softwareDesk, {}],
  [
    'products/software-2.jpg',
    scenes.softwareDesk,
    { wall: '#FCE7F3', screen: '#1E1B4B', accent: '#DB2777', phone: true },
  ],
  ['products/software-3.jpg', scenes.softwareDesk, { wall: '#DCFCE7', accent: '#16A34A' }],
  ['installations/installation-1.jpg', scenes.rooftopArray, { sky: 'noon', roof: '#7C2D12' }],
  [
    'installations/installation-2.jpg',
    scenes.lagosHouse,
    { sky: 'day', wall: '#E0F2FE', trim: '#1E3A8A', lights: false },
  ],
  ['installations/installation-3.jpg', scenes.compound, { sky: 'day' }],
  ['installations/installation-4.jpg', scenes.inverterWall, { wall: '#F1F5F9', batteries: 2 }],
  ['installations/installation-5.jpg', scenes.commercialRoof, { sky: 'day' }],
  ['installations/installation-6.jpg', scenes.lagosHouse, { sky: 'dusk', wall: '#FDE2E4', trim: '#9D174D' }],
  ['installations/installation-7.jpg', scenes.solarFarm, { sky: 'dawn', field: '#A3A34B' }],
  [
    'installations/installation-8.jpg',
    scenes.compound,
    { sky: 'dusk', walls: ['#FDE68A', '#FBCFE8', '#DDD6FE'] },
  ],
  ['installations/installation-9.jpg', scenes.engineersInstalling, { sky: 'noon', roof: '#7F1D1D' }],
  [
    'installations/installation-10.jpg',
    scenes.inverterWall,
    { wall: '#DCFCE7', accent: '#16A34A', batteries: 4 },
  ],
  ['installations/installation-11.jpg', scenes.commercialRoof, { sky: 'dusk', deck: '#78716C' }],
  ['installations/installation-12.jpg', scenes.rooftopArray, { sky: 'dusk', roof: '#334155' }],
  ['categories/renewable.jpg', scenes.solarFarm, { sky: 'day' }],
  ['categories/cctv.jpg', scenes.cctvCamera, { brick: '#B91C1C', mortar: '#7F1D1D' }],
  ['categories/automation.jpg', scenes.smartRoom, { wall: '#CCFBF1' }],
  ['categories/cloud.jpg', scenes.cloudServers, { bg: ['#312E81', '#6366F1'] }],
  ['categories/software.jpg', scenes.softwareDesk, { wall: '#E0E7FF', accent: '#4F46E5' }],
];

async function makeMedia() {
  let total = 0;
  // Pictures are rendered and written one after another, so only one is in progress at a time.
  for (const [i, [rel, scene, options]] of MEDIA.entries()) {
    // The seed follows from the position in MEDIA: entry 0 gets 101, entry 7 gets 150. Inserting,
    // removing or moving an entry changes the seed of those behind it, so new pictures are best
    // added at the end.
    const svg = scene(1200, 800, 101 + i * 7, options);
    const jpg = await sharp(Buffer.from(svg)).jpeg({ quality: 78, mozjpeg: true }).toBuffer();
    total += jpg.length;
    await out(`server/media/${rel}`, jpg);
  }
  console.log(`media: ${MEDIA.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB`);
}

// ---------------------------------------------------------------------------------------------

const groups = {
  branding: makeBranding,
  badges: makeBadges,
  home: makeHome,
  media: makeMedia,
};

/**
 * The first two arguments are the node program and this script; what remains are group names.
 */
const wanted = process.argv.slice(2);
// Groups run in the order they are declared, not the order they are typed. No names means all of
// them, and a name that matches no group selects nothing.
for (const [name, run] of Object.entries(groups)) {
  if (wanted.length && !wanted.includes(name)) continue;
  const started = Date.now();
  // Awaited so that each time printed covers one group. An error ends the run here: files already
  // written stay, and later groups are not started.
  await run();
  console.log(`${name}: done in ${Date.now() - started} ms`);
}
