#!/usr/bin/env node
// `npm run bench:sheet`: how long the first bottom sheet of a visit takes on the web, from the
// press to the first frame that shows it on screen, in headless Chromium with the CPU slowed 4×. A
// signed-in customer opens Monitor and presses "Add system" (the "Add a system" sheet), once
// after the page has had a moment to settle (as a person reads it first) and once at once.
// A benchmark, not a test: it prints figures and checks nothing.
//
//   npm run bench:sheet -- [--runs 5] [--no-build] [--app-build DIR]
//
// --app-build measures a web build exported elsewhere for http://127.0.0.1:18431 (say, of an
// earlier commit).
//
// The app is built as `npm run bench:web` builds it (and that build is reused) and served by the
// local backend, as a deployment serves it.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';

const require = createRequire(import.meta.url);
const { buildWeb, pickPort, publicSettings, staleReason } = require('../scripts/lib/web-build.cjs');
const { countOption, systemChromium, textOption } = require('../scripts/lib/cli.cjs');
const { startBackend } = require('../scripts/lib/bench-backend.cjs');

const HOST = '127.0.0.1';
const PORT = 18431;
const TARGET_MS = 300;
const SETTLE_MS = 3000;

/**
 * In the page: the time from the press to the frame after the one in which the sheet's heading is
 * first on screen (inside the window, and neither it nor anything around it transparent or
 * hidden). A heading that is in the document but still below the screen, or under a sheet that
 * has yet to fade in, is not shown yet: each frame looks again until it is.
 */
function installProbe() {
  let settle;
  const probe = (window.__sheetProbe = {
    pressedAt: null,
    shownAt: null,
    shown: new Promise((resolve) => (settle = resolve)),
  });
  document.addEventListener('pointerdown', (event) => (probe.pressedAt ??= event.timeStamp), true);
  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.top < 0 || box.bottom > window.innerHeight) return false;
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return false;
    }
    return true;
  };
  const watch = (heading) => {
    if (!onScreen(heading)) {
      requestAnimationFrame(() => watch(heading));
      return;
    }
    requestAnimationFrame(() =>
      setTimeout(() => {
        probe.shownAt = performance.now();
        settle(probe.shownAt - probe.pressedAt);
      }, 0),
    );
  };
  const observer = new MutationObserver(() => {
    if (probe.pressedAt === null) return;
    const heading = [...document.querySelectorAll('[role="heading"]')].find(
      (el) => el.textContent === 'Add a system',
    );
    if (!heading) return;
    observer.disconnect();
    watch(heading);
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function customerToken(origin) {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const answer = await fetch(`${origin}/api/auth/mobile/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Bench Customer',
      username: `bench_${stamp}`,
      email: `bench.${stamp}@example.com`,
      password: 'Sunrise#2024',
    }),
  });
  if (answer.status !== 201) throw new Error(`Sign-up failed (${answer.status}).`);
  return (await answer.json()).token;
}

async function measure(browser, origin, settleMs) {
  const token = await customerToken(origin);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    await context.addInitScript((value) => localStorage.setItem('vantrel_session', value), token);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('tab', { name: /Monitor/ }).click();
    const add = page.getByRole('button', { name: 'Add system' }).last();
    await add.waitFor({ state: 'visible' });
    if (settleMs) await page.waitForTimeout(settleMs);
    await page.evaluate(installProbe);
    await add.click();
    // One call that waits in the page: polling from here would run script in the frames measured.
    return await page.evaluate(() => window.__sheetProbe.shown);
  } finally {
    await context.close();
  }
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const runs = countOption('runs', 5, 50);
  const port = await pickPort(PORT, HOST);
  const origin = `http://${HOST}:${port}`;
  const settings = publicSettings(origin, {});
  const given = textOption('app-build');
  const webDir = given
    ? path.resolve(given)
    : path.join(os.tmpdir(), 'vantrel-bench-web', port === PORT ? 'app' : `app-${port}`);
  const reason = given ? null : staleReason(webDir, settings);
  if (reason && !process.argv.includes('--no-build')) {
    console.log(`Building the app (${reason})…`);
    await buildWeb(webDir, settings, { quiet: true, sourceMaps: true });
  } else if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('--no-build, but there is no build yet.');
  }

  const backend = await startBackend({
    port,
    origin,
    webDir,
    label: 'bench-sheet',
    // Every run signs up a customer of its own.
    env: { VANTREL_SIGNUPS_PER_MINUTE: '1000' },
  });
  const browser = await chromium.launch({ executablePath: systemChromium(), headless: true });
  const settled = [];
  const atOnce = [];
  try {
    await measure(browser, origin, 0); // warm-up, not counted
    for (let i = 0; i < runs; i++) {
      settled.push(await measure(browser, origin, SETTLE_MS));
      atOnce.push(await measure(browser, origin, 0));
      process.stdout.write(`  run ${i + 1}/${runs} done\r`);
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  const show = (list) => list.map((v) => v.toFixed(0)).join(', ');
  console.log(`\nFirst bottom sheet of a visit, press → painted (Chromium, CPU 4× slower, ${runs} runs)`);
  console.log(
    `  Monitor shown ${SETTLE_MS / 1000} s before the press: median ${median(settled).toFixed(0)} ms ` +
      `(target ≤ ${TARGET_MS} ms; runs ${show(settled)})`,
  );
  console.log(
    `  pressed as soon as Monitor shows: median ${median(atOnce).toFixed(0)} ms (runs ${show(atOnce)})`,
  );
}

main().catch((error) => {
  console.error(`bench:sheet failed: ${error.message}`);
  process.exit(1);
});
