#!/usr/bin/env node
// `npm run bench:explore`: how fast the Explore list follows the search field on a small and on
// a big catalogue. Builds the web app (or reuses the build), runs the local backend on 127.0.0.1
// with a fresh database holding 24 and then 5,000 published packages, and in headless Chromium at
// 390×844 presses keys in the search field. For each key press that changes the list it takes
// the time from the key event to the next painted frame after the change, then prints the median
// and 95th percentile per catalogue size and the ratio 5,000 / 24. A benchmark, not a test: it
// prints figures and checks nothing.
//
//   npm run bench:explore -- [--presses 60] [--key v] [--no-build]
//
// --key: the letter typed (then erased). "v" keeps the first cards of the list; "m" changes the
// cards in view too.
import { chromium } from '@playwright/test';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';

const require = createRequire(import.meta.url);
const { buildWeb, pickPort, publicSettings, staleReason } = require('./lib/web-build.cjs');
const { countOption, systemChromium, textOption } = require('./lib/cli.cjs');
const { startBackend } = require('./lib/bench-backend.cjs');
const Database = require('better-sqlite3');

const HOST = '127.0.0.1';
// A fixed first choice keeps the origin inlined into the build, and so the build, reusable.
const PREFERRED_PORT = 18441;
const SIZES = [24, 5000];
const PRESSES = countOption('presses', 60, 1000);
const NO_BUILD = process.argv.includes('--no-build');
const KEY = textOption('key') ?? 'v';
if (!/^[a-z0-9]$/.test(KEY)) throw new Error('--key takes one lower-case letter or digit.');
const TARGET = { ratio: 1.5, medianMs: 16.7 };

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Exactly `size` published packages: the seeded ones, then numbered copies of them. */
function shapeCatalogue(dbFile, size) {
  const db = new Database(dbFile);
  try {
    const seeds = db.prepare('SELECT * FROM products WHERE published = 1 ORDER BY sort_order').all();
    if (seeds.length === 0) throw new Error('The backend seeded no packages.');
    db.transaction(() => {
      db.prepare('UPDATE products SET published = 0').run();
      const publish = db.prepare('UPDATE products SET published = 1 WHERE id = ?');
      seeds.slice(0, size).forEach((row) => publish.run(row.id));
      const columns = Object.keys(seeds[0]);
      const insert = db.prepare(
        `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      for (let i = seeds.length; i < size; i++) {
        const seed = seeds[i % seeds.length];
        insert.run({
          ...seed,
          id: `${seed.id}-bench-${i}`,
          slug: `${seed.slug}-bench-${i}`,
          name: `${seed.name} ${i}`,
          featured: 0,
          sort_order: seed.sort_order + i * 1000,
        });
      }
    })();
    return db.prepare('SELECT COUNT(*) AS n FROM products WHERE published = 1').get().n;
  } finally {
    db.close();
  }
}

/** In the page: times each key press in the search field until the frame after the list changed. */
function installProbe() {
  const samples = [];
  let pending = null;
  const list = document.querySelector('[data-testid="explore-list"]') ?? document.body;
  const observer = new MutationObserver(() => {
    if (pending === null) return;
    const started = pending;
    const changed = performance.now() - started;
    pending = null;
    // The frame in which the change is painted, then the moment just after that paint.
    requestAnimationFrame(() => setTimeout(() => samples.push([performance.now() - started, changed]), 0));
  });
  observer.observe(list, { childList: true, subtree: true, characterData: true });
  document.addEventListener('keydown', (event) => (pending = event.timeStamp), true);
  window.__exploreProbe = {
    take: () => samples.splice(0),
    idle: () => pending === null,
  };
}

async function measure(browser, origin, size) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByText(String(size), { exact: true }).first().waitFor();
  const field = page.getByLabel('Search packages');
  await field.click();
  await page.evaluate(installProbe);
  // "v" narrows the list (kVA, CCTV... but not every package) and Backspace widens it again.
  for (let i = 0; i < PRESSES; i++) {
    await page.keyboard.press(i % 2 === 0 ? KEY : 'Backspace');
    await page.waitForFunction(() => window.__exploreProbe.idle(), null, { timeout: 5000 });
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(100);
  const samples = await page.evaluate(() => window.__exploreProbe.take());
  const focused = await field.evaluate((el) => el === document.activeElement);
  await page.close();
  return {
    samples: samples.map(([painted]) => painted).sort((a, b) => a - b),
    changed: samples.map(([, changed]) => changed).sort((a, b) => a - b),
    focused,
  };
}

async function main() {
  const port = await pickPort(PREFERRED_PORT, HOST);
  const origin = `http://localhost:${port}`;
  const settings = publicSettings(origin, {});
  const webDir = path.join(os.tmpdir(), 'vantrel-bench-explore-web');
  const reason = staleReason(webDir, settings);
  if (reason && !NO_BUILD) {
    console.log(`building the web app for ${origin} (${reason})…`);
    await buildWeb(webDir, settings, { quiet: true });
  } else if (reason) {
    throw new Error(`--no-build, but the web build cannot be used: ${reason}.`);
  }

  const browser = await chromium.launch({ executablePath: systemChromium() });
  const results = [];
  try {
    for (const size of SIZES) {
      const backend = await startBackend({ port, origin, webDir, label: 'bench-explore' });
      try {
        const listed = shapeCatalogue(backend.dbFile, size);
        results.push({ size: listed, ...(await measure(browser, origin, listed)) });
      } finally {
        await backend.stop();
      }
    }
  } finally {
    await browser.close();
  }

  console.log(
    `\nExplore search ("${KEY}", Backspace): key press → next painted frame after the list changed`,
  );
  console.log('packages  presses  median ms  p95 ms  (list changed: median ms)  field kept focus');
  for (const r of results) {
    const median = percentile(r.samples, 50);
    const p95 = percentile(r.samples, 95);
    r.median = median;
    console.log(
      `${String(r.size).padStart(8)}  ${String(r.samples.length).padStart(7)}  ${median.toFixed(1).padStart(9)}  ${p95.toFixed(1).padStart(6)}  ${percentile(r.changed, 50).toFixed(1).padStart(24)}  ${r.focused ? 'yes' : 'NO'}`,
    );
  }
  const [small, big] = results;
  const ratio = big.median / small.median;
  console.log(
    `\nratio ${big.size} / ${small.size} (medians): ${ratio.toFixed(2)} (target ≤ ${TARGET.ratio}); ` +
      `${big.size}-package median ${big.median.toFixed(1)} ms (target ≤ ${TARGET.medianMs} ms)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
