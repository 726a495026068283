/*
 * Two browser journeys check what outlives a page reload: the theme a customer picked, and a
 * signed-in session. Both set their state through the visible controls, reload, and read it back
 * from the screen.
 */
import { expectAccessible } from './axe';
import { expect, openApp, test, uniqueEmail } from './fixtures';

test('the chosen theme survives a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  const body = page.locator('body');
  // Taken before any click, as the browser computes it, so the last step can compare the restored
  // light theme with this string.
  const lightBackground = await body.evaluate(() => getComputedStyle(document.body).backgroundColor);

  await page.getByRole('button', { name: 'Use dark mode' }).click();
  // The button is named after the theme it switches to, so 'Use light mode' means that dark is on.
  await expect(page.getByRole('button', { name: 'Use light mode' })).toBeVisible();
  await expectAccessible(page, 'the Home tab, dark by choice');

  // Reloading the shell's address opens the shell again, without the splash.
  await page.reload();
  // The stored choice wins over the light system setting.
  await expect(page.getByRole('button', { name: 'Use light mode' })).toBeVisible();
  await page.getByRole('button', { name: 'Use light mode' }).click();
  await expect(page.getByRole('button', { name: 'Use dark mode' })).toBeVisible();
  expect(await body.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(lightBackground);
});

test('a signed-in customer is still signed in after a reload', async ({ page }) => {
  const email = uniqueEmail('chidi');
  await openApp(page);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByLabel('Full name').fill('Chidi Eze');
  await page.getByLabel('Username').fill(`chidi_${Date.now().toString(36)}`);
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Phone number').fill('08035550123');
  await page.getByLabel('Password', { exact: true }).fill('Harmattan#25');
  await page.getByLabel('Confirm password').fill('Harmattan#25');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Chidi Eze')).toBeVisible();

  await page.reload();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page.getByText('Chidi Eze')).toBeVisible();
  // The address is unique to this run, so it ties the restored session to the account made above.
  await expect(page.getByText(email)).toBeVisible();
  await expectAccessible(page, 'the Profile tab, signed in after a reload');
});
