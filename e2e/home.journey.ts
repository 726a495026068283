/*
 * Drives the Home tab of the running app: signed out it checks the order of the sections and when
 * the carousel moves, then it pages through the installation photos, and signed in it follows one
 * quotation from Pending to Completed. The journeys share no state, since Playwright hands each
 * test a new page and the last one registers its own customer through the API. That customer's
 * token has to be planted in local storage before the first openApp, so that the app starts signed
 * in.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, openApp, test, uniqueEmail } from './fixtures';

/**
 * A role lookup leaves out elements hidden from assistive technology, so this locator suits only
 * the time Home is on top; slideNow covers the rest.
 */
const slideLabel = (page: Page) => page.getByRole('img', { name: /^Slide \d of 5$/ });

/** The dots' label as it stands, also while a pushed page hides the home tab. */
async function slideNow(page: Page): Promise<string | null> {
  // A CSS attribute match also finds hidden elements, and getAttribute waits only for the element
  // to be attached.
  return page.locator('[aria-label^="Slide "][aria-label$=" of 5"]').first().getAttribute('aria-label');
}

/**
 * The result is relative to the viewport, so two tops compare correctly only if nothing scrolls
 * between the two readings.
 */
async function topOf(page: Page, text: string): Promise<number> {
  const box = await page.getByText(text, { exact: true }).first().boundingBox();
  if (box == null) throw new Error(`"${text}" is not laid out`);
  return box.y;
}

test('signed out, Home introduces the services, and its carousel moves only while Home is on top', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByText('Welcome to VANTREL')).toBeVisible();
  // toBeAttached asks only for presence in the DOM; topOf below is what fails if a section has no
  // box.
  await expect(page.getByText('Recent Installations')).toBeAttached();
  await expect(page.getByText('Featured packages')).toBeAttached();

  const order = [
    'Welcome to VANTREL',
    'Clean energy. Smarter systems. Brighter lives.',
    'Request quote',
    'No account needed',
    'What we build',
    'Featured packages',
    'Recent Installations',
  ];
  const tops = [];
  for (const text of order) tops.push(await topOf(page, text));
  // The copy matters because sort works in place and would otherwise compare the array with
  // itself. Tops of 80, 140, 120 sort to 80, 120, 140 and fail.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);

  // The first advance comes 4.5 s after Home appears; the dots follow.
  await expect(slideLabel(page)).toHaveAccessibleName('Slide 1 of 5');
  // The limit leaves 2.5 s of slack over the expected 4.5 s.
  await expect(slideLabel(page)).toHaveAccessibleName('Slide 2 of 5', { timeout: 7_000 });

  // A featured package opens its page, and the carousel waits underneath. The row is built as
  // it scrolls near.
  await page.getByText('Featured packages').scrollIntoViewIfNeeded();
  const card = page.getByRole('button', { name: /Package/ }).first();
  // Keeps the part of the label before its first comma, which is the text looked up on the opened
  // page.
  const name = ((await card.getAttribute('aria-label')) ?? '').split(',')[0];
  await card.click();
  await expect(page.getByText(name, { exact: true }).last()).toBeVisible();
  // A slide that was already moving when the card was tapped finishes its move first.
  await page.waitForTimeout(1_000);
  const under = await slideNow(page);
  // Waits longer than the 4.5 s an advance takes, so a carousel still running underneath would
  // show another number.
  await page.waitForTimeout(5_500);
  expect(await slideNow(page)).toBe(under);
  await page.goBack();

  await page.getByTestId('home-request-quote').click();
  await expect(page.getByRole('button', { name: 'Send quote request' })).toBeVisible();
  await page.goBack();

  // "Learn more" on the CCTV slide opens Explore on CCTV.
  await page.getByRole('button', { name: 'Learn more' }).nth(1).click();
  await expect(page.getByRole('tab', { name: 'Explore' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'CCTV packages' })).toBeVisible();
});

test('the gallery and the viewer page through every published photo', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'View all' }).last().click();
  await expect(page.getByRole('heading', { name: 'Recent installations' })).toBeVisible();
  const tiles = page.getByTestId('installation-tile').filter({ visible: true });
  await expect(tiles.first()).toBeVisible();
  // count() answers at once without retrying, hence the wait for the first tile. The number is
  // reused as the total in the viewer's heading.
  const count = await tiles.count();
  // The steps below need at least five photos: index 3 opens as photo 4, and the swipe goes on to
  // photo 5.
  expect(count).toBeGreaterThanOrEqual(7);
  await expectAccessible(page, 'the installation gallery');

  // The tile reads its title over its place; the viewer joins them on one line.
  const [title, place] = (await tiles.nth(3).innerText()).split('\n');
  await tiles.nth(3).click();
  await expect(page.getByRole('heading', { name: `4 / ${count}` })).toBeVisible();
  await expect(page.getByText(`${title} • ${place}`)).toBeVisible();
  await expectAccessible(page, 'the photo viewer');

  // A swipe to the next photo turns the title and the caption with it.
  const pager = page.getByTestId('viewer-pager');
  // The test id may sit on the scrolling element or on a wrapper around it, so the overflow
  // decides which one to move. One clientWidth is one photo, and the instant behaviour skips the
  // smooth scroll.
  await pager.evaluate((node) => {
    const scroller = node.scrollWidth > node.clientWidth ? node : (node.firstElementChild as HTMLElement);
    scroller.scrollBy({ left: scroller.clientWidth, behavior: 'instant' });
  });
  await expect(page.getByRole('heading', { name: `5 / ${count}` })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Recent installations' })).toBeVisible();
});

async function register(request: APIRequestContext): Promise<string> {
  const stamp = Date.now().toString(36);
  const answer = await request.post('/api/auth/mobile/register', {
    data: {
      name: 'Amaka Nwosu',
      username: `amaka_${stamp}`,
      email: uniqueEmail('amaka'),
      phone: '08035550199',
      password: 'Harmattan#25',
    },
  });
  // Checked before the body is read, so a refused registration fails here and not later as a
  // missing token.
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { token: string }).token;
}

test('signed in, the account cards follow the latest quotation through its stages', async ({
  page,
  request,
}) => {
  const token = await register(request);
  const quote = await request.post('/api/quotes', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      fullName: 'Amaka Nwosu',
      phone: '08035550199',
      serviceNeed: 'Renewable Energy',
      preferredPackage: '5 kVA Hybrid Solar Package',
    },
  });
  expect(quote.ok()).toBeTruthy();
  // An init script runs before the page's own scripts on every navigation, so the session is there
  // again after each goto below.
  await page.addInitScript((value) => window.localStorage.setItem('vantrel_session', value), token);

  // Loads the app anew each time, so the card shows the status just set on the other page.
  const home = async () => {
    await openApp(page);
    await expect(page.getByText(/^Good (morning|afternoon|evening), Amaka$/)).toBeVisible();
  };
  const latest = page.getByRole('button', { name: /^5 kVA Hybrid Solar Package, .*, stage \d of 4/ });

  await home();
  await expect(page.getByText('YOUR VANTREL ACTIVITY')).toBeVisible();
  await expect(page.getByText('Your latest')).toBeVisible();
  await expect(latest).toHaveAccessibleName(/, Pending, stage 1 of 4: Quoted$/);
  await expectAccessible(page, 'Home signed in');

  // The company moves the quotation on, one stage at a time, on the development page.
  const expected: [string, string][] = [
    ['Quoted', 'stage 1 of 4: Quoted'],
    ['Accepted', 'stage 2 of 4: Site survey'],
    ['Site survey', 'stage 2 of 4: Site survey'],
    ['Installation', 'stage 3 of 4: Install'],
    ['Completed', 'stage 4 of 4: Live'],
  ];
  // The order is binding, as each turn starts from the status the last one left. Pending and
  // Quoted share stage 1, Accepted and Site survey share stage 2.
  for (const [status, stage] of expected) {
    await page.goto('/dev/quotes');
    const row = page.locator('tr', { hasText: '5 kVA Hybrid Solar Package' }).first();
    const amount = row.getByPlaceholder('Amount in Naira');
    // The amount is filled only when the row offers the field.
    if (await amount.count()) await amount.fill('4850000');
    await row.getByRole('button', { name: `Move to ${status}` }).click();
    await home();
    await expect(latest).toHaveAccessibleName(new RegExp(`, ${status}, ${stage}$`));
  }
  await expect(page.getByText('Requests', { exact: true })).toBeVisible();

  await latest.click();
  await expect(page.getByRole('tab', { name: 'Projects' })).toHaveAttribute('aria-selected', 'true');
});
