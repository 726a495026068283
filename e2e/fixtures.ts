import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

// The global setup picks the port, so the address is only known once it has run.
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.VANTREL_E2E_ORIGIN);
  },
});

export { expect };

/**
 * Opens the app at its start address and leaves the splash through its "Skip" button. The splash
 * plays only on the first visit of a browser session; a later visit opens the shell at once.
 */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  const skip = page.getByRole('button', { name: 'Skip' });
  const home = page.getByRole('tab', { name: 'Home' });
  await expect(skip.or(home)).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  await expect(home).toHaveAttribute('aria-selected', 'true');
}

/** An address no earlier run has used, so a journey can always register. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
}

/** A registered customer whose session the app finds on start, as after an earlier sign-in. */
export async function signedInCustomer(page: Page, request: APIRequestContext, prefix: string) {
  const email = uniqueEmail(prefix);
  const response = await request.post('/api/auth/mobile/register', {
    data: {
      name: 'Ada Okafor',
      username: `${prefix}_${Date.now().toString(36)}`,
      email,
      phone: '08031234567',
      password: 'Sunrise#2024',
      captchaToken: '',
    },
  });
  expect(response.status()).toBe(201);
  const { token } = await response.json();
  await page.addInitScript((value) => window.localStorage.setItem('vantrel_session', value), token);
  return { email, auth: { authorization: `Bearer ${token}` } };
}
