#!/usr/bin/env node
// `npm run screenshots`: every page of the web app at phone, tablet, laptop and desktop widths, in
// the light and dark themes, as PNG files for review. Builds the web app (or reuses a current
// build), starts the local backend on a free port with a fresh database, signs a customer up with
// sample records and a connected system, then visits each page in headless Chromium.
//
// Options: --out <folder> (default screenshots/), --widths 390,768 (default all four),
// --schemes light (default light,dark), --pages home,explore (default all).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

const require = createRequire(import.meta.url);
const {
  root,
  publicSettings,
  settingsHash,
  staleReason,
  buildWeb,
  pickPort,
  pruneFolder,
  waitForHttp,
} = require('./lib/web-build.cjs');

/** The four widths and the height each is looked at with (a phone, a tablet, a laptop, a desktop). */
const SIZES = { 390: 844, 768: 1024, 1280: 800, 1920: 1080 };
const PASSWORD = 'Sunrise#2024';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}
const list = (text) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

const outDir = path.resolve(option('out', path.join(root, 'screenshots')));
const widths = list(option('widths', Object.keys(SIZES).join(','))).map(Number);
const schemes = list(option('schemes', 'light,dark'));
const onlyPages = option('pages', '') ? new Set(list(option('pages', ''))) : null;
for (const w of widths) if (!SIZES[w]) throw new Error(`Unknown width ${w}; use ${Object.keys(SIZES)}`);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function startBackend() {
  const port = await pickPort(Number(process.env.SCREENSHOTS_PORT) || 18521);
  const origin = `http://localhost:${port}`;
  const settings = publicSettings(origin, {});
  // A folder of its own: the journeys prune theirs, which would pull a build from under this run.
  const builds = path.join(os.tmpdir(), 'vantrel-screenshots-web');
  const webDir = path.join(builds, settingsHash({ ...settings, checkout: root }));
  const reason = staleReason(webDir, settings);
  if (reason) {
    pruneFolder(builds, 2);
    console.log(`Building the web app for ${origin} (${reason})…`);
    await buildWeb(webDir, settings, { quiet: true });
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-shots-data-'));
  const log = fs.openSync(path.join(dataDir, 'backend.log'), 'a');
  const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/index.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VANTREL_DATA_DIR: dataDir,
      VANTREL_PUBLIC_ORIGIN: origin,
      VANTREL_WEB_DIR: webDir,
      VANTREL_DEV_MODE: 'true',
    },
    stdio: ['ignore', log, log],
    detached: true,
  });
  let exited = false;
  server.on('exit', () => (exited = true));
  const stop = () => {
    if (!exited && server.pid) process.kill(-server.pid, 'SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  if (!(await waitForHttp(`http://127.0.0.1:${port}/`, 60_000, () => !exited))) {
    stop();
    throw new Error(`The backend did not start on port ${port}.`);
  }
  return { origin, stop };
}

/** Waits until the page has stopped asking the backend for things, then a little for pictures. */
async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => {});
  await sleep(1200);
}

/** Opens an address of the app; the splash, when it plays, is skipped. */
async function go(page, address) {
  await page.goto(address);
  const skip = page.getByRole('button', { name: 'Skip' });
  const tab = page.getByRole('tab', { name: 'Home' });
  await skip.or(tab).or(page.getByRole('main')).first().waitFor();
  if (await skip.isVisible().catch(() => false)) {
    await skip.click();
    await tab.waitFor();
    if (address !== '/') await page.goto(address);
  }
  await settle(page);
}

/** A customer with sample records and one connected Victron system, signed in through the app. */
async function prepareCustomer(browser, origin) {
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const email = `screens.${Date.now().toString(36)}@example.com`;
  const made = await page.request.post('/api/auth/mobile/register', {
    data: { name: 'Amaka Eze', username: `amaka_${Date.now().toString(36)}`, email, password: PASSWORD },
  });
  if (made.status() !== 201) throw new Error(`sign-up failed: ${made.status()}`);
  await page.goto('/dev/records');
  await page.getByLabel('Customer e-mail').fill(email);
  await page.getByRole('button', { name: 'Add sample records' }).click();
  await page.getByText('Sample records added').waitFor();

  await go(page, '/sign-in');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  const { token } = await (
    await page.request.post('/api/auth/mobile/login', { data: { email, password: PASSWORD } })
  ).json();
  const headers = { Authorization: `Bearer ${token}` };
  const linked = await (
    await page.request.post('/api/auth/monitor/connections/victron', {
      headers,
      data: { accessToken: 'vrm-screens-token-0123456789abcdef' },
    })
  ).json();
  const site = linked.sites[0];
  const added = await page.request.post('/api/auth/monitor/systems', {
    headers,
    data: { connectionId: linked.connection.id, externalSiteId: site.externalSiteId },
  });
  if (!added.ok()) throw new Error(`adding the system failed: ${added.status()} ${await added.text()}`);
  const state = await context.storageState();
  await context.close();
  const products = await (await fetch(`${origin}/api/products`)).json();
  const items = Array.isArray(products) ? products : (products.products ?? products.data ?? []);
  const priced = items.find((p) => Number(p.amount ?? p.price) > 0) ?? items[0];
  return { state, slug: String(priced.slug).trim(), siteName: site.name };
}

/**
 * Each page: its file name, whether it is seen signed in, and how it is reached. The signed-out
 * pages are the ones a visitor sees before an account exists.
 */
function pageList(slug, siteName) {
  return [
    { name: 'home', signedIn: true, open: (p) => go(p, '/') },
    { name: 'explore', signedIn: true, open: (p) => go(p, '/explore') },
    { name: 'product', signedIn: true, open: (p) => go(p, `/product/${slug}`) },
    {
      name: 'checkout',
      signedIn: true,
      open: async (p) => {
        await go(p, `/product/${slug}`);
        await p.getByRole('button', { name: 'Buy package securely' }).click();
        await settle(p);
      },
    },
    { name: 'quote', signedIn: true, open: (p) => go(p, '/quote') },
    { name: 'monitor', signedIn: true, open: (p) => go(p, '/monitor') },
    {
      name: 'monitor-add-system',
      signedIn: true,
      open: async (p) => {
        await go(p, '/monitor');
        await p.getByRole('button', { name: 'Add another system' }).click();
        await settle(p);
      },
    },
    {
      name: 'monitor-victron-dialog',
      signedIn: true,
      open: async (p) => {
        await go(p, '/monitor');
        await p.getByRole('button', { name: 'Add another system' }).click();
        await p.getByRole('button', { name: /^Victron/ }).click();
        await settle(p);
      },
    },
    {
      name: 'live-view',
      signedIn: true,
      open: async (p) => {
        await go(p, '/monitor');
        await p.getByRole('button', { name: new RegExp(`^${siteName} `) }).click();
        await p.getByText('Live telemetry').waitFor();
        await settle(p);
      },
    },
    { name: 'projects', signedIn: true, open: (p) => go(p, '/projects') },
    { name: 'requests', signedIn: true, open: (p) => go(p, '/requests') },
    { name: 'activity', signedIn: true, open: (p) => go(p, '/activity') },
    { name: 'profile', signedIn: true, open: (p) => go(p, '/profile') },
    { name: 'support', signedIn: true, open: (p) => go(p, '/support') },
    { name: 'gallery', signedIn: false, open: (p) => go(p, '/installations') },
    { name: 'sign-in', signedIn: false, open: (p) => go(p, '/sign-in') },
    { name: 'sign-up', signedIn: false, open: (p) => go(p, '/sign-up') },
    { name: 'monitor-signed-out', signedIn: false, open: (p) => go(p, '/monitor') },
  ].filter((entry) => !onlyPages || onlyPages.has(entry.name));
}

const { origin, stop } = await startBackend();
let failed = 0;
try {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const { state, slug, siteName } = await prepareCustomer(browser, origin);
  fs.mkdirSync(outDir, { recursive: true });
  const entries = pageList(slug, siteName);
  for (const width of widths) {
    for (const scheme of schemes) {
      for (const signedIn of [true, false]) {
        const context = await browser.newContext({
          baseURL: origin,
          viewport: { width, height: SIZES[width] },
          colorScheme: scheme,
          // The carousel and the splash hold still, so two runs draw the same pictures.
          reducedMotion: 'reduce',
          ...(signedIn ? { storageState: state } : {}),
        });
        const page = await context.newPage();
        for (const entry of entries.filter((e) => e.signedIn === signedIn)) {
          const file = path.join(outDir, `${entry.name}-${width}-${scheme}.png`);
          try {
            await entry.open(page);
            await page.mouse.move(-1, -1);
            await page.screenshot({ path: file, animations: 'disabled' });
            console.log(`  ${path.relative(process.cwd(), file)}`);
          } catch (e) {
            failed += 1;
            console.error(`  ${entry.name} at ${width} px (${scheme}) failed: ${e.message.split('\n')[0]}`);
          }
        }
        await context.close();
      }
    }
  }
  await browser.close();
} finally {
  stop();
}
console.log(`Screenshots in ${outDir}${failed ? ` (${failed} failed)` : ''}`);
process.exitCode = failed ? 1 : 0;
