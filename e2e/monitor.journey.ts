/*
 * Follows one customer through the Monitor tab: sign-in, a linked Victron account, the live sheet,
 * a refused DeyeCloud login and a Felicity system fed by a gateway script run as a child process.
 * The order counts, since each step works on what the last one left on screen. While the sheet
 * opens and is dragged, a frame log inside the page and a browser trace record how smoothly it
 * moves. Those figures are reported as an annotation and printed; they do not decide whether the
 * test passes.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, openApp, test, uniqueEmail } from './fixtures';

/**
 * Used for the registration and typed again into the sign-in form.
 */
const password = 'Sunrise#2024';

/** A customer made through the backend; the journey signs in through the app. */
async function createCustomer(page: Page): Promise<string> {
  const email = uniqueEmail('monitor');
  const response = await page.request.post('/api/auth/mobile/register', {
    data: {
      name: 'Chidi Obi',
      username: `chidi_${Date.now().toString(36)}`,
      email,
      password,
    },
  });
  expect(response.status()).toBe(201);
  return email;
}

/** Runs `npm run gateway` until it has posted the given number of readings. */
function runGateway(token: string, origin: string, count: number): Promise<string> {
  // Settles when the child ends: exit code 0 resolves with everything it printed, any other end
  // rejects with the same output in the message.
  return new Promise((resolve, reject) => {
    // The script path is relative, so the working directory has to be the folder above this one.
    const child = spawn(
      'node',
      [
        'scripts/gateway.mjs',
        '--token',
        token,
        '--origin',
        origin,
        '--every',
        '1s',
        '--count',
        String(count),
      ],
      {
        cwd: path.resolve(__dirname, '..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams go into one string, so errors and normal lines can be read together.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Stops a gateway that hangs for 30 s. If the signal kills it, the exit code is null and the
    // promise rejects.
    const timer = setTimeout(() => child.kill('SIGINT'), 30_000);
    // Covers a process that could not be started, for which an exit event may never come.
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`gateway exited with ${code}:\n${output}`));
    });
  });
}

/** The top edge of the open bottom sheet, from the live sheet's title. */
async function sheetTop(page: Page, title: string): Promise<number> {
  // This is the top of the heading itself, which lies a little below the sheet's edge; the test
  // subtracts titleGap to get the edge.
  const box = await page.getByRole('heading', { name: title }).boundingBox();
  if (!box) throw new Error('the live sheet is not on screen');
  return box.y;
}

/** Records every animation frame until stopped; the longest gap is the longest frame. */
async function startFrameLog(page: Page) {
  await page.evaluate(() => {
    // The log lives on window because starting and stopping are separate evaluate calls that share
    // no variables.
    const w = window as unknown as { frameLog: number[]; frameLogOn: boolean };
    w.frameLog = [];
    w.frameLogOn = true;
    // Marks the start in a running trace, so the trace is read from here on.
    console.timeStamp('frame-log');
    // Each frame adds its timestamp and asks for the next one only while the flag is set, so
    // clearing the flag ends the loop.
    const step = (t: number) => {
      w.frameLog.push(t);
      if (w.frameLogOn) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function stopFrameLog(page: Page): Promise<{ frames: number; longestMs: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { frameLog: number[]; frameLogOn: boolean };
    w.frameLogOn = false;
    let longest = 0;
    // Compares neighbouring timestamps: 0, 16.7, 33.4 and 83.4 give four frames and a longest gap
    // of 50 ms. With fewer than two entries the result stays 0.
    for (let i = 1; i < w.frameLog.length; i += 1)
      longest = Math.max(longest, w.frameLog[i] - w.frameLog[i - 1]);
    return { frames: w.frameLog.length, longestMs: Math.round(longest * 10) / 10 };
  });
}

/** Drags the sheet by its handle to a new top edge, in small pointer steps. */
async function dragSheet(page: Page, handleY: number, toTop: number) {
  // The middle of the 390 px wide window. The pointer ends 14 px below the wanted edge, since it
  // holds the sheet by the handle and not by the edge itself.
  const x = 195;
  const grabOffset = 14;
  await page.mouse.move(x, handleY);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i += 1) {
    // Moves in equal parts. From 200 to an edge at 50.64 the pointer ends at 64.64, so each of the
    // 20 steps covers about 6.8 px.
    await page.mouse.move(x, handleY + (toTop + grabOffset - handleY) * (i / steps));
    // About one frame at 60 Hz, so the drag is spread over many frames and not done in one jump.
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  // Gives the sheet time to come to rest before its position is read.
  await page.waitForTimeout(900);
}

/** The same drag with a finger, through Chromium's touch input. */
async function touchDrag(page: Page, handleY: number, toTop: number) {
  // A raw DevTools session is needed because Playwright's own touchscreen offers a tap but no
  // drag. It works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const grabOffset = 14;
  // The same id in every event makes them one finger moving.
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(handleY) });
  const steps = 20;
  for (let i = 1; i <= steps; i += 1) {
    const y = handleY + (toTop + grabOffset - handleY) * (i / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await page.waitForTimeout(16);
  }
  // An empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(900);
}

// The sheet checks multiply by 844 and the drags use x 195, so a different viewport means changing
// those numbers too.
test.use({ viewport: { width: 390, height: 844 } });

test('a customer links a VRM account, reads the live sheet, is refused by DeyeCloud and feeds a Felicity system from a gateway', async ({
  page,
  browser,
  baseURL,
}, testInfo) => {
  // One test covers the sign-in, three manufacturers, the recording and the gateway run, which
  // alone may take up to 30 s.
  test.setTimeout(180_000);
  const email = await createCustomer(page);

  await openApp(page);
  await page.getByRole('tab', { name: /Monitor/ }).click();
  await expect(page.getByText('Your energy, in one place')).toBeVisible();
  await expectAccessible(page, 'the Monitor tab, signed out');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();

  // Nothing connected yet.
  await expect(page.getByText('Connect your first system')).toBeVisible();
  // The four invitations stand in the empty state and have to be gone once a system is linked.
  await expect(page.getByText('Connect a system')).toHaveCount(4);
  await expect(page.getByLabel('Solar —')).toBeVisible();
  await expectAccessible(page, 'the Monitor tab, no system yet');

  // Victron: an empty token is refused in the app, a valid one lists the installations.
  await page.getByRole('button', { name: 'Add system' }).click();
  await expect(page.getByText('Choose your manufacturer to get started.')).toBeVisible();
  await page.getByRole('button', { name: /^Victron/ }).click();
  await expect(page.getByText('Connect Victron VRM')).toBeVisible();
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(page.getByText('Enter your VRM access token.')).toBeVisible();
  await expectAccessible(page, 'the Victron dialog with its error line');
  // The blanks around the token are part of the check: a value pasted with spaces still has to
  // list the installations.
  await page.getByLabel('VRM access token').fill('  vrm-journey-token-0123456789abcdef  ');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(page.getByText('Choose installation')).toBeVisible();
  await expect(page.getByText('Connect Victron VRM')).toHaveCount(0);
  const firstSite = page.getByRole('button', { name: /Site / }).first();
  // Keeps the label up to its first comma; the name finds the system card here and the sheet's
  // title later.
  const siteName = (await firstSite.getAttribute('aria-label'))!.split(',')[0];
  await firstSite.click();
  await expect(page.getByText('Choose installation')).toHaveCount(0);

  // The system card and the first system's figures.
  const card = page.getByRole('button', { name: `${siteName} VICTRON` });
  await expect(card).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add another system' })).toBeVisible();
  await expect(page.getByLabel(/^Battery \d+(\.\d+)? %$/)).toBeVisible();
  await expect(page.getByText('Connect a system')).toHaveCount(0);
  await expectAccessible(page, 'the Monitor tab with a system');

  // The live sheet opens at 78 % of the height, drags to 94 % and 45 %, and closes.
  const trace = testInfo.outputPath('live-sheet-trace.json');
  await browser.startTracing(page, { path: trace, screenshots: false });
  // Starting a trace stalls the page once; the measurement begins after that.
  await page.waitForTimeout(500);
  // Starts before the tap, so the opening movement is in the log from its first frame.
  await startFrameLog(page);
  await card.click();
  await expect(page.getByText('Live telemetry')).toBeVisible();
  await expect(page.getByText('victron • Online')).toBeVisible();
  for (const node of ['SOLAR', 'GRID', 'INVERTER', 'HOME', 'BATTERY']) {
    // Wants a digit, with or without a minus sign, right after the node's name, so a dash in place
    // of a reading fails.
    await expect(page.getByLabel(new RegExp(`^${node} -?\\d`))).toBeVisible();
  }
  await expect(page.getByLabel(/^Battery SOC \d/)).toBeVisible();
  // Lets the opening movement finish before the log is closed.
  await page.waitForTimeout(900);
  const opening = await stopFrameLog(page);
  // The title sits a fixed distance below the sheet's top edge; the handle lies between them.
  const opened = await sheetTop(page, siteName);
  // A sheet 78 % high leaves 22 % above it, which is 185.68 px of 844. With the title at 215.68
  // the gap is 30, and the handle is taken halfway, at 200.68.
  const titleGap = opened - 844 * 0.22;
  expect(titleGap).toBeGreaterThan(0);
  expect(titleGap).toBeLessThan(60);

  await startFrameLog(page);
  await dragSheet(page, opened - titleGap / 2, 844 * 0.06);
  const tall = await sheetTop(page, siteName);
  // The title's position less the gap is the sheet's edge. It has to lie within 12 px of 50.64,
  // the 6 % left above a sheet 94 % high.
  expect(Math.abs(tall - titleGap - 844 * 0.06)).toBeLessThan(12);
  await dragSheet(page, tall - titleGap / 2, 844 * 0.55);
  const low = await sheetTop(page, siteName);
  // The same check for a sheet 45 % high, whose edge belongs at 464.2.
  expect(Math.abs(low - titleGap - 844 * 0.55)).toBeLessThan(12);
  // And by touch, back up to where it opened.
  await touchDrag(page, low - titleGap / 2, 844 * 0.22);
  const touched = await sheetTop(page, siteName);
  expect(Math.abs(touched - titleGap - 844 * 0.22)).toBeLessThan(12);
  // This second log covers all three drags, including the pauses after them.
  const dragging = await stopFrameLog(page);
  // Ends the recording and writes the file, which longestMainThreadTask reads further down.
  await browser.stopTracing();
  await expect(page.getByText('Available diagnostics')).toBeAttached();
  await expectAccessible(page, 'the live sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Live telemetry')).toHaveCount(0);
  const longestTask = longestMainThreadTask(trace);
  testInfo.annotations.push({
    type: 'live sheet frames',
    description:
      `opening: ${opening.frames} frames, longest ${opening.longestMs} ms; ` +
      `dragging: ${dragging.frames} frames, longest ${dragging.longestMs} ms; ` +
      `longest main-thread task in the trace: ${longestTask} ms`,
  });
  console.log(testInfo.annotations.at(-1)?.description);

  // DeyeCloud refuses a wrong password with its own sentence.
  await page.getByRole('button', { name: 'Add another system' }).click();
  await page.getByRole('button', { name: /^Deye/ }).click();
  await page.getByLabel('DeyeCloud email').fill('demo.deye@vantrel.example');
  await page.getByLabel('DeyeCloud password').fill('not-the-password');
  await expect(page.getByRole('dialog', { name: 'Connect DeyeCloud' })).toBeVisible();
  // The data centre: a button that unfolds its three choices, the chosen one checked.
  await page.getByRole('button', { name: /^DeyeCloud data center\s*EU$/ }).click();
  await expect(page.getByRole('radio', { name: 'EU' })).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'the DeyeCloud dialog with its data centres open');
  // Choosing the option that is already checked folds the list up again, as the missing Americas
  // choice shows next.
  await page.getByRole('radio', { name: 'EU' }).click();
  await expect(page.getByRole('radio', { name: 'Americas' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: /DeyeCloud/ })).toBeVisible();
  // A refusal keeps the typed email, so the customer can correct the password alone.
  await expect(page.getByLabel('DeyeCloud email')).toHaveValue('demo.deye@vantrel.example');
  // Cancelling leads back to the choice of manufacturer, so Felicity can be picked without adding
  // a system again.
  await page.getByRole('button', { name: 'Cancel' }).click();

  // Felicity: register without a name, take the token, feed it from the gateway.
  await page.getByRole('button', { name: /^Felicity/ }).click();
  await expect(page.getByText(/^Register Felicity.* system$/)).toBeVisible();
  // The time in base 36 gives every run a serial number of its own.
  await page.getByLabel('Serial number / device ID').fill(`FL-${Date.now().toString(36)}`);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(page.getByText('Felicity gateway token')).toBeVisible();
  const block = (await page.getByText(/Copy this token into the Node-RED gateway once:/).innerText()).split(
    '\n',
  );
  // The dialog's text is read line by line and the token has to be its third line. The length
  // check that follows catches a shorter line read by mistake.
  const token = block[2].trim();
  expect(token.length).toBeGreaterThan(20);
  // Because block is an array, the address has to fill a whole line, not just appear within one.
  expect(block).toContain(`${baseURL}/api/auth/monitor/gateway/felicity/telemetry`);
  await expectAccessible(page, 'the gateway token dialog');
  await page.getByRole('button', { name: 'Done' }).click();
  const felicityCard = page.getByRole('button', { name: /system FELICITY/ });
  await expect(felicityCard).toBeVisible();

  // One reading is enough: the sheet opened afterwards has to show the system online with its
  // figures.
  const log = await runGateway(token, baseURL!, 1);
  expect(log).toContain('accepted');

  await felicityCard.click();
  await expect(page.getByText(/ • Online$/)).toBeVisible();
  await expect(page.getByLabel(/^Battery SOC \d/)).toBeVisible();
  await expect(page.getByText('Grid frequency')).toBeVisible();
});

/**
 * The longest task (ms) on the page's main thread (the renderer's CrRendererMain) in a Chromium
 * trace, from the first frame-log mark on.
 */
function longestMainThreadTask(file: string): number {
  const { traceEvents } = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    traceEvents: {
      name: string;
      ts: number;
      dur?: number;
      ph: string;
      pid: number;
      tid: number;
      args?: { name?: string; data?: { message?: string } };
    }[];
  };
  // Metadata events give threads their names. The key joins process and thread id, since a thread
  // id alone need not be unique across processes.
  const main = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const marks = traceEvents.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'frame-log');
  // The log is started twice, so the earliest mark counts and both the opening and the drags are
  // included. Without a mark the whole trace is read.
  const from = marks.length > 0 ? Math.min(...marks.map((e) => e.ts)) : 0;
  let longest = 0;
  for (const event of traceEvents) {
    // Only complete events, phase X, carry their own duration.
    if (
      event.ph === 'X' &&
      event.name === 'RunTask' &&
      event.ts >= from &&
      main.has(`${event.pid}:${event.tid}`)
    ) {
      longest = Math.max(longest, event.dur ?? 0);
    }
  }
  // Trace times are in microseconds: 52340 becomes 523 after the division and rounding, then 52.3
  // ms.
  return Math.round(longest / 100) / 10;
}
