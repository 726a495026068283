/*
 * Takes one new account through its whole cycle in a single page: registration, sign-out, a
 * refused sign-in and a successful one. Each step depends on the one before, since the later
 * sign-ins reuse the email and password registered at the start.
 */
import { expectAccessible } from './axe';
import { expect, openApp, test, uniqueEmail } from './fixtures';

test('a new customer registers, signs out, is refused a wrong password and signs in again', async ({
  page,
}) => {
  const email = uniqueEmail('ada');
  const name = 'Ada Okafor';
  const password = 'Sunrise#2024';
  // The time in milliseconds, written in base 36, gives a short suffix that differs from run to
  // run, so a repeated run does not register the same username.
  const username = `ada_${Date.now().toString(36)}`;

  await openApp(page);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Create account' }).click();

  await page.getByLabel('Full name').fill(name);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Phone number').fill('+234 803 555 0101');
  // Labels match by substring unless exact, so "Password" would also find "Confirm password" and
  // the fill would fail as ambiguous.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await expectAccessible(page, 'sign-up, filled in');
  await page.getByRole('button', { name: 'Create account' }).click();

  // Registration returns to the shell, still on the Profile tab, signed in.
  await expect(page.getByText(name)).toBeVisible();
  await expectAccessible(page, 'the Profile tab, signed in');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByText(name)).toHaveCount(0);

  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  // The email is right and the password one character too long, so only the password can cause the
  // refusal.
  await page.getByLabel('Password', { exact: true }).fill(`${password}x`);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Invalid email or password.')).toBeVisible();
  await expectAccessible(page, 'sign-in refused');

  // Only the password is typed again: the form has to keep the email after a refusal.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(name)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
});
