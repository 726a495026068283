/*
 * Runs the journeys one at a time, without retries, in a narrow headless window. The browser's
 * path is looked up while the configuration loads, so a machine without Chromium fails before the
 * tests start.
 */
import { defineConfig } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

// The journeys use the system's Chromium (CHROMIUM_PATH, or `chromium` on PATH); Playwright
// never downloads a browser here.
function systemChromium(): string {
  const given = process.env.CHROMIUM_PATH?.trim();
  // A blank CHROMIUM_PATH counts as unset.
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // Both names are tried in one directory before the next, so the order of PATH decides first.
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install the "chromium" package or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.journey.ts',
  globalSetup: require.resolve('./e2e/global-setup.ts'),
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results',
  reporter: 'list',
  use: {
    headless: true,
    viewport: { width: 420, height: 900 },
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: systemChromium() },
  },
});
