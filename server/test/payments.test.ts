/*
 * Follows purchases from initialisation through the simulated checkout page or the bank transfer
 * dev page to verification and the resulting project. A card purchase yields a checkout address
 * whose page supplies the nonce needed to pay or cancel; a transfer yields account details and is
 * confirmed from the dev page. The first group shares one app and one buyer, so its tests pick out
 * their own payment by txRef instead of counting everything. The last two groups build their own
 * apps, since one needs a listening server and the other needs an untouched count of attempts.
 */
import type { AddressInfo } from 'node:net';

import {
  addProduct,
  makeApp,
  nonceIn,
  postForm,
  PURCHASE,
  registerCustomer,
  type App,
  type Customer,
} from './helpers';

describe('payments', () => {
  let app: App;
  let buyer: Customer;

  beforeAll(async () => {
    // The fixed origin makes the start of every checkout address predictable, which the first test
    // matches literally.
    app = await makeApp({ seed: false, publicOrigin: 'http://127.0.0.1:8080' });
    addProduct(app, 'p-solar', 1_500_000, 1_100_000);
    // The null is the price without panels. It lets a later case ask for an option that exists on
    // the product but cannot be bought.
    addProduct(app, 'p-noprice', 900_000, null);
    buyer = await registerCustomer(app);
  });
  afterAll(() => app.close());

  // Bought by the signed-in buyer unless other headers are given.
  const initialize = (fields: object = {}, headers: Record<string, string> = buyer.auth) =>
    app.inject({
      method: 'POST',
      url: '/api/payments/initialize',
      headers,
      payload: { ...PURCHASE, customerEmail: buyer.user.email, ...fields },
    });
  // Sent without a session: the reference alone is enough to look a payment up, which is how the
  // guest purchase below is checked.
  const verify = (txRef: string) =>
    app.inject({ method: 'POST', url: '/api/payments/verify', payload: { txRef } });
  // Reads the list as that customer sees it, so a project linked to another account, or to none,
  // does not appear.
  const projects = async (customer: Customer) =>
    (await app.inject({ url: '/api/auth/projects', headers: customer.auth })).json().projects as Record<
      string,
      unknown
    >[];
  // The checkout address is absolute, but injected requests need only the path, so the origin is
  // dropped.
  const checkoutPath = (authorizationUrl: string) => new URL(authorizationUrl).pathname;
  const post = (url: string, nonce?: string) => postForm(app, url, nonce);

  it('prices on the server, pays through the simulator and makes the project exactly once', async () => {
    // The client's own amount and price of 5 are sent along and must have no effect: the answer
    // still says 1,500,000.
    const init = await initialize({ amount: 5, price: 5 });
    expect(init.statusCode).toBe(200);
    const { txRef, authorizationUrl, amount } = init.json();
    expect(amount).toBe(1_500_000);
    expect(authorizationUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\/gateway\/checkout\/[\w-]{20,}$/);
    // Account details belong to transfers only; the bank transfer test checks the reverse, that no
    // checkout address is given.
    expect(init.json().accountNumber).toBeUndefined();

    const page = await app.inject({ url: checkoutPath(authorizationUrl) });
    expect(page.statusCode).toBe(200);
    for (const text of ['Package p-solar', '₦1,500,000', 'Pay now', 'Cancel'])
      expect(page.body).toContain(text);

    // Without the page's nonce nothing happens.
    expect((await post(`${checkoutPath(authorizationUrl)}/pay`)).statusCode).toBe(403);
    // A 403 alone would not prove that the payment was left untouched, so its state is read back
    // as well.
    expect((await verify(txRef)).json().status).toBe('pending');

    const paid = await post(`${checkoutPath(authorizationUrl)}/pay`, nonceIn(page.body));
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(`/api/payments/callback?status=successful&tx_ref=${txRef}`);
    const callback = await app.inject({ url: paid.headers.location as string });
    expect(callback.body).toContain('Payment received — you can return to the app.');

    // Verification, callback and pay are each repeated three times after the payment has gone
    // through. The answers to the last two are not checked here; what matters is that the counts
    // below remain at one project and one activity entry.
    for (let i = 0; i < 3; i += 1) {
      expect((await verify(txRef)).json()).toMatchObject({ status: 'successful', txRef, amount: 1_500_000 });
      await app.inject({ url: paid.headers.location as string });
      await post(`${checkoutPath(authorizationUrl)}/pay`, nonceIn(page.body));
    }
    const mine = (await projects(buyer)).filter((p) => p.paymentReference === txRef);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ title: 'Package p-solar', status: 'Ongoing', amount: 1_500_000 });
    const activity = (await app.inject({ url: '/api/auth/activity', headers: buyer.auth })).json().activities;
    expect(
      activity.filter(
        (a: { title: string; reference: string }) => a.title === 'Payment confirmed' && a.reference === txRef,
      ),
    ).toHaveLength(1);
  });

  // The callback address is an ordinary GET that anyone can open, so its status parameter must not
  // decide anything. The reference here is real and the payment unpaid, which leaves the claim in
  // the query as the only sign of success.
  it('a callback claiming success does not mark a payment paid', async () => {
    const { txRef } = (await initialize()).json();
    const callback = await app.inject({ url: `/api/payments/callback?status=successful&tx_ref=${txRef}` });
    expect(callback.body).not.toContain('Payment received');
    expect((await verify(txRef)).json().status).toBe('pending');
    expect((await projects(buyer)).some((p) => p.paymentReference === txRef)).toBe(false);
  });

  it('cancel ends the payment; paying afterwards is refused', async () => {
    const { txRef, authorizationUrl } = (await initialize()).json();
    const page = await app.inject({ url: checkoutPath(authorizationUrl) });
    const cancelled = await post(`${checkoutPath(authorizationUrl)}/cancel`, nonceIn(page.body));
    expect(cancelled.statusCode).toBe(303);
    expect(cancelled.headers.location).toBe(`/api/payments/callback?status=cancelled&tx_ref=${txRef}`);
    // The nonce is the one the cancel request was accepted with, so the 409 is due to the
    // payment's state; a bad nonce would give 403.
    expect((await post(`${checkoutPath(authorizationUrl)}/pay`, nonceIn(page.body))).statusCode).toBe(409);
    expect((await verify(txRef)).json().status).toBe('cancelled');
    expect((await projects(buyer)).some((p) => p.paymentReference === txRef)).toBe(false);
  });

  it('bank transfer: account details, confirmed from the dev page', async () => {
    // The option without panels selects the second price given to addProduct, hence 1,100,000 and
    // not 1,500,000.
    const init = await initialize({ paymentMethod: 'banktransfer', packageOption: 'without-panels' });
    const body = init.json();
    expect(body).toMatchObject({
      amount: 1_100_000,
      bankName: expect.any(String),
      accountName: expect.any(String),
    });
    expect(body.accountNumber).toMatch(/^\d{10}$/);
    expect(body.authorizationUrl).toBeUndefined();

    const list = await app.inject({ url: '/dev/payments' });
    expect(list.body).toContain(body.txRef);
    const action = `/dev/payments/${body.txRef}/received`;
    // The forged attempt goes first, while the transfer is still open. The next post differs only
    // in its nonce and succeeds, so the nonce is what decided.
    expect((await post(action, 'forged')).statusCode).toBe(403);
    expect((await post(action, nonceIn(list.body))).statusCode).toBe(303);
    expect((await verify(body.txRef)).json().status).toBe('successful');
    expect((await projects(buyer)).filter((p) => p.paymentReference === body.txRef)).toHaveLength(1);
    // Once confirmed, the transfer leaves the dev page, which therefore lists it only while it
    // waits for money.
    expect((await app.inject({ url: '/dev/payments' })).body).not.toContain(body.txRef);
  });

  it('links to the signed-in account even when the e-mail is another one', async () => {
    // A newly registered customer has no earlier projects, so the whole list can be compared with
    // the single reference.
    const other = await registerCustomer(app);
    const { authorizationUrl, txRef } = (
      await initialize({ customerEmail: 'someone.else@example.com' }, other.auth)
    ).json();
    const page = await app.inject({ url: checkoutPath(authorizationUrl) });
    await post(`${checkoutPath(authorizationUrl)}/pay`, nonceIn(page.body));
    expect((await projects(other)).map((p) => p.paymentReference)).toEqual([txRef]);
  });

  it('a guest purchase joins no account, not even the one with its e-mail, and stays findable by its reference', async () => {
    // The empty object replaces the default buyer headers, which apply only when the argument is
    // left out. The e-mail sent is still the buyer's, so a link made by address would show up
    // here.
    const init = await initialize({ paymentMethod: 'banktransfer' }, {});
    const { txRef } = init.json();
    const list = await app.inject({ url: '/dev/payments' });
    await post(`/dev/payments/${txRef}/received`, nonceIn(list.body));
    const verified = (await verify(txRef)).json();
    expect(verified).toMatchObject({ status: 'successful', projectId: expect.any(String) });
    expect((await projects(buyer)).some((p) => p.paymentReference === txRef)).toBe(false);
    // No account lists this project, so the owner column is read from the database directly.
    const project = app.db.prepare('SELECT user_id FROM projects WHERE payment_reference = ?').get(txRef);
    expect(project).toEqual({ user_id: null });
    // Nor can a ticket be opened on it from the account that has the e-mail.
    const ticket = await app.inject({
      method: 'POST',
      url: `/api/auth/projects/${verified.projectId}/support`,
      headers: buyer.auth,
      payload: { subject: 'Mine?' },
    });
    expect(ticket.statusCode).toBe(404);
  });

  it('keeps one nonce per checkout: a form opened before a reload still pays', async () => {
    const { txRef, authorizationUrl } = (await initialize()).json();
    const first = await app.inject({ url: checkoutPath(authorizationUrl) });
    const second = await app.inject({ url: checkoutPath(authorizationUrl) });
    // If each load issued a fresh nonce and dropped the old one, a form already open in another
    // tab would be refused with 403.
    expect(nonceIn(second.body)).toBe(nonceIn(first.body));
    expect((await post(`${checkoutPath(authorizationUrl)}/pay`, nonceIn(first.body))).statusCode).toBe(303);
    expect((await verify(txRef)).json().status).toBe('successful');
  });

  it.each([
    ['an unknown product', { productId: 'nope' }, 404, 'This package is not available.'],
    [
      'an option without a price',
      { productId: 'p-noprice', packageOption: 'without-panels' },
      400,
      'This package option has no price yet. Please request a quote instead.',
    ],
    ['an unknown option', { packageOption: 'gold' }, 400, 'Please choose a package option.'],
    ['an unknown method', { paymentMethod: 'cash' }, 400, 'Please choose card or bank transfer.'],
    ['a bad e-mail', { customerEmail: 'x' }, 400, 'Please enter a valid email address.'],
  ])('initialize refuses %s', async (_case, fields, status, error) => {
    // These fields are spread last in the payload, so each case overrides just the part of an
    // otherwise valid purchase that it names.
    const response = await initialize(fields);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
  });

  it('verify refuses an unknown reference, and an unknown checkout shows a not-found page', async () => {
    const response = await verify('VNT-NOPE');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'We couldn’t find that payment.' });
    expect((await app.inject({ url: '/gateway/checkout/unknown-id' })).statusCode).toBe(404);
  });
});

describe('addresses handed out', () => {
  it('never come from the Host header: the configured origin, else the address the server listens on', async () => {
    const app = await makeApp({ seed: false });
    addProduct(app, 'p-solar', 1_500_000, null);
    const buyer = await registerCustomer(app);
    // Port 0 lets the system choose a free port, so the number is known only after listening has
    // begun. It must be read before the expected address can be built.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const response = await app.inject({
      method: 'POST',
      url: '/api/payments/initialize',
      // A name the server answers to (any other is refused), on another port.
      headers: { host: 'localhost:9', 'x-forwarded-host': 'evil.example', ...buyer.auth },
      payload: PURCHASE,
    });
    // The request claimed port 9 and a forwarded host; the answer must carry the real port
    // instead, and the ^ in the pattern rules out a different host in front.
    expect(response.json().authorizationUrl).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/gateway/checkout/`),
    );
    await app.close();
  });
});

describe('checkout limit', () => {
  it('takes 20 purchase initialisations per address in 10 minutes', async () => {
    const app = await makeApp({ seed: false });
    addProduct(app, 'p-solar', 1_500_000, null);
    // Each attempt from another buyer, so that none is a repeat of an open transfer.
    let buyers = 0;
    // The counter rises with every call, so the 22 attempts below use buyer1 to buyer22.
    const start = (remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/payments/initialize',
        remoteAddress,
        payload: {
          ...PURCHASE,
          customerEmail: `buyer${(buyers += 1)}@example.com`,
          paymentMethod: 'banktransfer',
        },
      });
    // The loop uses up the allowance exactly; attempt 21 from this address is the first refused,
    // while a neighbouring address still gets through.
    for (let i = 0; i < 20; i += 1) expect((await start('203.0.113.20')).statusCode).toBe(200);
    const refused = await start('203.0.113.20');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/^Too many checkout attempts\. Please try again in \d+ minutes?\.$/);
    expect((await start('203.0.113.21')).statusCode).toBe(200);
    // 20 accepted from the first address plus 1 from the second make 21, so the refused attempt
    // stored no payment.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 21 });
    await app.close();
  });
});
