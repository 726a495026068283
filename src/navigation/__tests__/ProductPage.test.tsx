/*
 * Checks the two ways the product page gets its package: by reading the slug from the api when it
 * was handed none, and straight from the one handed to it. Each test gives setup its own product
 * read, which decides whether that read waits, fails or answers. The view comes back still
 * pending, so a test awaits it before looking at the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@test/deferred';
import { renderWithTheme } from '@test/render';
import type { Api } from '@/core/api';
import { AuthController } from '@/core/authController';
import { RequestError } from '@/lib/errors';
import { Product } from '@/models/models';
import { ProductPage } from '@/navigation/ProductPage';

const hybrid = Product.fromJson({
  slug: 'hybrid-solar-5kva',
  name: '5 kVA Hybrid Solar Package',
  price: '₦4,250,000',
  amount: 4250000,
});

function setup(product: Api['product'], listed: Product | null = null) {
  const api = { product: jest.fn(product) } as unknown as Api;
  const onBrowse = jest.fn();
  const view = renderWithTheme(
    <ProductPage
      api={api}
      auth={new AuthController(api)}
      product={listed}
      slug="hybrid-solar-5kva"
      onQuote={jest.fn()}
      onBuy={jest.fn()}
      onProjects={jest.fn()}
      onBrowse={onBrowse}
    />,
  );
  return { api, onBrowse, view };
}

describe('ProductPage', () => {
  it('opened from its address, loads the package by its slug and shows it', async () => {
    // Holding the answer back keeps the page in its loading state until resolve is called, so the
    // label can be checked before the package replaces it.
    const answer = deferred<Product>();
    const { api, view } = setup(() => answer.promise);
    await view;
    expect(screen.getByLabelText('Loading the package')).toBeTruthy();
    expect(api.product).toHaveBeenCalledWith('hybrid-solar-5kva');
    answer.resolve(hybrid);
    expect(await screen.findByText('5 kVA Hybrid Solar Package')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buy package securely' })).toBeTruthy();
  });

  it('says so when there is no such package, and offers the catalogue and another try', async () => {
    // The first call throws and the second returns the package, so the page recovers only through
    // a second read. The count of 2 at the end is the failed read plus the one asked for by the
    // button.
    let answers = 0;
    const { api, onBrowse, view } = setup(async () => {
      answers += 1;
      if (answers === 1) throw new RequestError('This package could not be found.');
      return hybrid;
    });
    await view;
    expect(await screen.findByText('This package could not be opened')).toBeTruthy();
    expect(screen.getByText('This package could not be found.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Browse packages' }));
    expect(onBrowse).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('5 kVA Hybrid Solar Package')).toBeTruthy();
    // The page and the product screen share one read of the slug.
    expect(api.product).toHaveBeenCalledTimes(2);
  });

  it('opened from a list, shows the package it was handed at once', async () => {
    // This read never settles, so the name on the screen can only come from the listed package.
    const { view } = setup(() => new Promise<Product>(() => undefined), hybrid);
    await view;
    expect(screen.getByText('5 kVA Hybrid Solar Package')).toBeTruthy();
    expect(screen.queryByLabelText('Loading the package')).toBeNull();
  });
});
