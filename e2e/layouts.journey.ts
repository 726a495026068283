/*
 * Checks how the app is laid out at a laptop's and a phone's width, and audits its pages for
 * accessibility at both. Each describe block fixes the viewport, and the geometry is then read
 * from bounding boxes in CSS pixels. The audit journey is one long chain run once per width: the
 * signed-out pages, a customer registered through the API, a sign-in through the form, a connected
 * system, then the signed-in pages. Its steps depend on that order, because the later pages need
 * the session and the system made earlier.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, openApp, test, uniqueEmail } from './fixtures';

/**
 * The registration request and the sign-in form both use this value, so they have to stay the
 * same.
 */
const password = 'Sunrise#2024';
/**
 * The order is the one on screen: the rail test expects each tab to sit below the one before it in
 * this list.
 */
const tabNames = ['Home', 'Explore', 'Monitor', 'Projects', 'Profile'] as const;

/** The navigation landmark and the tab list inside it. */
function navigation(page: Page) {
  // The tab list is looked up inside the landmark, so one placed outside it is not found and the
  // tests fail.
  const landmark = page.getByRole('navigation');
  return { landmark, tabs: landmark.getByRole('tablist') };
}

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the tabs are a rail at the left, inside the navigation landmark, and switch the page', async ({
    page,
  }) => {
    await openApp(page);
    const { landmark, tabs } = navigation(page);
    await expect(landmark).toHaveCount(1);
    await expect(tabs).toHaveCount(1);
    await expect(tabs.getByRole('tab')).toHaveCount(5);
    // A rail: down the left edge, full height; no bar along the bottom.
    const rail = (await tabs.boundingBox())!;
    // Flush with the left edge, at most 96 px wide, and taller than 700 of the window's 800 px.
    expect(rail.x).toBe(0);
    expect(rail.width).toBeLessThanOrEqual(96);
    expect(rail.height).toBeGreaterThan(700);
    const boxes = await Promise.all(tabNames.map((name) => tabs.getByRole('tab', { name }).boundingBox()));
    // Starts at 1 because each tab is compared with its predecessor. All share the first tab's x
    // exactly, and each y has to be strictly larger than the last.
    for (let i = 1; i < boxes.length; i += 1) {
      expect(boxes[i]!.x).toBe(boxes[0]!.x);
      expect(boxes[i]!.y).toBeGreaterThan(boxes[i - 1]!.y);
    }
    // The page sits beside the rail, never under it.
    const main = (await page.getByRole('main').first().boundingBox())!;
    // The 1 px allows for fractional rounding: with a rail 96 px wide, the page may start at 95 or
    // further right.
    expect(main.x).toBeGreaterThanOrEqual(rail.x + rail.width - 1);

    await tabs.getByRole('tab', { name: 'Explore' }).click();
    await expect(tabs.getByRole('tab', { name: 'Explore' })).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByText('Find your solution')).toBeVisible();
    await expect(page).toHaveURL(/\/explore$/);

    // Explore lays its packages out side by side at this width.
    const cards = page.getByTestId('explore-list').getByRole('button', { name: /₦/ });
    await expect(cards.first()).toBeVisible();
    const [first, second] = await Promise.all([cards.nth(0).boundingBox(), cards.nth(1).boundingBox()]);
    // Tops less than 2 px apart count as one row. The next check wants a gap as well: a first card
    // at x 120 and 360 wide needs the second beyond 480.
    expect(Math.abs(first!.y - second!.y)).toBeLessThan(2);
    expect(second!.x).toBeGreaterThan(first!.x + first!.width);

    await tabs.getByRole('tab', { name: 'Profile' }).click();
    await expect(tabs.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/profile$/);
  });
});

// The audit at a phone's width and a laptop's: the layouts differ, so each is audited.
for (const width of [390, 1280] as const) {
  test.describe(`audited at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 390 ? 844 : 800 } });

    test(`every page passes the accessibility audit at ${width} px, signed out and signed in`, async ({
      page,
    }) => {
      // One test walks through all these pages with an audit on each, which needs more than
      // Playwright's default of 30 s.
      test.setTimeout(120_000);
      await openApp(page);
      for (const name of tabNames) {
        await page.getByRole('tab', { name }).click();
        // Waits for the switch, or the audit could still read the previous tab.
        await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
        await expectAccessible(page, `the ${name} tab, signed out, at ${width} px`);
      }
      // Each entry holds an address, a name for the audit's message and a locator that shows the
      // page is ready. Locators are looked up only when used, so they can be built before their
      // page is open. The sign-in page has to stay last, because the form filled in after the loop
      // is the one it leaves open.
      for (const [address, state, ready] of [
        [
          '/installations',
          'the gallery',
          page.getByTestId('installation-tile').filter({ visible: true }).first(),
        ],
        ['/quote', 'the quote form', page.getByText('Tell us what you need')],
        ['/sign-up', 'sign-up', page.getByLabel('Confirm password')],
        ['/sign-in', 'sign-in', page.getByText('Welcome back')],
      ] as const) {
        await page.goto(address);
        await expect(ready).toBeVisible();
        await expectAccessible(page, `${state} at ${width} px`);
      }

      const email = uniqueEmail('layouts');
      const made = await page.request.post('/api/auth/mobile/register', {
        data: { name: 'Amaka Eze', username: `amaka_${Date.now().toString(36)}`, email, password },
      });
      expect(made.status()).toBe(201);
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      // The tab bar's return shows that the sign-in went through; Monitor is opened only after
      // that.
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

      // A connected system, so the Monitor tab shows its cards and the live view opens.
      await page.getByRole('tab', { name: 'Monitor' }).click();
      await page.getByRole('button', { name: 'Add system' }).click();
      await expect(page.getByText('Choose your manufacturer to get started.')).toBeVisible();
      await expectAccessible(page, `the manufacturer sheet at ${width} px`);
      await page.getByRole('button', { name: /^Victron/ }).click();
      await page.getByLabel('VRM access token').fill('vrm-layouts-token-0123456789abcdef');
      // The field's label fades to its resting colour after typing; audited mid-fade it reads as
      // low contrast, so the audit waits for it to settle.
      await page.waitForTimeout(600);
      await expectAccessible(page, `the Victron dialog at ${width} px`);
      // A dialog keeps a readable width on a wide window.
      const dialog = (await page.getByRole('dialog', { name: 'Connect Victron VRM' }).boundingBox())!;
      // This limit matters at 1280 px. At 390 px any dialog that fits the window meets it.
      expect(dialog.width).toBeLessThanOrEqual(560);
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      const site = page.getByRole('button', { name: /Site / }).first();
      // The label's part before the first comma is the site's name, which the system card then
      // carries in front of VICTRON.
      const siteName = (await site.getAttribute('aria-label'))!.split(',')[0];
      await site.click();
      const card = page.getByRole('button', { name: `${siteName} VICTRON` });
      await expect(card).toBeVisible();
      // Accepts a figure such as "Battery 76 %" or "Battery 76.5 %", but no dash, so a real
      // reading has arrived before the audit.
      await expect(page.getByLabel(/^Battery \d+(\.\d+)? %$/)).toBeVisible();
      // The site sheet slides away after the choice; the audit is of the tab once it has gone.
      await expect(page.getByRole('button', { name: /Site / })).toHaveCount(0);
      await expectAccessible(page, `the Monitor tab with a system at ${width} px`);
      // Buttons keep a button's width rather than the page's.
      const add = (await page.getByRole('button', { name: 'Add another system' }).boundingBox())!;
      expect(add.width).toBeLessThanOrEqual(400);
      await card.click();
      await expect(page.getByText('Live telemetry')).toBeVisible();
      await expectAccessible(page, `the live view at ${width} px`);
      await page.keyboard.press('Escape');
      // The view has to be gone before the next tab is clicked and audited.
      await expect(page.getByText('Live telemetry')).toHaveCount(0);

      for (const name of ['Home', 'Projects', 'Profile'] as const) {
        await page.getByRole('tab', { name }).click();
        await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
        // Network idle means no request for half a second, so the data a signed-in tab loads has
        // had time to arrive.
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, `the ${name} tab, signed in, at ${width} px`);
      }
      // These come after the sign-in, and each goto is a full page load, so the session also has
      // to survive a reload.
      for (const [address, state, ready] of [
        ['/requests', 'the requests page', page.getByText('Your enquiries')],
        ['/activity', 'the activity page', page.getByText('Your activity')],
        ['/support', 'the support page', page.getByText('Support inbox')],
      ] as const) {
        await page.goto(address);
        await expect(ready).toBeVisible();
        await expectAccessible(page, `${state} at ${width} px`);
      }
    });
  });
}

test.describe('at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the tabs stay a bar along the bottom, inside the navigation landmark', async ({ page }) => {
    await openApp(page);
    const { tabs } = navigation(page);
    await expect(tabs.getByRole('tab')).toHaveCount(5);
    const bar = (await tabs.boundingBox())!;
    expect(bar.width).toBe(390);
    // The lower edge is y plus height: a bar 64 px high has to start at 780 to end exactly at the
    // window's 844.
    expect(bar.y + bar.height).toBe(844);
    await tabs.getByRole('tab', { name: 'Projects' }).click();
    await expect(tabs.getByRole('tab', { name: 'Projects' })).toHaveAttribute('aria-selected', 'true');
  });
});
