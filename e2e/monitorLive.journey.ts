/*
 * Runs one customer journey against the running app with real gateway processes as its data
 * source. A new account registers a Felicity system in the browser, and the token read from the
 * page is handed to a child process. A first child posts a week of readings and must finish before
 * a second one starts posting every 5 s. The test then compares what the page shows with the JSON
 * answers the page itself received, and counts the live reads while the sheet is open and after it
 * closes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, openApp, test, uniqueEmail } from './fixtures';

const password = 'Sunrise#2024';
const root = path.resolve(__dirname, '..');

/** Starts `npm run gateway` with the token in the environment, as a customer would run it. */
function gateway(token: string, origin: string, args: string[]): ChildProcess {
  return spawn('node', ['scripts/gateway.mjs', '--origin', origin, ...args], {
    cwd: root,
    env: { ...process.env, VANTREL_GATEWAY_TOKEN: token },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Collects both output streams and settles when the child exits. After `limitMs` the child gets a
 * SIGINT, and what follows depends on its exit code: 0 resolves with the output, anything else
 * rejects with it. A child that dies from the signal itself reports a null code, so it rejects
 * too.
 */
function finished(child: ChildProcess, limitMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGINT'), limitMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`gateway exited with ${code}:\n${output}`));
    });
  });
}

/** The live sheet's figures as a screen reader hears them. */
async function figures(page: Page): Promise<string> {
  // All matching labels become one string, so a change in any single figure makes the whole string
  // differ.
  const labels = await page
    .getByLabel(/^(SOLAR|HOME|GRID|BATTERY|INVERTER) /)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  return labels.join(' | ');
}

/** A backend figure as the app writes it (one decimal, halves up, thousands grouped). */
const fmt = (v: number | null) =>
  v === null ? '' : v.toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

test.use({ viewport: { width: 390, height: 844 } });

test('a gateway system: the live view follows the gateway, stops when closed, and remembers its week', async ({
  page,
  baseURL,
}, testInfo) => {
  // Has to cover the backfill, which may take 120 s by itself, as well as the waits of the live
  // part.
  test.setTimeout(240_000);
  const email = uniqueEmail('live');
  const registered = await page.request.post('/api/auth/mobile/register', {
    data: { name: 'Ngozi Eze', username: `ngozi_${Date.now().toString(36)}`, email, password },
  });
  expect(registered.status()).toBe(201);

  await openApp(page);
  await page.getByRole('tab', { name: /Monitor/ }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();

  // Register a Felicity system and copy its token.
  await page.getByRole('button', { name: 'Add system' }).click();
  await page.getByRole('button', { name: /^Felicity/ }).click();
  await page.getByLabel('System name').fill('Farm house');
  await page.getByLabel('Serial number / device ID').fill(`FL-${Date.now().toString(36)}`);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('Felicity gateway token')).toBeVisible();
  // The text is split into lines, and the token is the third of them, index 2. Another line placed
  // before it in that block would break this step.
  const block = (await page.getByText(/Copy this token into the Node-RED gateway once:/).innerText()).split(
    '\n',
  );
  const token = block[2].trim();
  // Granted before the copy, because the test reads the clipboard back to compare it with the
  // token.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Copy token' }).click();
  await expect(page.getByText('Token copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);
  await page.getByRole('button', { name: 'Done' }).click();
  const card = page.getByRole('button', { name: /^Farm house FELICITY/ });
  await expect(card).toBeVisible();
  await expect(card).toHaveAccessibleName(/Offline • No readings yet/);

  // A week of readings, then one live one.
  const backfill = await finished(
    gateway(token, baseURL!, ['--backfill', '7d', '--every', '60s', '--count', '1']),
    120_000,
  );
  expect(backfill).toContain('accepted');

  // The gateway keeps posting every 5 s while the customer watches.
  const live = gateway(token, baseURL!, ['--every', '5s']);
  // The catch is attached at once, so a gateway stopped by a signal causes no unhandled rejection,
  // and the `await` in `finally` cannot hide the test's own error.
  const liveDone = finished(live, 200_000).catch(() => '');
  try {
    await page
      .getByRole('button', { name: 'Refresh' })
      .click()
      .catch(() => undefined);
    // The 35 s outlast one 30 s round of Monitor's own reads, so the card can turn Online even if
    // the click on Refresh failed.
    await expect(card).toHaveAccessibleName(/Online • Last seen/, { timeout: 35_000 });

    const liveRequests: string[] = [];
    // Listens before the card is opened, so the sheet's first read is counted. Only the path is
    // tested, which leaves a query string out of the match. Reads by Monitor's tiles land in the
    // same list.
    page.on('request', (r) => {
      if (/\/systems\/[^/]+\/live$/.test(new URL(r.url()).pathname)) liveRequests.push(r.url());
    });
    // Armed before the click, since an answer that arrived earlier would be missed. It is awaited
    // further down, once the history is in view.
    const dayAnswer = page.waitForResponse((r) => /\/history\?range=day/.test(r.url()));
    await card.click();
    await expect(page.getByText('Live telemetry')).toBeVisible();
    const updated = page.getByTestId('live-updated');
    await expect(updated).toHaveText(/^Updated (just now|\d+ s ago)$/);
    const before = await figures(page);
    const opened = Date.now();
    // Within 15 s the figures change where they stand, and the time follows the new reading.
    await expect.poll(() => figures(page), { timeout: 15_000, intervals: [500] }).not.toBe(before);
    const changedAfter = Date.now() - opened;
    // Accepts ages up to 14 s: "14 s ago" passes and "15 s ago" does not.
    await expect(updated).toHaveText(/^Updated (just now|[0-9] s ago|1[0-4] s ago)$/);
    testInfo.annotations.push({ type: 'live figures changed after', description: `${changedAfter} ms` });

    // Open alerts (none for a posting gateway) and the history of the system.
    await expect(page.getByTestId('alerts')).toBeAttached();
    await page.getByTestId('history').scrollIntoViewIfNeeded();
    // The expected totals come from the very answer the page received, so new readings posted in
    // the meantime cannot make the two differ.
    const day = (await (await dayAnswer).json()) as { totals: Record<string, number | null> };
    await expect(page.getByTestId('history-day-chart')).toBeVisible();
    await expect(page.getByTestId('history-totals')).toHaveText(
      `Produced ${fmt(day.totals.producedKwh)} kWh · Used ${fmt(day.totals.consumedKwh)} kWh`,
    );
    await expect(page.getByTestId('history-day-chart')).toHaveAttribute('aria-label', /^Power curve of /);

    const weekAnswer = page.waitForResponse((r) => /\/history\?range=week/.test(r.url()));
    await page.getByRole('radio', { name: 'Week' }).click();
    const week = (await (await weekAnswer).json()) as {
      totals: Record<string, number | null>;
      points: { date: string; producedKwh: number | null }[];
    };
    // Matches names such as "Tue 4 Jun: ", a weekday, a day number and a three-letter month.
    const bars = page.getByRole('button', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d+ \w{3}: / });
    await expect(bars).toHaveCount(7);
    // A day with zero production counts as a reading; only null means there was none.
    expect(week.points.filter((p) => p.producedKwh !== null).length).toBeGreaterThanOrEqual(7);
    await expect(page.getByTestId('history-totals')).toHaveText(
      `Produced ${fmt(week.totals.producedKwh)} kWh · Used ${fmt(week.totals.consumedKwh)} kWh`,
    );
    // Each bar tells its own day's figures.
    const third = week.points[2];
    await expect(bars.nth(2)).toHaveAccessibleName(
      new RegExp(`: Produced ${fmt(third.producedKwh).replace('.', '\\.')} kWh`),
    );
    // Focus alone must bring up the day's figures as visible text, so keyboard users get them
    // without a pointer.
    await bars.nth(2).focus();
    await expect(page.getByText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d+ \w{3}: Produced/)).toBeVisible();
    await expectAccessible(page, 'the live sheet with the week chart');
    const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    await shot('history-week-390-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot('history-week-390-dark');
    await page.getByRole('radio', { name: 'Day' }).click();
    await expect(page.getByTestId('history-day-chart')).toBeVisible();
    await shot('history-day-390-dark');
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByTestId('history').scrollIntoViewIfNeeded();
    await shot('history-day-1280-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await shot('history-day-1280-light');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('heading', { name: 'Farm house' }).scrollIntoViewIfNeeded();
    await shot('live-390-light');

    // While open it read every 10 s.
    const openFor = Date.now() - opened;
    // One read of slack is allowed: after 45 s open, floor(4.5) - 1 asks for at least 3 reads.
    expect(liveRequests.length).toBeGreaterThanOrEqual(Math.floor(openFor / 10_000) - 1);

    // Closed: the sheet reads no more; only Monitor's own tiles do, every 30 s.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Live telemetry')).toHaveCount(0);
    // Counted only after the sheet has gone. In the next 25 s a 30 s rhythm can add one read at
    // most, while a sheet still reading every 10 s would add at least two and fail.
    const whenClosed = liveRequests.length;
    await page.waitForTimeout(25_000);
    expect(liveRequests.length - whenClosed).toBeLessThanOrEqual(1);
    testInfo.annotations.push({
      type: 'live reads',
      description: `${whenClosed} in ${Math.round(openFor / 1000)} s open; ${liveRequests.length - whenClosed} in 25 s after closing`,
    });
    await expect(page.getByText('Showing Farm house')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('monitor-390-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: testInfo.outputPath('monitor-390-dark.png') });
    console.log(testInfo.annotations.map((a) => `${a.type}: ${a.description}`).join('\n'));
  } finally {
    // Runs after a failure as well, so no gateway keeps posting into later tests. Waiting for the
    // exit comes after the signal, and `liveDone` never rejects.
    live.kill('SIGINT');
    await liveDone;
  }
});
