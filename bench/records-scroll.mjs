#!/usr/bin/env node
// Scrolling the activity page of a customer with many account events, in headless Chromium at
// 390×844. Against a running local backend in dev mode (`npm start`, or ORIGIN=...): registers a
// customer, gives them the sample records plus EVENTS account events (/dev/records), signs in,
// opens "Account updates" and scrolls with the mouse wheel, then prints the frame intervals seen
// by requestAnimationFrame (mean fps, p95 and worst frame) and how many rows are in the page.
// A benchmark, not a test: it prints figures and checks nothing.
//
//   ORIGIN=http://localhost:8080 EVENTS=600 node bench/records-scroll.mjs [--cpu 4]
import { chromium } from '@playwright/test';
import { createRequire } from 'node:module';
import process from 'node:process';

const require = createRequire(import.meta.url);
const { systemChromium } = require('../scripts/lib/cli.cjs');

const origin = (process.env.ORIGIN || 'http://localhost:8080').replace(/\/+$/, '');
const events = Number(process.env.EVENTS || 600);
const cpuAt = process.argv.indexOf('--cpu');
const cpu = cpuAt > 0 ? Number(process.argv[cpuAt + 1]) : 1;
const password = 'Sunrise#2024';
const email = `bench.${Date.now().toString(36)}@example.com`;

const browser = await chromium.launch({ executablePath: systemChromium(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const registered = await page.request.post(`${origin}/api/auth/mobile/register`, {
    data: {
      name: 'Bench Customer',
      username: `bench${Date.now().toString(36)}`,
      email,
      phone: '',
      password,
      captchaToken: '',
    },
  });
  if (registered.status() !== 201) throw new Error(`registration failed: ${registered.status()}`);
  await page.goto(`${origin}/dev/records`);
  await page.getByLabel('Customer e-mail').fill(email);
  await page.getByLabel('Extra account events').fill(String(events));
  await page.getByRole('button', { name: 'Add sample records' }).click();
  await page.getByText('Sample records added').waitFor();

  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Your identity, activity and preferences in one place.').waitFor();
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('button', { name: 'Account updates' }).first().click();
  await page.getByRole('heading', { name: 'Your activity' }).waitFor();

  if (cpu > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  await page.mouse.move(195, 500);
  await page.evaluate(() => {
    const w = window;
    w.frames_ = [];
    let last = performance.now();
    const tick = (now) => {
      w.frames_.push(now - last);
      last = now;
      if (!w.stop_) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const started = Date.now();
  for (let i = 0; i < 240; i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(16);
  }
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate(() => {
    window.stop_ = true;
    return window.frames_.slice(1);
  });
  const rows = await page.getByRole('button', { name: /^Account update \d+/ }).count();
  const sorted = [...frames].sort((a, b) => a - b);
  const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  console.log(
    `activity page, ${events} extra events, CPU ×${cpu}, ${seconds.toFixed(1)} s of wheel scrolling`,
  );
  console.log(
    `frames ${frames.length}  mean ${(1000 / mean).toFixed(1)} fps  p95 ${p95.toFixed(1)} ms  worst ${sorted.at(-1).toFixed(1)} ms`,
  );
  console.log(`"Account update" rows in the page at the end: ${rows}`);
} finally {
  await browser.close();
}
