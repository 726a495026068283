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

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BRAND = '#2563EB';
const BADGE_INK = '#374151';

const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
];
const FONT_FILE = FONT_CANDIDATES.find((f) => existsSync(f));

// ---------------------------------------------------------------------------------------------
// Small helpers

/** Deterministic PRNG so that a rerun reproduces the same pictures. */
function rng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.int = (lo, hi) => Math.floor(next.range(lo, hi + 1));
  next.pick = (list) => list[Math.floor(next() * list.length)];
  next.chance = (p) => next() < p;
  return next;
}

const f = (n) => (Math.round(n * 10) / 10).toString();

function hexToRgb(hex) {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}
function rgbToHex([r, g, b]) {
  return '#' + [r, g, b].map((c) => Math.max(0, Math.min(255, Math.round(c))).toString(16).padStart(2, '0')).join('');
}
/** Mixes two colours; t=0 gives a, t=1 gives b. */
function mix(a, b, t) {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return rgbToHex(x.map((c, i) => c + (y[i] - c) * t));
}
const shade = (c, t) => mix(c, '#000000', t);
const tint = (c, t) => mix(c, '#FFFFFF', t);

function svgDoc(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}
function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

async function out(rel, buffer) {
  const file = path.join(root, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, buffer);
  return file;
}

// ---------------------------------------------------------------------------------------------
// Lettering: text -> outlines, so that SVG word marks render the same on every device.

/** Returns the outline paths of `text` and their bounding box. */
function textOutline(text, { size = 200, spacing = 0, fill = BADGE_INK } = {}) {
  const src = svgDoc(
    size * text.length * 1.2 + 200,
    size * 2,
    `<text x="100" y="${size * 1.4}" font-family="Liberation Sans, DejaVu Sans" font-weight="700" font-size="${size}" letter-spacing="${spacing}" fill="${fill}">${text}</text>`,
  );
  const flat = new Resvg(src, {
    font: { loadSystemFonts: false, fontFiles: FONT_FILE ? [FONT_FILE] : [], defaultFontFamily: 'Liberation Sans' },
  }).toString();
  const paths = [...flat.matchAll(/<path[^>]*\/>/g)].map((m) => m[0]).join('');
  if (!paths) throw new Error(`no outlines for "${text}" (is a sans font installed?)`);
  const box = new Resvg(svgDoc(10, 10, paths)).getBBox();
  if (!box) throw new Error(`empty outline for "${text}"`);
  return { paths, x: box.x, y: box.y, width: box.width, height: box.height };
}

/** Places outlines inside a w×h box (contain, centred) and returns the group markup. */
function fitOutline(o, x, y, w, h, align = 'center') {
  const s = Math.min(w / o.width, h / o.height);
  const dx = align === 'left' ? x : x + (w - o.width * s) / 2;
  const dy = y + (h - o.height * s) / 2;
  return `<g transform="translate(${f(dx)} ${f(dy)}) scale(${s.toFixed(5)}) translate(${f(-o.x)} ${f(-o.y)})">${o.paths}</g>`;
}

// ---------------------------------------------------------------------------------------------
// Branding

/** The VANTREL emblem: a sun whose disc carries a bolt, drawn in a 200×200 box. */
function emblem({ color = BRAND, bolt = '#FFFFFF', rays = color } = {}) {
  const parts = [];
  const cx = 100;
  const cy = 100;
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2 - Math.PI / 2;
    const long = i % 2 === 0;
    const r1 = 70;
    const r2 = long ? 96 : 88;
    const wdt = long ? 9 : 6;
    const ax = Math.cos(a);
    const ay = Math.sin(a);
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
  // Logo: emblem + word, 3:1, transparent.
  const H = 600;
  const W = 1800;
  const word = textOutline('VANTREL', { size: 300, spacing: 18, fill: BRAND });
  const logo = svgDoc(
    W,
    H,
    `<g transform="translate(30 60) scale(2.4)">${emblem()}</g>` + fitOutline(word, 600, 170, 1170, 260, 'left'),
  );
  await out('assets/branding/logo-brand.png', await sharp(Buffer.from(logo)).png().toBuffer());

  // App icon: white emblem on a blue tile (the tile is the whole square; platforms round it).
  const icon = (size) =>
    svgDoc(
      size,
      size,
      `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
        `<g transform="translate(${size * 0.16} ${size * 0.16}) scale(${(size * 0.68) / 200})">${emblem({ color: '#FFFFFF', bolt: BRAND, rays: '#FDE68A' })}</g>`,
      linear('bg', [
        [0, '#3B82F6'],
        [1, '#1D4ED8'],
      ], { x1: 0, y1: 0, x2: 1, y2: 1 }),
    );
  await out('assets/branding/icon.png', await sharp(Buffer.from(icon(1024))).png().toBuffer());
  await out('assets/branding/favicon.png', await sharp(Buffer.from(icon(1024))).resize(48, 48).png().toBuffer());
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

async function makeBadges() {
  const W = 600;
  const H = 200;
  for (const [file, label] of BADGES) {
    const o = textOutline(label, { size: 200, fill: BADGE_INK });
    const svg = svgDoc(W, H, fitOutline(o, 24, 40, W - 48, H - 80));
    const rel = `assets/manufacturers/${file}`;
    if (file.endsWith('.svg')) await out(rel, Buffer.from(svg + '\n'));
    else if (file.endsWith('.webp')) await out(rel, await sharp(Buffer.from(svg)).webp({ quality: 90 }).toBuffer());
    else await out(rel, await sharp(Buffer.from(svg)).png().toBuffer());
  }
}

// SCENES

// ---------------------------------------------------------------------------------------------

const groups = {
  branding: makeBranding,
  badges: makeBadges,
};

const wanted = process.argv.slice(2);
for (const [name, run] of Object.entries(groups)) {
  if (wanted.length && !wanted.includes(name)) continue;
  const started = Date.now();
  await run();
  console.log(`${name}: done in ${Date.now() - started} ms`);
}
