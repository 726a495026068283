/*
 * Drives purchases of one package through the checkout and checks where each outcome leaves the
 * customer. Every test signs a customer in, opens the app and goes to the checkout, then either
 * acts inside the embedded payment page or follows a bank transfer. Card outcomes are read from
 * the Projects tab and its short message. The transfer test also uses a second browser page for
 * the company's side and direct API calls for the verification. The last test walks the browser
 * history backwards after a payment.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, openApp, signedInCustomer, test } from './fixtures';

// After the payment: what the customer sees where the checkout leads them, bank transfers that
// keep their details, and a browser history that stays in step with the app's pages.

const hybrid = '5 kVA Hybrid Solar Package';
const confirmed = 'Payment confirmed. Your project dashboard has been updated.';
const cancelled = 'Payment was cancelled or declined.';

/**
 * The frame is looked up anew for each action, so this can be called before the frame has loaded
 * and stays usable when the frame moves to another page.
 */
const paymentFrame = (page: Page) => page.frameLocator('iframe[title="Secure payment"]');
/**
 * Keeps only visible matches, so a count of 0 means the message is no longer shown, even if a
 * hidden copy stays in the page.
 */
const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');

/** From the Explore tab to the package's checkout. */
async function buy(page: Page) {
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByTestId('explore-list').getByText(hybrid, { exact: true }).click();
  await page.getByRole('button', { name: 'Buy package securely' }).click();
  // Waits for the checkout's title, so callers can act on it at once. The payment method is left
  // to them.
  await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
}

async function expectOnProjects(page: Page) {
  // The selected tab and the address are checked together, since either could change without the
  // other.
  await expect(page.getByRole('tab', { name: 'Projects' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/projects$/);
}

test('a card paid: Projects, opened before, shows the confirmation and the new project', async ({
  page,
  request,
}) => {
  await signedInCustomer(page, request, 'outcome');
  await openApp(page);
  // Opened while still empty, so that the confirmation has to reach a tab that already holds an
  // older answer. The new project shows only if Projects loads its list again.
  await page.getByRole('tab', { name: 'Projects' }).click();
  await expect(page.getByText('No activity yet')).toBeVisible();
  await buy(page);
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  await paymentFrame(page).getByRole('button', { name: 'Pay now' }).click();
  await expectOnProjects(page);
  await expect(snackBar(page, confirmed)).toBeVisible();
  // The dashboard the message speaks of already lists the project.
  await expect(page.getByTestId('projects').getByText(hybrid).first()).toBeVisible();
  await page.screenshot({ path: '/tmp/payapp-screens/projects-confirmed.png' });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(snackBar(page, confirmed)).toHaveCount(0);
});

// Each row gives a test title and the steps to take inside the payment page before "Done" is
// pressed; the expected result is the same for both.
for (const [outcome, steps] of [
  [
    'a declined card, then "Done"',
    async (page: Page) => {
      await paymentFrame(page).getByRole('button', { name: 'Use a declined card' }).click();
      await expect(paymentFrame(page).getByText('Your card was declined')).toBeVisible();
    },
  ],
  ['the payment page left with "Done"', async () => undefined],
] as const) {
  test(`${outcome}: Projects says the payment was cancelled or declined`, async ({ page, request }) => {
    await signedInCustomer(page, request, 'declined');
    await openApp(page);
    await buy(page);
    await page.getByRole('button', { name: 'Continue to payment' }).click();
    // The payment page must have loaded first. This matters most for the second row, whose steps
    // do nothing, as "Done" would otherwise be pressed on a page still loading.
    await expect(paymentFrame(page).getByRole('button', { name: 'Pay now' })).toBeVisible();
    await steps(page);
    await page.getByRole('button', { name: 'Done' }).click();
    await expectOnProjects(page);
    await expect(snackBar(page, cancelled)).toBeVisible();
    await expect(page.getByText('No activity yet')).toBeVisible();
    // Gone by itself after about six seconds.
    await expect(snackBar(page, cancelled)).toHaveCount(0, { timeout: 9000 });
  });
}

test('a bank transfer: labelled rows, copy buttons, the same reference again, then mails', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.setViewportSize({ width: 390, height: 844 });
  const { email } = await signedInCustomer(page, request, 'transfer');
  await openApp(page);
  await buy(page);
  await page.getByRole('radio', { name: 'Bank transfer', exact: true }).click();
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  const details = page.getByTestId('transfer-details').locator('visible=true');
  await expect(details).toBeVisible();
  // The region's label holds the whole transfer as lines of text, which gives the test one string
  // to take apart and to compare again later.
  const status = page.getByRole('status').filter({ has: page.getByText('Account number') });
  const summary = (await status.getAttribute('aria-label')) ?? '';
  // The first line is skipped; the next four are bank, account number, account name and reference,
  // in that order.
  const [, bank, accountNumber, accountName, referenceLine] = summary.split('\n');
  expect([bank, accountName]).toEqual(['VANTREL Test Bank', 'VANTREL Energy Ltd']);
  expect(accountNumber).toMatch(/^\d{10}$/);
  const reference = referenceLine.replace('Reference: ', '');
  expect(reference).toMatch(/^VNT-[0-9A-F]+$/);
  // The values taken from the spoken label must also stand as visible text of their own, together
  // with the package's price.
  for (const value of [bank, accountNumber, accountName, reference, '₦4,850,000'])
    await expect(details.getByText(value, { exact: true })).toBeVisible();

  await expectAccessible(page, 'the checkout with a bank transfer');
  await page.getByRole('button', { name: 'Copy account number' }).click();
  await expect(snackBar(page, 'Account number copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(accountNumber);
  await page.getByRole('button', { name: 'Copy reference' }).click();
  await expect(snackBar(page, 'Reference copied.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(reference);
  await page.screenshot({ path: '/tmp/payapp-screens/checkout-transfer-light.png', fullPage: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/payapp-screens/checkout-transfer-dark.png', fullPage: true });
  await page.emulateMedia({ colorScheme: 'light' });

  // A second press hands back the same open transfer.
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  await expect(status).toHaveAttribute('aria-label', summary);

  // Verified before the money is in: the details wait on Projects.
  await page.getByRole('button', { name: 'Verify payment' }).click();
  await expectOnProjects(page);
  await expect(snackBar(page, 'Payment was not completed: pending')).toBeVisible();
  // Limits the search to the Projects page, so the same reference or account number elsewhere in
  // the document cannot satisfy the checks. It is used again after the refresh.
  const waiting = page.getByTestId('projects');
  await expect(waiting.getByText('Waiting for your transfer')).toBeVisible();
  await expect(waiting.getByText(reference, { exact: true })).toBeVisible();
  await expect(waiting.getByText(accountNumber, { exact: true })).toBeVisible();
  await expectAccessible(page, 'Projects with a transfer waiting');
  await page.screenshot({ path: '/tmp/payapp-screens/projects-transfer-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: '/tmp/payapp-screens/projects-transfer-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });

  // The company sees the money come in; the customer's verification confirms it.
  const office = await context.newPage();
  await office.goto('/dev/payments');
  // The row is picked by this transfer's reference, so open payments of other tests stay
  // untouched.
  await office
    .getByRole('row')
    .filter({ hasText: reference })
    .getByRole('button', { name: 'Mark received' })
    .click();
  await expect(office.getByRole('row').filter({ hasText: reference })).toHaveCount(0);
  // Sent straight to the API instead of through the page, which therefore knows nothing of the
  // result until Refresh is pressed below.
  const verified = await request.post('/api/payments/verify', { data: { txRef: reference } });
  expect((await verified.json()).status).toBe('successful');

  await office.goto('/dev/outbox');
  // Narrowed to this customer's address, because the outbox can hold mails of other tests.
  const mails = office.locator('.card').filter({ hasText: `to ${email}` });
  // This check accepts one matching element only, so a second details mail for the repeated press
  // would fail it.
  await expect(mails.filter({ hasText: `Bank transfer details for ${hybrid}` })).toContainText(reference);
  const receipt = mails.filter({ hasText: `Your VANTREL receipt for ${hybrid}` });
  // One receipt only, although the payment was both marked received and verified.
  await expect(receipt).toHaveCount(1);
  await expect(receipt).toContainText(reference);

  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(waiting.getByText('Waiting for your transfer')).toHaveCount(0);
  await expect(waiting.getByText(hybrid).first()).toBeVisible();
});

test('the history stays in step: a declined card, another card, paid, then Back twice', async ({
  page,
  request,
}) => {
  await signedInCustomer(page, request, 'history');
  await openApp(page);
  // Two earlier visits of the app in this tab, each a page of its own in the history.
  await page.goto('/projects');
  // Waits until the app has settled on Projects before the next address is loaded, so this visit
  // is a finished entry of its own.
  await expect(page.getByRole('tab', { name: 'Projects' })).toHaveAttribute('aria-selected', 'true');
  await page.goto('/explore');
  await page.getByTestId('explore-list').getByText(hybrid, { exact: true }).click();
  await page.getByRole('button', { name: 'Buy package securely' }).click();
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  const frame = paymentFrame(page);
  await frame.getByRole('button', { name: 'Use a declined card' }).click();
  await expect(frame.getByText('Your card was declined')).toBeVisible();
  // Following a link inside a frame can add an entry to the tab's history. The declined card and
  // the second attempt are there to produce such entries.
  await frame.getByRole('link', { name: 'Try another card' }).click();
  await frame.getByRole('button', { name: 'Pay now' }).click();
  await expectOnProjects(page);
  await expect(snackBar(page, confirmed)).toBeVisible();

  // Each Back lands on a page of the app whose address is what is shown; none the app closed.
  const closed = ['Secure checkout', 'Secure payment', 'What’s included'];
  // The visits before the purchase were "/", "/projects" and "/explore". After payment the first
  // Back must show the earlier "/projects" and the second "/", so an entry left over from the
  // checkout or the payment frame would put both steps off by one.
  await page.goBack();
  await expect(page).toHaveURL(/\/projects$/);
  await expect(page.getByRole('tab', { name: 'Projects' })).toHaveAttribute('aria-selected', 'true');
  // Counts hidden matches too, so the closed screens must be out of the document, not merely
  // covered.
  for (const title of closed) await expect(page.getByText(title, { exact: true })).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  for (const title of closed) await expect(page.getByText(title, { exact: true })).toHaveCount(0);
});
