import type { APIRequestContext, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

// The pages forbid scripts of their own; the audit's script is let in by the browser.
test.use({ bypassCSP: true });

/** A purchase started through the API, so the checkout and the dev pages have a row to show. */
async function startPurchase(request: APIRequestContext, paymentMethod: 'card' | 'banktransfer') {
  const products = await (await request.get('/api/products')).json();
  const list = Array.isArray(products) ? products : products.products;
  const answer = await request.post('/api/payments/initialize', {
    data: {
      productId: String(list[0].id),
      packageOption: 'with-panels',
      customerName: 'Ada Obi',
      customerEmail: 'ada.obi@example.com',
      customerPhone: '+234 801 234 5678',
      paymentMethod,
    },
  });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** Every table header names its column (axe counts an empty one as a minor finding only). */
async function expectNamedHeaders(page: Page): Promise<void> {
  const empty = await page
    .locator('th')
    .evaluateAll((cells) =>
      cells.filter((cell) => cell.textContent?.trim() === '').map((cell) => cell.outerHTML),
    );
  expect(empty).toEqual([]);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the pages the backend serves pass the accessibility audit (${scheme})`, async ({ page, request }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const card = await startPurchase(request, 'card');
    await startPurchase(request, 'banktransfer');
    const checkout = new URL(card.authorizationUrl ?? card.data?.authorizationUrl).pathname;

    for (const [path, heading] of [
      ['/privacy-policy', 'Privacy policy'],
      ['/terms-of-service', 'Terms of service'],
      ['/account', 'Your VANTREL account'],
      [checkout, 'Ada Obi'],
      ['/dev/payments', 'Pending bank transfers'],
      ['/dev/outbox', 'Outbox'],
      ['/dev/quotes', null],
      ['/dev/records', null],
    ] as const) {
      const answer = await page.goto(path);
      expect(answer?.status(), path).toBe(200);
      if (heading) await expect(page.getByText(heading).first()).toBeVisible();
      await expectAccessible(page, path);
      await expectNamedHeaders(page);
    }
    // The transfer waiting for the office is listed, under a header for its button too.
    await page.goto('/dev/payments');
    await expect(page.getByRole('columnheader', { name: 'Action' })).toBeVisible();
  });
}
