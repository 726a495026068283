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
  await page.addInitScript((value) => window.localStorage.setItem('vantrel_session', value), token);

  await openApp(page);
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByText('5 kVA Hybrid Solar Package', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Request a quote' }).click();
  await expect(page.getByText('Tell us what you need')).toBeVisible();
  await expect(page.getByLabel('What would you like us to help with?')).toHaveValue(
    'Interested in 5 kVA Hybrid Solar Package',
  );
  await page.getByLabel('Address', { exact: true }).fill('12 Admiralty Way, Lekki');
  await page.getByLabel('State', { exact: true }).fill('Lagos');
  await page.getByRole('radio', { name: 'Bungalow' }).click();
  await page.getByRole('button', { name: 'Send quote request' }).click();
  await expect(
    page.getByText('Request sent successfully. Our team can now prepare your quotation.'),
  ).toBeVisible();

  const answer = await (
    await request.get('/api/auth/requests?tab=all', { headers: { authorization: `Bearer ${token}` } })
  ).json();
  expect(JSON.stringify(answer)).toContain('5 kVA Hybrid Solar Package');
});
