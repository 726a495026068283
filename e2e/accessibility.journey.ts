/*
 * Walks a signed-out visitor through the splash, the five tabs and the account forms in one page,
 * once in light and once in dark, and audits each state after something visible proves it has
 * arrived. The audit calls pass no accepted violations, so any serious or critical finding stops
 * the walk there. A separate test follows the legal links into the windows they open.
 */
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

const tabs = ['Home', 'Explore', 'Monitor', 'Projects', 'Profile'] as const;

for (const scheme of ['light', 'dark'] as const) {
  test(`every page a visitor reaches without an account passes the accessibility audit (${scheme})`, async ({
    page,
  }) => {
    // Set before the first load, so that the splash is already drawn in the scheme under audit.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    const skip = page.getByRole('button', { name: 'Skip' });
    await expect(skip).toBeVisible();
    await expectAccessible(page, 'the splash');
    await skip.click();

    for (const name of tabs) {
      const tab = page.getByRole('tab', { name: new RegExp(name) });
      await tab.click();
      // The audit takes the page as it stands, so the tab must be selected first.
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page, `the ${name} tab`);
    }

    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expectAccessible(page, 'sign-in');

    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByLabel('Email address')).toBeVisible();
    await expectAccessible(page, 'forgot password');

    await page.goBack();
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByLabel('Confirm password')).toBeVisible();
    await expectAccessible(page, 'sign-up');
  });
}

test('the legal links open the local backend’s own pages', async ({ page, baseURL }) => {
  await page.goto('/sign-up');
  for (const [link, heading] of [
    ['Privacy policy', 'Privacy policy'],
    ['Terms of service', 'Terms of service'],
  ] as const) {
    // The wait for the window starts before the click; a popup that opened quickly would otherwise
    // be missed.
    const [opened] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: link }).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(
      `${baseURL}/${link === 'Privacy policy' ? 'privacy-policy' : 'terms-of-service'}`,
    );
    await expect(opened.getByRole('heading', { name: heading })).toBeVisible();
    await opened.close();
  }
});
