/*
 * Three journeys follow customers whose accounts hold projects, quotations, tickets and events.
 * The helpers register a customer over the API, add sample records through the developer page, and
 * sign in through the app's own form. They run in that order, because the developer page needs the
 * customer's e-mail and leaves the browser outside the app. One journey tours the account pages,
 * one opens a long activity list, and one checks that the "Refresh" buttons fetch again.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, openApp, test, uniqueEmail } from './fixtures';

/**
 * Shared by registration and signIn, which therefore works only for customers made by
 * registeredCustomer.
 */
const password = 'Sunrise#2024';

/** A registered customer with the developer page's sample records (and extra account events). */
async function customerWithRecords(page: Page, events: number): Promise<string> {
  const { email } = await registeredCustomer(page);
  await addSampleRecords(page, email, events);
  return email;
}

/** A customer with nothing on their account yet, and their session token. */
async function registeredCustomer(page: Page): Promise<{ email: string; token: string }> {
  // The e-mail and the base-36 time in the username keep repeated runs from colliding on the same
  // backend.
  const email = uniqueEmail('records');
  const registered = await page.request.post('/api/auth/mobile/register', {
    data: {
      name: 'Ngozi Adeyemi',
      username: `ngozi${Date.now().toString(36)}`,
      email,
      phone: '+234 803 555 0199',
      password,
      captchaToken: '',
    },
  });
  // Stops here if the registration was refused, rather than later at a sign-in that could not
  // work.
  expect(registered.status()).toBe(201);
  const { token } = await registered.json();
  return { email, token };
}

/** The developer page's sample records: three projects, two quotations, two tickets. */
async function addSampleRecords(page: Page, email: string, events: number): Promise<void> {
  // This takes the given page away from the app, so the caller must open the app again or pass a
  // second page.
  await page.goto('/dev/records');
  await page.getByLabel('Customer e-mail').fill(email);
  await page.getByLabel('Extra account events').fill(String(events));
  await page.getByRole('button', { name: 'Add sample records' }).click();
  // Waits for the confirmation, so the records exist by the time the caller goes on.
  await expect(page.getByText(`Sample records added for ${email}.`)).toBeVisible();
}

async function signIn(page: Page, email: string): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // The button that opened the form and the one that submits it share this name; by now it must
  // match only one, since a click on an ambiguous locator fails.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Your identity, activity and preferences in one place.')).toBeVisible();
}

test('a customer follows their profile, projects, requests, activity, support and account deletion', async ({
  page,
}) => {
  const email = await customerWithRecords(page, 20);
  await signIn(page, email);

  // The counters match the backend: 2 quotations, 3 projects, 2 tickets.
  await expect(page.getByRole('button', { name: '2 Requests' })).toBeVisible();
  await expect(page.getByRole('button', { name: '3 Projects' })).toBeVisible();
  await expect(page.getByRole('button', { name: '2 Support' })).toBeVisible();
  await expectAccessible(page, 'the profile, signed in');

  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByRole('radio', { name: 'Avatar 3' }).click();
  await page.getByLabel('Full name').fill('Ngozi A. Adeyemi');
  // Unique per run: a username another customer already has is refused (silently, by design).
  const handle = Date.now().toString(36);
  await page.getByLabel('Username').fill(`  Ngozi_${handle.toUpperCase()} `);
  await expectAccessible(page, 'the profile editor');
  await page.getByRole('button', { name: 'Save' }).click();
  // The editor's heading disappearing shows that it has closed, so the username looked for next is
  // the one on the profile.
  await expect(page.getByText('Choose avatar')).toHaveCount(0);
  await expect(page.getByText(`@ngozi_${handle}`)).toBeVisible();

  // After a reload the session is restored and the editor frames the same preset.
  await openApp(page);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page.getByText('Ngozi A. Adeyemi')).toBeVisible();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('radio', { name: 'Avatar 3' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'Avatar 11' })).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Cancel' }).click();

  // Projects: all three, then filtered by the chips.
  await page.getByRole('tab', { name: /Projects/ }).click();
  for (const title of ['Home Solar 5kVA', 'CCTV 8-camera kit', 'Office backup 3.5kVA']) {
    await expect(page.getByRole('button', { name: title })).toBeVisible();
  }
  await expectAccessible(page, 'the projects tab');
  await page.getByRole('radio', { name: 'Completed', exact: true }).click();
  await expect(page.getByRole('button', { name: 'CCTV 8-camera kit' })).toBeVisible();
  // A count of zero is retried until the filtered-out project has gone, so the list may take a
  // moment to redraw.
  await expect(page.getByRole('button', { name: 'Home Solar 5kVA' })).toHaveCount(0);
  await page.getByRole('radio', { name: 'All', exact: true }).click();

  // A project's details: its simple fields in the order the backend sent them.
  await page.getByRole('button', { name: 'Home Solar 5kVA' }).click();
  await expect(page.getByRole('heading', { name: 'Home Solar 5kVA' })).toBeVisible();
  // The anchored pattern picks out whole labels and leaves the values alone. The texts come back
  // in page order, so the comparison below checks the order as well as the names. allTextContents
  // does not wait for elements, which is why the heading is awaited first.
  const labels = await page
    .getByText(
      /^(ID|REFERENCE|TITLE|PRODUCT NAME|PACKAGE OPTION|STATUS|AMOUNT|INSTALLATION DATE|CREATED AT)$/,
    )
    .allTextContents();
  expect(labels).toEqual([
    'ID',
    'REFERENCE',
    'TITLE',
    'PRODUCT NAME',
    'PACKAGE OPTION',
    'STATUS',
    'AMOUNT',
    'INSTALLATION DATE',
    'CREATED AT',
  ]);
  await expect(page.getByText('2450000', { exact: true })).toBeVisible();
  // The exact match keeps 'INSTALLATION DATE', expected above, from counting here.
  await expect(page.getByText('INSTALLATION', { exact: true })).toHaveCount(0);
  await expectAccessible(page, 'a project’s details');
  await page.goBack();

  // Requests, from the profile.
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Quotations & requests' }).click();
  await expect(page.getByText('Your enquiries')).toBeVisible();
  // The status is sought inside the request's own button, so another request's status cannot
  // satisfy it.
  await expect(page.getByRole('button', { name: 'Home Solar 10kVA' })).toContainText('In progress');
  await expectAccessible(page, 'the requests page');
  await page.getByRole('button', { name: 'Home Solar 10kVA' }).click();
  await expect(page.getByText('Quotation details').first()).toBeVisible();
  // Two steps back: from the quotation's details to the requests page, then from there to the
  // tabs.
  await page.goBack();
  await page.goBack();

  // Activity, from the home tab's bell: requests come first, then projects, tickets and events.
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('button', { name: 'Account updates' }).first().click();
  await expect(page.getByRole('heading', { name: 'Your activity' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'CCTV Surveillance quotation' })).toBeVisible();
  await expectAccessible(page, 'the activity page');
  await page.goBack();

  // Support: the chat answers, and a new ticket appears in the list.
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Support conversations' }).click();
  await expect(page.getByText('Help, without the runaround')).toBeVisible();
  await page.getByLabel('Write a message…').fill('My inverter is beeping');
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(page.getByText('My inverter is beeping')).toBeVisible();
  // Matches the start of the reply only, so the rest of its wording is free to change.
  await expect(page.getByText('Thanks — I’ve received that.', { exact: false })).toBeVisible();
  await expect(page.getByText('Inverter beeps at night')).toBeVisible();
  await expectAccessible(page, 'the support page');
  await page.getByRole('button', { name: 'New request' }).click();
  await expect(page.getByRole('dialog', { name: 'New support request' })).toBeVisible();
  // The name holds the field's label followed by its value, so this shows that the dialog opens
  // with a project already chosen.
  await expect(page.getByRole('button', { name: /^Project\s*Home Solar 5kVA$/ })).toBeVisible();
  // Audited at rest: a field's label is mid-animation for a moment after typing.
  await expectAccessible(page, 'the new ticket dialog');
  await page.getByLabel('Subject').fill('Battery drains overnight');
  await page.getByLabel('Description').fill('Down to 20% by 6 am.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Once the dialog has gone, the subject sought next has to be in the ticket list.
  await expect(page.getByText('New support request')).toHaveCount(0);
  await expect(page.getByText('Battery drains overnight')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The deletion request composes a mailto address; capture it instead of leaving the page.
  await page.evaluate(() => {
    // The stub and the window property hold the same array, so addresses pushed during the click
    // can be read by a later evaluate. The array lives in the page, so there must be no reload
    // between this step and that read.
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText('Request account deletion')).toBeVisible();
  await expectAccessible(page, 'the deletion request');
  await page.getByRole('button', { name: 'Compose deletion request' }).click();
  const mailto = await page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls[0]);
  // For a mailto address the URL parser puts the recipient in pathname, and searchParams decodes
  // the percent-encoding. The subject and body can thus be compared as plain text, line breaks
  // included.
  const address = new URL(mailto);
  expect(address.protocol).toBe('mailto:');
  expect(address.pathname).toBe('support@vantrel.example');
  expect(address.searchParams.get('subject')).toBe('VANTREL account deletion request');
  expect(address.searchParams.get('body')).toBe(
    `Please delete my VANTREL account and its associated personal data.\n\nAccount email: ${email}\n\n` +
      'Please confirm the identity verification steps and explain any records that must be retained under your privacy policy.',
  );
});

test('a customer with 500 account events scrolls through them', async ({ page }) => {
  const email = await customerWithRecords(page, 600);
  await signIn(page, email);
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('button', { name: 'Account updates' }).first().click();
  await expect(page.getByRole('heading', { name: 'Your activity' })).toBeVisible();
  const list = page.getByRole('button', { name: /^Account update \d+/ });
  // count() reads the page once without waiting, so the first row has to be visible before the
  // rows are counted.
  await expect(list.first()).toBeVisible();
  // A virtualised list draws only what is near the screen, not all 500.
  expect(await list.count()).toBeLessThan(200);
});

test('the web "Refresh" button refetches Projects, Requests and Support', async ({ page, request }) => {
  const { email, token } = await registeredCustomer(page);
  const auth = { authorization: `Bearer ${token}` };
  await signIn(page, email);
  // Records are added behind the app's back, in another window, as by the customer's other device.
  const elsewhere = await page.context().newPage();
  // A locator is resolved anew at each use, so this one serves the three pages in turn. The
  // visible filter leaves out a "Refresh" button that is in the page but hidden.
  const refresh = page.getByRole('button', { name: 'Refresh' }).filter({ visible: true });
  // Compares the path alone, so a query string on the request does not matter.
  const refetched = (path: string) => page.waitForRequest((r) => new URL(r.url()).pathname === path);

  await page.getByRole('tab', { name: /Projects/ }).click();
  // Seen empty first, to show that the project found after the refresh was not there from the
  // start.
  await expect(page.getByText('No activity yet')).toBeVisible();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Quotations & requests' }).click();
  await expect(page.getByText('No quotation requests yet.')).toBeVisible();
  await expectAccessible(page, 'the requests page with its "Refresh" button');

  await addSampleRecords(elsewhere, email, 0);
  // The wait is set up before the click, since the list is evaluated from left to right. Clicking
  // first could let a quick request go by unseen, and the wait would then run into its time-out.
  await Promise.all([refetched('/api/auth/requests'), refresh.click()]);
  await expect(page.getByRole('button', { name: 'Home Solar 10kVA' })).toBeVisible();
  await page.goBack();

  await page.getByRole('tab', { name: /Projects/ }).click();
  await Promise.all([refetched('/api/auth/projects'), refresh.click()]);
  await expect(page.getByRole('button', { name: 'Home Solar 5kVA' })).toBeVisible();
  await expect(page.getByText('No activity yet')).toHaveCount(0);
  await expectAccessible(page, 'the projects tab with its "Refresh" button');

  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Support conversations' }).click();
  await expect(page.getByText('Help, without the runaround')).toBeVisible();
  // A ticket is opened under a project, so an id is needed; the sample records added above supply
  // at least one project. The support page is already open by now, so the new ticket has to reach
  // it through "Refresh".
  const projects = await (await request.get('/api/auth/projects', { headers: auth })).json();
  const opened = await request.post(`/api/auth/projects/${projects.projects[0].id}/support`, {
    headers: auth,
    data: { subject: 'Opened on another device', description: 'Panel cleaning' },
  });
  expect(opened.ok()).toBe(true);
  await Promise.all([refetched('/api/auth/support-tickets'), refresh.click()]);
  await expect(page.getByText('Opened on another device')).toBeVisible();
  await expect(page.getByText('Inverter beeps at night')).toBeVisible();
  await expectAccessible(page, 'the support page with its "Refresh" button');
});
