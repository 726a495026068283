#!/usr/bin/env node
// `npm run bench:web`: the web build beside a bare Expo + React Navigation app of the same
// package versions (bench/reference-app). Prints, for both, the JavaScript and font bytes of the
// first load and, over interleaved runs in headless Chromium with the CPU slowed 4×, the time
// from navigation start to first paint, to the shell (the app after pressing "Skip" on its
// splash; the reference app's tab bar) and the JS heap once Home shows its data and has settled,
// with the ratios app / reference. A benchmark, not a test: it prints figures and checks nothing.
//
//   npm run bench:web -- [--runs 5] [--no-build] [--modules 25] [--app-build DIR] [--no-android]
//
// --app-build measures a web build exported elsewhere (say, of an earlier commit) in place of
// building the app (the Android figure is then left out). Each run also loads the page a second
// time in the same browser (the repeat visit, from the browser's caches), and both apps are
// exported for Android for their bytecode size (--no-android leaves that out).
// Both builds are served by a small static server on 127.0.0.1 only, which hands the API and media
// requests to the local backend (its own process, a fresh seeded database), so that Home shows the
// seed's featured packages and installations; the heap is read once they are shown and the page
// has settled, in a visit of its own that no Playwright locator or wait touches (their code in
// the page would be counted). Hashed files are cached as the backend caches them, for the repeat
// visit.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { moduleSizes } from './source-map-sizes.mjs';

const require = createRequire(import.meta.url);
const { buildWeb, pickPort, publicSettings } = require('../scripts/lib/web-build.cjs');
const { countOption, systemChromium, textOption } = require('../scripts/lib/cli.cjs');
const { startBackend } = require('../scripts/lib/bench-backend.cjs');

const here = path.dirname(fileURLToPath(import.meta.url));
const HOST = '127.0.0.1';
// Fixed first choices keep the app's origin (inlined into its build) and so its build cache stable.
const APP_PORT = 18431;
const REFERENCE_PORT = 18432;
const BACKEND_PORT = 18433;
/** How long a page is left to settle (pictures decoded, timers run) before its heap is read. */
const SETTLE_MS = 2000;
const VIEWPORT = { width: 390, height: 844 };
const TARGETS = { js: 1.25, firstPaint: 1.25, shell: 1.5, heap: 1.4, repeatShell: 1.1 };
const RUN_TIMEOUT_MS = 120_000;
/** Packages that must not be in the app's first web load. */
const KEPT_OUT = [
  'react-native-reanimated',
  'react-native-gesture-handler',
  'react-native-worklets',
  '@gorhom/bottom-sheet',
  '@material/material-color-utilities',
];

// --- serving -------------------------------------------------------------------------------

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Hands one request to the backend and its answer back, as it is. */
function proxy(req, res, backendPort) {
  const upstream = http.request(
    {
      host: HOST,
      port: backendPort,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: `${HOST}:${backendPort}` },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => res.writeHead(502).end());
  req.pipe(upstream);
}

/** Hashed names never change content; everything else is asked for again on each visit. */
const isHashed = (urlPath) =>
  urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath);

/**
 * Serves `dir` on 127.0.0.1:`port`; the API and media go to the backend; unknown paths without an
 * extension get index.html.
 */
function serve(dir, port, backendPort) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    if (/^\/(api|uploads)(\/|$)/.test(url.pathname)) return proxy(req, res, backendPort);
    const relative = path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
    let file = path.join(dir, relative);
    if (!file.startsWith(dir + path.sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (path.extname(relative)) {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"Not found."}');
        return;
      }
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': isHashed(url.pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: HOST, port }, () => resolve(server));
  });
}

// --- one run in the browser ------------------------------------------------------------------

// Runs in the page before its own scripts: notes when the shell's tab bar is first in the
// document, then after the frame that shows it, and whether the icon font was ready by then.
const WATCH_SHELL = `(() => {
  const seen = (window.__bench = {});
  const check = () => {
    if (seen.shellAt !== undefined || !document.querySelector('[role="tablist"]')) return;
    seen.shellAt = performance.now();
    requestAnimationFrame(() => {
      seen.shownAt = performance.now();
      seen.iconsReady = [...document.fonts].some(
        (f) => f.family.replace(/["']/g, '') === 'material-community' && f.status === 'loaded',
      );
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Resolves with the first truthy value of `check` (a function run in the page, once a frame),
 * with plain evaluations only: the heap is read in a page that Playwright's locators and waits
 * never touched, as they install its selector engine in the page (0.3–0.6 MB of heap, more in
 * one page than in the other).
 */
async function until(page, check) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out waiting for ${check}`)), RUN_TIMEOUT_MS);
  });
  const watched = page.evaluate(`new Promise((resolve) => {
    const check = ${check};
    const step = () => {
      const value = check();
      if (value) resolve(value);
      else requestAnimationFrame(step);
    };
    step();
  })`);
  try {
    return await Promise.race([watched, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The centre of the splash's "Skip" button once it is in the document. */
const skipButton = () => {
  const button = document.querySelector('[role="button"][aria-label="Skip"]');
  const box = button?.getBoundingClientRect();
  return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
};

/**
 * Whether Home's two sections say their data is in: "Featured packages" drawn, and a "View all"
 * button (only with installations) in the document; rows below the fold may wait until they are
 * scrolled near.
 */
const homeHasData = () => {
  const drawn = [...document.querySelectorAll('[role="heading"], h1, h2, h3, div')].some(
    (e) => e.textContent === 'Featured packages' && e.getBoundingClientRect().height > 0,
  );
  const viewAll = [...document.querySelectorAll('[role="button"], button')].some(
    (e) => e.textContent?.trim() === 'View all' || e.getAttribute('aria-label') === 'View all',
  );
  return drawn && viewAll;
};

/**
 * Loads the page, presses "Skip" where there is a splash, and waits for the frame that shows the
 * shell. The splash plays once a browser session: a repeat visit in the same tab opens the shell.
 */
async function visit(page, target, { repeat = false } = {}) {
  await page.goto(target.url, { waitUntil: 'commit' });
  if (target.splash && !repeat) await page.getByRole('button', { name: 'Skip' }).click();
  await page.waitForFunction(() => window.__bench.shownAt !== undefined);

  // Paint entries arrive after the frame is presented, so wait for them (briefly).
  return page.evaluate(async () => {
    await new Promise((resolve) => {
      const done = () => performance.getEntriesByName('first-contentful-paint', 'paint').length > 0;
      if (done()) return resolve();
      const observer = new PerformanceObserver(() => done() && (observer.disconnect(), resolve()));
      observer.observe({ type: 'paint', buffered: true });
      setTimeout(() => (observer.disconnect(), resolve()), 5000);
    });
    const paint = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? NaN;
    return {
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      shell: window.__bench.shownAt,
      iconsReady: window.__bench.iconsReady,
    };
  });
}

async function openPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  const page = await context.newPage();
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.addInitScript(WATCH_SHELL);
  return { context, page, cdp };
}

/**
 * The heap with the first screen as a customer sees it: after "Skip", Home with the backend's
 * packages and installation photos, once its pictures and timers have had time to run. A visit
 * of its own, driven by plain evaluations and a mouse click (see `until`).
 */
async function heapWithData(browser, target) {
  const { context, page, cdp } = await openPage(browser);
  try {
    // What the first visit fetched until Home settled: the first load.
    const loaded = [];
    page.on('response', (response) => loaded.push(new URL(response.url()).pathname));
    await page.goto(target.url, { waitUntil: 'commit' });
    if (target.splash) {
      const { x, y } = await until(page, skipButton.toString());
      await page.mouse.click(x, y);
    }
    await until(page, '() => window.__bench.shownAt !== undefined');
    if (target.homeData) await until(page, homeHasData.toString());
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return { heap: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN, loaded: [...loaded] };
  } finally {
    await context.close();
  }
}

async function measure(browser, target) {
  const { context, page } = await openPage(browser);
  let timings;
  try {
    const first = await visit(page, target);
    // As a customer who looks at Home before coming back: the first visit settles (its data in,
    // its service worker installed) before the second.
    if (target.homeData) await until(page, homeHasData.toString());
    await page.waitForTimeout(SETTLE_MS);
    // The second visit in the same browser: whatever the first one left in its caches is used.
    const repeat = await visit(page, target, { repeat: true });
    timings = {
      ...first,
      repeatShell: repeat.shell,
      repeatFirstContentfulPaint: repeat.firstContentfulPaint,
    };
  } finally {
    await context.close();
  }
  return { ...timings, ...(await heapWithData(browser, target)) };
}

// --- figures ---------------------------------------------------------------------------------

function median(values) {
  const list = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!list.length) return NaN;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
}

function brotliSize(file) {
  const data = fs.readFileSync(file);
  return zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  }).length;
}

/** Bytes of the JavaScript and font files a run fetched, from the build folder. */
function firstLoad(dir, loaded) {
  const files = [...new Set(loaded)].map((p) => path.join(dir, decodeURIComponent(p)));
  const existing = files.filter((f) => fs.existsSync(f) && fs.statSync(f).isFile());
  const js = existing.filter((f) => f.endsWith('.js'));
  const fonts = existing.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  const sum = (list, size) => list.reduce((n, f) => n + size(f), 0);
  return {
    jsFiles: js,
    js: sum(js, (f) => fs.statSync(f).size),
    jsBrotli: sum(js, brotliSize),
    fonts: sum(fonts, (f) => fs.statSync(f).size),
    fontFiles: fonts.map((f) => path.basename(f)),
  };
}

/** Every JavaScript file of a build, for the ones that load only on demand. */
function allScripts(dir) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs.existsSync(scripts)
    ? fs
        .readdirSync(scripts)
        .filter((f) => f.endsWith('.js'))
        .map((f) => path.join(scripts, f))
    : [];
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function row(cells, widths) {
  return cells
    .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
    .join('  ');
}

/** Bytes of the Hermes bytecode in an Android export. */
function bytecodeSize(dir) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'android');
  if (!fs.existsSync(scripts)) return NaN;
  return fs
    .readdirSync(scripts)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .reduce((n, f) => n + fs.statSync(path.join(scripts, f)).size, 0);
}

/** `npx expo export -p android` of the app and of the reference app, their bytecode in bytes. */
async function androidSizes(out, rebuild) {
  console.log('Exporting both apps for Android…');
  const sizes = {};
  for (const [name, project] of [
    ['app', undefined],
    ['reference', path.join(here, 'reference-app')],
  ]) {
    const dir = path.join(out, `android-${name}`);
    if (rebuild || !fs.existsSync(dir))
      await buildWeb(dir, {}, { quiet: true, platform: 'android', project });
    sizes[name] = bytecodeSize(dir);
  }
  return sizes;
}

// --- main ------------------------------------------------------------------------------------

async function main() {
  const runs = countOption('runs', 5, 50);
  const moduleCount = countOption('modules', 25, 200);
  const rebuild = !process.argv.includes('--no-build');
  const out = path.join(os.tmpdir(), 'vantrel-bench-web');
  const appPort = await pickPort(APP_PORT, HOST);
  const referencePort = await pickPort(REFERENCE_PORT, HOST);
  const given = textOption('app-build');
  const app = {
    name: 'app',
    dir: given ? path.resolve(given) : path.join(out, 'app'),
    url: `http://${HOST}:${appPort}/`,
    splash: true,
    homeData: true,
  };
  const reference = {
    name: 'reference',
    dir: path.join(out, 'reference'),
    url: `http://${HOST}:${referencePort}/`,
    splash: false,
  };

  if (!given && (rebuild || !fs.existsSync(path.join(app.dir, 'index.html')))) {
    console.log('Building the app…');
    // The developer's own EXPO_PUBLIC_* values stay out: the app is measured with the defaults.
    await buildWeb(app.dir, publicSettings(`http://${HOST}:${appPort}`, {}), {
      quiet: true,
      sourceMaps: true,
    });
  }
  if (rebuild || !fs.existsSync(path.join(reference.dir, 'index.html'))) {
    console.log('Building the reference app…');
    await buildWeb(
      reference.dir,
      {},
      { quiet: true, project: path.join(here, 'reference-app'), sourceMaps: true },
    );
  }

  const android = process.argv.includes('--no-android') || given ? null : await androidSizes(out, rebuild);

  const backendPort = await pickPort(BACKEND_PORT, HOST);
  const backend = await startBackend({ port: backendPort, origin: app.url.replace(/\/$/, '') });
  const servers = [
    await serve(app.dir, appPort, backendPort),
    await serve(reference.dir, referencePort, backendPort),
  ];
  const browser = await chromium.launch({ executablePath: systemChromium(), headless: true });
  const results = { app: [], reference: [] };
  try {
    // One warm-up pair (not counted) so that the first counted run pays no browser start-up.
    await measure(browser, app);
    await measure(browser, reference);
    for (let i = 0; i < runs; i++) {
      // Interleaved, and the order flips each round, so that drift in the machine's load
      // touches both alike.
      const order = i % 2 ? [reference, app] : [app, reference];
      for (const target of order) results[target.name].push(await measure(browser, target));
      process.stdout.write(`  run ${i + 1}/${runs} done\r`);
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    await backend.stop();
  }
  console.log('');

  const figures = {};
  for (const target of [app, reference]) {
    const list = results[target.name];
    figures[target.name] = {
      ...firstLoad(target.dir, list[0].loaded),
      firstPaint: median(list.map((r) => r.firstPaint)),
      firstContentfulPaint: median(list.map((r) => r.firstContentfulPaint)),
      shell: median(list.map((r) => r.shell)),
      heap: median(list.map((r) => r.heap)),
      repeatShell: median(list.map((r) => r.repeatShell)),
      repeatFirstContentfulPaint: median(list.map((r) => r.repeatFirstContentfulPaint)),
      iconsReady: list.filter((r) => r.iconsReady).length,
      allJs: allScripts(target.dir).reduce((n, f) => n + fs.statSync(f).size, 0),
      spread: {
        firstContentfulPaint: list.map((r) => r.firstContentfulPaint),
        shell: list.map((r) => r.shell),
      },
    };
  }
  const a = figures.app;
  const r = figures.reference;
  // label, figure, unit, target ratio (if any)
  const table = [
    ['first-load JavaScript (raw)', 'js', kb, TARGETS.js],
    ['first-load JavaScript (brotli)', 'jsBrotli', kb],
    ['all JavaScript of the build', 'allJs', kb],
    ['fonts loaded', 'fonts', kb],
    ['first paint', 'firstPaint', ms],
    ['first contentful paint', 'firstContentfulPaint', ms, TARGETS.firstPaint],
    ['shell (app: after "Skip")', 'shell', ms, TARGETS.shell],
    ['JS heap, Home with data, settled', 'heap', mb, TARGETS.heap],
    ['repeat visit: first contentful paint', 'repeatFirstContentfulPaint', ms],
    ['repeat visit: shell', 'repeatShell', ms, TARGETS.repeatShell],
  ];
  if (android) {
    a.android = android.app;
    r.android = android.reference;
    table.push(['Android bytecode (expo export)', 'android', kb]);
  }
  const widths = [34, 12, 12, 8, 16];
  const lines = [
    '',
    `Web build beside the bare app (${runs} interleaved runs each, Chromium, CPU 4× slower, ${VIEWPORT.width}×${VIEWPORT.height}; medians)`,
    '',
    row(['', 'app', 'reference', 'ratio', 'target'], widths),
    ...table.map(([label, key, unit, target]) => {
      const value = a[key] / r[key];
      const shown = Number.isFinite(value) ? `${value.toFixed(2)}×` : '';
      const verdict =
        target === undefined ? '' : value <= target ? `≤ ${target}× met` : `> ${target}× NOT met`;
      return row([label, unit(a[key]), unit(r[key]), shown, verdict], widths);
    }),
    '',
    `app fonts: ${a.fontFiles.join(', ') || 'none'}; icon font loaded when the shell showed: ${a.iconsReady} of ${runs} runs`,
    `app first contentful paint per run: ${a.spread.firstContentfulPaint.map((v) => v.toFixed(0)).join(', ')} ms`,
    `reference first contentful paint per run: ${r.spread.firstContentfulPaint.map((v) => v.toFixed(0)).join(', ')} ms`,
    `app shell per run: ${a.spread.shell.map((v) => v.toFixed(0)).join(', ')} ms`,
    '',
    `Heaviest packages and app folders in the app's first load (minified bytes):`,
  ];
  const sizes = moduleSizes(a.jsFiles);
  for (const [name, bytes] of sizes.slice(0, moduleCount)) lines.push(`  ${kb(bytes).padStart(7)}  ${name}`);
  const present = new Map(sizes);
  lines.push(
    '',
    'Kept out of the first load (they load on demand or not at all on the web):',
    ...KEPT_OUT.map(
      (name) => `  ${name}: ${present.has(name) ? `PRESENT, ${kb(present.get(name))}` : 'absent'}`,
    ),
  );
  console.log(lines.join('\n'));
}

try {
  await main();
} catch (e) {
  console.error(`bench:web failed: ${e.message}`);
  process.exit(1);
}
