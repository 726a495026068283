/*
 * Buys the hybrid package through the checkout along its different routes: bank transfer details,
 * card in an embedded frame, 3-D Secure, a separate payment window, a declined card and leaving by
 * browser back. The helpers bring the page to the checkout and recognise the landing on the
 * Projects tab. Whether a purchase produced a project is mostly read from the API with the
 * customer's own headers, so it does not depend on what the screen has loaded. The framing switch
 * is state outside the page, so the test that changes it also puts it back.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, openApp, signedInCustomer, test } from './fixtures';

/** Switches the checkout simulator's refusal to be framed, with the nonce a dev page carries. */
async function setFraming(request: APIRequestContext, framing: 'allow' | 'deny') {
  // The nonce is read out of the page's form markup. If the pattern finds none, the value is
  // undefined and JSON leaves it out, so the request goes without a nonce and callers learn the
  // outcome from the response.
  const page = await (await request.get('/dev/records')).text();
  const nonce = /name="nonce" value="([^"]+)"/.exec(page)?.[1];
  return request.put('/gateway/framing', { data: { framing, nonce } });
}

/**
 * Reads the list once; callers that expect a project still to appear wrap this in expect.poll.
 */
async function projectTitles(request: APIRequestContext, auth: Record<string, string>): Promise<string[]> {
  const answer = await (await request.get('/api/auth/projects', { headers: auth })).json();
  return (answer.projects as { title: string }[]).map((p) => p.title);
}

const hybrid = '5 kVA Hybrid Solar Package';

/**
 * Loads the app first, which checkoutFromExplore avoids, so a test that must keep the running
 * app's state calls that one directly.
 */
async function openCheckout(page: Page) {
  await openApp(page);
  await checkoutFromExplore(page);
}

/** From the shell, as it is: the hybrid package's checkout. */
async function checkoutFromExplore(page: Page) {
  await page.getByRole('tab', { name: 'Explore' }).click();
  // The chip, after the category card of the same name.
  await page.getByRole('radio', { name: 'Renewable Energy', exact: true }).click();
  // Waits for the filter to take effect before searching within it.
  await expect(page.getByText('Renewable Energy packages')).toBeVisible();
  // Typed in capitals although the package is spelled "Hybrid", so the search has to ignore case.
  await page.getByLabel('Search packages').fill('HYBRID');
  await page.getByTestId('explore-list').getByText(hybrid, { exact: true }).click();
  await expect(page.getByText('What’s included')).toBeVisible();
  await expectAccessible(page, 'the package page');
  await page.getByRole('button', { name: 'Buy package securely' }).click();
  await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
}

/**
 * A frame locator is resolved anew at each use, so it can be created before the iframe exists and
 * still works after the frame loads another page.
 */
const paymentFrame = (page: Page) => page.frameLocator('iframe[title="Secure payment"]');

/**
 * Both conditions are needed: the tab must be selected and the checkout must no longer be on the
 * page.
 */
async function expectProjectsTab(page: Page) {
  await expect(page.getByRole('tab', { name: 'Projects' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Secure checkout', { exact: true })).toHaveCount(0);
}

test('browse, check the details, see the bank transfer, then pay by card and find the new project', async ({
  page,
  request,
}) => {
  // Signing in comes before the app is opened, and the checkout is then expected to have the
  // customer's name filled in.
  const customer = await signedInCustomer(page, request, 'buyer');
  await openCheckout(page);

  await expect(page.getByLabel('Full name')).toHaveValue('Ada Okafor');
  // A single letter counts as a missing name: the field is not empty, yet the "required" message
  // must appear.
  await page.getByLabel('Full name').fill('A');
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  await expect(page.getByText('Name, email and phone number are required.')).toBeVisible();
  await expectAccessible(page, 'the checkout with its validation message');
  await page.getByLabel('Full name').fill('Ada Okafor');

  await page.getByRole('radio', { name: 'Bank transfer', exact: true }).click();
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  // The details are drawn as rows; the status area reads out the message they come from.
  const transfer = page.getByRole('status').filter({ has: page.getByText('Account number') });
  await expect(transfer).toBeVisible();
  // The label must hold exactly these five lines in this order. A missing label becomes an empty
  // string, which splits into one empty entry and fails the comparison instead of throwing.
  expect(((await transfer.getAttribute('aria-label')) ?? '').split('\n')).toEqual([
    'Bank transfer created',
    'VANTREL Test Bank',
    expect.stringMatching(/^\d{10}$/),
    'VANTREL Energy Ltd',
    expect.stringMatching(/^Reference: VNT-[0-9A-F]+$/),
  ]);
  await expect(page.getByRole('button', { name: 'Verify payment' })).toBeVisible();

  // The same checkout goes on from the transfer to a card, so a method already started must not
  // block another.
  await page.getByRole('radio', { name: 'Card', exact: true }).click();
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  await expect(page.getByText('Secure payment', { exact: true })).toBeVisible();
  await expect(paymentFrame(page).getByRole('button', { name: 'Pay now' })).toBeVisible();
  await expectAccessible(page, 'the payment page');
  await paymentFrame(page).getByRole('button', { name: 'Pay now' }).click();

  await expectProjectsTab(page);
  // Polled, because the project may reach the API slightly later than the page reaches the tab.
  await expect.poll(() => projectTitles(request, customer.auth)).toContain(hybrid);
});

test('Projects, opened before a card purchase, lists the new project when the checkout lands there', async ({
  page,
  request,
}) => {
  await signedInCustomer(page, request, 'listed');
  await openApp(page);
  await page.getByRole('tab', { name: 'Projects' }).click();
  // Seeing the empty list first proves that Projects has already loaded without the purchase;
  // otherwise a first load after payment would pass without any refresh.
  await expect(page.getByText('No activity yet')).toBeVisible();

  // No reload from here on: the app itself has to learn of the new project.
  await checkoutFromExplore(page);
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  await paymentFrame(page).getByRole('button', { name: 'Pay now' }).click();

  await expectProjectsTab(page);
  await expect(page.getByRole('button', { name: hybrid })).toBeVisible();
  await expect(page.getByText('No activity yet')).toHaveCount(0);
});

test('a card paid after 3-D Secure in the bank’s pop-up window', async ({ page, request }) => {
  const customer = await signedInCustomer(page, request, 'secure');
  await openCheckout(page);
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  const frame = paymentFrame(page);
  await frame.getByRole('button', { name: 'Pay with 3-D Secure' }).click();
  // The link sits inside the payment frame, but the window it opens is reported on the page that
  // holds the frame. The wait starts before the click so the event is not missed.
  const [bank] = await Promise.all([
    page.waitForEvent('popup'),
    frame.getByRole('link', { name: 'Open your bank’s verification' }).click(),
  ]);
  await bank.getByRole('button', { name: 'Approve' }).click();
  // The bank's window closes itself once answered.
  await expect.poll(() => bank.isClosed()).toBe(true);
  await expectProjectsTab(page);
  await expect.poll(() => projectTitles(request, customer.auth)).toContain(hybrid);
});

test('a checkout that refuses to be framed: paid in a pop-up window, then the Projects tab', async ({
  page,
  request,
}) => {
  const customer = await signedInCustomer(page, request, 'popup');
  // Must happen before the checkout is opened. It stays outside the try block, so a refused switch
  // fails the test at once.
  expect((await setFraming(request, 'deny')).ok()).toBe(true);
  try {
    await openCheckout(page);
    await page.getByRole('button', { name: 'Continue to payment' }).click();
    await expect(page.getByText('Continue in a secure window')).toBeVisible();
    // The app must offer the window instead of a frame, not alongside one.
    await expect(page.locator('iframe[title="Secure payment"]')).toHaveCount(0);
    await expectAccessible(page, 'the offer of the payment window');
    const [checkout] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Open secure payment' }).click(),
    ]);
    await expect(page.getByText('Payment continues in the other window')).toBeVisible();
    // The payment is made in the second window while the first one has to notice and move to
    // Projects by itself.
    await checkout.getByRole('button', { name: 'Pay now' }).click();
    await expectProjectsTab(page);
    // The return page closes its own window once it has told the app.
    await expect.poll(() => checkout.isClosed()).toBe(true);
    await expect.poll(() => projectTitles(request, customer.auth)).toContain(hybrid);
  } finally {
    // The setting outlives this page, and the other tests pay inside a frame, so it is restored
    // even when an assertion above fails.
    await setFraming(request, 'allow');
  }
});

test('a declined card, then "Done": no project, back on the Projects tab', async ({ page, request }) => {
  const customer = await signedInCustomer(page, request, 'declined');
  await openCheckout(page);
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  await paymentFrame(page).getByRole('button', { name: 'Use a declined card' }).click();
  // Waits for the refusal to be shown, so that "Done" is pressed after the card was declined and
  // not while the attempt is still running.
  await expect(paymentFrame(page).getByText('Your card was declined')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expectProjectsTab(page);
  // Read once, without polling: a poll for absence would pass on its first reading and prove no
  // more.
  expect(await projectTitles(request, customer.auth)).not.toContain(hybrid);
});

test('browser back on the payment page leaves the checkout with "Verify payment"', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByTestId('explore-list').getByText(hybrid, { exact: true }).click();
  await page.getByRole('button', { name: 'Buy package securely' }).click();
  // No customer is signed in here, so the contact fields are filled by hand.
  await page.getByLabel('Full name').fill('Ada Okafor');
  // The spaces around the address are deliberate input: the checkout has to accept it and still go
  // on to payment.
  await page.getByLabel('Email', { exact: true }).fill('  ada.back@example.com ');
  await page.getByLabel('Phone number').fill('08031234567');
  await page.getByRole('button', { name: 'Continue to payment' }).click();
  await expect(page.getByText('Secure payment', { exact: true })).toBeVisible();
  // The payment page must be a history entry of its own, so that one step back uncovers the
  // checkout rather than the package page.
  await page.goBack();
  await expect(page.getByText('Secure checkout', { exact: true })).toBeVisible();
  // Nothing was paid in this test, so it only expects the check to end on the Projects tab and
  // makes no claim about a project.
  await page.getByRole('button', { name: 'Verify payment' }).click();
  await expectProjectsTab(page);
});
