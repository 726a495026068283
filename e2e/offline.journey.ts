import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/** Waits until the service worker has stored the app and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller != null)).toBe(true);
}

/** The shell as a customer sees it: the tabs and Home's own header. */
async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Explore' })).toBeVisible();
  await expect(page.getByText('Welcome to VANTREL')).toBeVisible();
  await expect(page.getByText('Clean energy. Smarter systems. Brighter lives.')).toBeVisible();
}

const hybrid = '5 kVA Hybrid Solar Package';

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // Playwright's switch reaches the worker's own requests too; the page's own check confirms it.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

test('installable: the page names its manifest, which describes the app and its icons', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'VANTREL', display: 'standalone', start_url: '/' });
  expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
  const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const answer = await request.get(icon.src);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
  // Both looks colour the browser's own parts.
  await expect(page.locator('meta[name="theme-color"]')).toHaveCount(2);
});

test('offline: after one visit the shell and the catalogue come back on a reload with no network', async ({
  page,
  context,
}) => {
  await openApp(page);
  await expectShell(page);
  await installed(page);
  // The catalogue, once loaded, is kept on the device for an offline start.
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(page.getByTestId('explore-list').getByText(hybrid, { exact: true })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('vantrel.publicData') ?? ''))
    .toContain(hybrid);
  await page.getByRole('tab', { name: 'Home' }).click();

  await goOffline(context, page);
  await page.reload();
  // The splash plays or not, as on any reload; either way the shell follows.
  const skip = page.getByRole('button', { name: 'Skip' });
  if (await skip.isVisible().catch(() => false)) await skip.click();
  await expectShell(page);

  // The catalogue seen online comes back from the device, under the offline note.
  await expect(page.getByRole('status').filter({ hasText: 'You’re offline' })).toBeVisible();
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(page.getByTestId('explore-list').getByText(hybrid, { exact: true })).toBeVisible();

  // The worker answers only for the app: API calls and the backend's own pages still need the
  // network, so nothing stale is ever shown from them.
  const api = await page.evaluate(() =>
    fetch('/api/products').then(
      () => 'answered',
      () => 'failed',
    ),
  );
  expect(api).toBe('failed');
  for (const path of ['/privacy-policy', '/gateway/checkout/none', '/dev/outbox', '/api/products']) {
    await expect(page.goto(path)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
  await context.setOffline(false);
});

/**
 * Plays a deployment: the served build's worker script changes (its compressed copies go, so the
 * new bytes are what the backend sends) until the returned function puts the build back.
 */
function deployNewWorker(): () => void {
  const webDir = process.env.VANTREL_E2E_WEB_DIR;
  if (!webDir) throw new Error('The journeys’ setup did not name the web build.');
  const files = ['sw.js', 'sw.js.br', 'sw.js.gz'].map((name) => path.join(webDir, name));
  const saved = files.map((file) => (fs.existsSync(file) ? fs.readFileSync(file) : null));
  fs.writeFileSync(files[0], `${saved[0]}\n// the next build, ${Date.now()}\n`);
  for (const file of files.slice(1)) fs.rmSync(file, { force: true });
  return () =>
    files.forEach((file, i) => {
      const bytes = saved[i];
      if (bytes) fs.writeFileSync(file, bytes);
      else fs.rmSync(file, { force: true });
    });
}

test('a new build waiting behind the worker is offered with a Reload, which switches to it', async ({
  page,
}) => {
  await openApp(page);
  await installed(page);
  await expect(page.getByText('A new version is available —')).toHaveCount(0);

  const restore = deployNewWorker();
  try {
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect(page.getByText('A new version is available —')).toBeVisible();
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    // The new build is the one in charge now, and nothing waits behind it.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting == null && navigator.serviceWorker.controller != null;
        }),
      )
      .toBe(true);
    await expect(page.getByText('A new version is available —')).toHaveCount(0);
  } finally {
    restore();
  }
});
