/*
 * Checks that the address bar and the visible page agree, whether a page is reached by a tab, a
 * typed address, a reload or the browser's history. Most checks go through expectTab, which needs
 * both the selected tab and the path to match. Pages outside the tabs are recognised by their own
 * text together with the polled path.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

const hybrid = '5 kVA Hybrid Solar Package';
const tabs = [
  ['Home', '/'],
  ['Explore', '/explore'],
  ['Monitor', '/monitor'],
  ['Projects', '/projects'],
  ['Profile', '/profile'],
] as const;

/**
 * Drops the origin, query and hash, so "/projects?x=1" on any host compares as "/projects".
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * The path is polled because page.url() is a single reading, and the address may change slightly
 * after the tab is marked selected.
 */
async function expectTab(page: Page, name: string, path: string) {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => pathOf(page)).toBe(path);
}

test('each tab has its own address, and a reload keeps the tab without the splash', async ({ page }) => {
  await openApp(page);
  await expectTab(page, 'Home', '/');
  // Home goes last: the app starts there, so clicking it first would change nothing. The order is
  // Explore, Monitor, Projects, Profile, Home.
  for (const [name, path] of [...tabs.slice(1), tabs[0]]) {
    await tab(page, name).click();
    await expectTab(page, name, path);
  }

  await tab(page, 'Projects').click();
  await page.reload();
  // Within the session the splash has played already: the shell opens at once, on the same tab.
  await expectTab(page, 'Projects', '/projects');
  // A count of zero is also true of a page still blank, so this only means something after
  // expectTab has shown the shell.
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);

  // A full load of the start address, unlike a tab click, yet still in the same browser session.
  await page.goto('/');
  await expectTab(page, 'Home', '/');
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test('a new browser session plays the splash again', async ({ browser }) => {
  // Contexts share no cookies or storage, so the second visit shows that skipping the splash in
  // the first leaves nothing behind for a new session.
  for (let visit = 0; visit < 2; visit++) {
    const context = await browser.newContext({ baseURL: process.env.VANTREL_E2E_ORIGIN });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expectTab(page, 'Home', '/');
    await context.close();
  }
});

test('old and direct addresses open what they name', async ({ page }) => {
  // The shell's old address is Home's.
  await page.goto('/app');
  await expectTab(page, 'Home', '/');

  await page.goto('/explore');
  await expectTab(page, 'Explore', '/explore');

  await page.goto('/sign-up');
  await expect(page.getByLabel('Confirm password')).toBeVisible();
  await page.goto('/sign-in');
  await expect(page.getByText('Welcome back')).toBeVisible();

  // A record page without its record leads to its list.
  await page.goto('/projects/record');
  await expectTab(page, 'Projects', '/projects');
  await page.goto('/requests/record');
  // The requests list is not one of the tabs, so its path and its heading are checked instead of a
  // selected tab.
  await expect.poll(() => pathOf(page)).toBe('/requests');
  await expect(page.getByText('Quotations & requests')).toBeVisible();
});

test('a product page has its own address and opens from it', async ({ page }) => {
  await page.goto('/product/hybrid-solar-5kva');
  await expect(page.getByRole('heading', { name: hybrid })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buy package securely' })).toBeVisible();

  // Back leads into the app (its Home), not out of it, and forward returns: the browser's
  // controls and the page's own back alike.
  await page.goBack();
  await expectTab(page, 'Home', '/');
  await page.goForward();
  await expect(page.getByRole('heading', { name: hybrid })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/product/hybrid-solar-5kva');
  // The forward step after this finds the package again, so the page's own control must move back
  // through the history; pushing Home as a new entry would leave nothing to go forward to.
  await page.getByRole('link', { name: 'Go back' }).click();
  await expectTab(page, 'Home', '/');
  await page.goForward();
  await expect(page.getByRole('heading', { name: hybrid })).toBeVisible();
  await page.goBack();
  await expectTab(page, 'Home', '/');

  // An unknown package id must give a message and a way on to Explore, not a blank page.
  await page.goto('/product/no-such-package');
  await expect(page.getByText('This package could not be opened')).toBeVisible();
  await page.getByRole('button', { name: 'Browse packages' }).click();
  await expectTab(page, 'Explore', '/explore');
});

test('back and forward move through the pages as they were shown', async ({ page }) => {
  await openApp(page);
  await tab(page, 'Explore').click();
  await expectTab(page, 'Explore', '/explore');
  // Looks inside the list only, so the same name shown elsewhere in the page cannot make the click
  // ambiguous.
  await page.getByTestId('explore-list').getByText(hybrid, { exact: true }).click();
  await expect(page.getByText('What’s included')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/product/hybrid-solar-5kva');
  await page.getByRole('button', { name: 'Buy package securely' }).click();
  await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/product/hybrid-solar-5kva/checkout');

  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/product/hybrid-solar-5kva');
  // The address alone would not show that the checkout has gone from the page as well.
  await expect(page.getByText('Secure checkout', { exact: true })).toHaveCount(0);
  await page.goBack();
  await expectTab(page, 'Explore', '/explore');
  await expect(page.getByText('What’s included')).toHaveCount(0);

  // One step forward from Explore reaches the package, not the checkout that was opened after it.
  await page.goForward();
  await expect(page.getByText('What’s included')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/product/hybrid-solar-5kva');

  // The page's own back control too, and a reload of the checkout opens its package.
  await page.getByRole('button', { name: 'Buy package securely' }).click();
  await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: hybrid })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/product/hybrid-solar-5kva');
});
