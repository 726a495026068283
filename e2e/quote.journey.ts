/*
 * Follows one quotation request from a package's page to the backend. The account is registered
 * over the API and its token is put in the browser's storage, so the journey starts signed in. The
 * form is then filled in and sent on screen, and the app's counters and the backend's own answer
 * are both checked for the request.
 */
import { expectAccessible } from './axe';
import { expect, openApp, test, uniqueEmail } from './fixtures';

test('a quotation request from a package arrives in the customer’s requests', async ({ page, request }) => {
  const email = uniqueEmail('quote');
  const registered = await request.post('/api/auth/mobile/register', {
    data: {
      name: 'Chidi Eze',
      username: `quote_${Date.now().toString(36)}`,
      email,
      phone: '08035550101',
      password: 'Sunrise#2024',
      captchaToken: '',
    },
  });
  const { token } = await registered.json();
  // An init script runs before the page's own scripts, so the token is in place when the app first
  // looks for a session; it must be added before openApp.
  await page.addInitScript((value) => window.localStorage.setItem('vantrel_session', value), token);

  await openApp(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  // The count leads the button's name. This zero is the baseline for the 1 expected after sending.
  await expect(page.getByRole('button', { name: /^0\s*Requests/ })).toBeVisible();
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByTestId('explore-list').getByText('5 kVA Hybrid Solar Package', { exact: true }).click();
  await page.getByRole('button', { name: 'Request a quote' }).click();
  await expect(page.getByText('Tell us what you need')).toBeVisible();
  await expect(page.getByLabel('What would you like us to help with?')).toHaveValue(
    'Interested in 5 kVA Hybrid Solar Package',
  );
  await expectAccessible(page, 'the quotation form');
  await page.getByLabel('Address', { exact: true }).fill('12 Admiralty Way, Lekki');
  await page.getByLabel('State', { exact: true }).fill('Lagos');
  await page.getByRole('radio', { name: 'Bungalow', exact: true }).click();
  await page.getByRole('button', { name: 'Send quote request' }).click();
  await expect(
    page.getByText('Request sent successfully. Our team can now prepare your quotation.'),
  ).toBeVisible();
  await expectAccessible(page, 'the quotation form once sent');
  // The request's reference follows on its own line; the same form is not sent twice.
  await expect(page.getByRole('status')).toContainText(/\nReference: VQ-\d+$/);
  await expect(page.getByRole('button', { name: 'Send quote request' })).toBeDisabled();

  // Back on the tabs, without a reload, the request is counted on Profile and on Home.
  await page.goBack();
  await page.goBack();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('button', { name: /^1\s*Requests/ })).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('Your latest')).toBeVisible();

  // Asks the backend with the same token. Searching the whole answer as text finds the package's
  // title without relying on field names.
  const answer = await (
    await request.get('/api/auth/requests?tab=all', { headers: { authorization: `Bearer ${token}` } })
  ).json();
  expect(JSON.stringify(answer)).toContain('5 kVA Hybrid Solar Package');
});
