import { expect, openApp, test } from './fixtures';

test('a keyboard reaches the page first, chooses chips like radios and starts a new page at its heading', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(page.getByRole('radio', { name: 'All', exact: true })).toBeVisible();

  // From the top of the document, the first Tab stop skips to the page's content.
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Skip to main content' });
  await expect(skip).toBeFocused();
  await page.keyboard.press('Enter');
  const main = page.locator('[role="main"]:visible');
  await expect(main).toBeFocused();

  // The categories are one named group; Tab reaches the chosen chip only.
  const group = page.getByRole('radiogroup', { name: 'Category' });
  await expect(group).toBeVisible();
  const all = group.getByRole('radio', { name: 'All', exact: true });
  await expect(all).toHaveAttribute('aria-checked', 'true');
  await all.focus();
  await page.keyboard.press('ArrowRight');
  const next = group.getByRole('radio').nth(1);
  await expect(next).toBeFocused();
  await expect(next).toHaveAttribute('aria-checked', 'true');
  await expect(all).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('ArrowLeft');
  await expect(all).toHaveAttribute('aria-checked', 'true');

  // Space chooses too (a radio is no button to the browser).
  const third = group.getByRole('radio').nth(2);
  await third.focus();
  await page.keyboard.press(' ');
  await expect(third).toHaveAttribute('aria-checked', 'true');

  // A page opened from the list starts at its heading.
  await all.click();
  await page.getByTestId('explore-list').getByText('5 kVA Hybrid Solar Package', { exact: true }).click();
  await expect(page.getByText('What’s included')).toBeVisible();
  const focused = page.locator(':focus');
  await expect(focused).toHaveAttribute('role', 'heading');
  await expect(focused).toBeVisible();
});
