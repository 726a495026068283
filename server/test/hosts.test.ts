/*
 * Injects requests with chosen Host headers into one app, built once with a public origin and two
 * extra allowed names, and checks which get 421. The table pairs names with statuses on a public
 * listing. The second test sends one unlisted name to development pages, a reset request and a
 * settings change.
 */
import { UNKNOWN_HOST } from '../src/hosts';
import { makeApp, registerCustomer, type App } from './helpers';

// A page on another site whose name resolves to 127.0.0.1 reaches this server from loopback with
// its own name in Host: only the names this server is reached by are answered.

let app: App;
beforeAll(async () => {
  app = await makeApp({
    seed: false,
    publicOrigin: 'https://shop.vantrel.example',
    allowedHosts: ['10.0.2.2', 'Laptop.Local'],
  });
});
afterAll(() => app.close());

it.each([
  ['localhost:8080', 200],
  ['127.0.0.1:8080', 200],
  ['[::1]:8080', 200],
  ['LOCALHOST.:8080', 200],
  ['shop.vantrel.example', 200],
  ['10.0.2.2:8080', 200],
  ['laptop.local:8080', 200],
  ['rebind.attacker.example:8080', 421],
  ['127.0.0.1.rebind.attacker.example', 421],
  ['localhost.attacker.example', 421],
  ['[::2]:8080', 421],
])('Host %j is answered with %d', async (host, status) => {
  const response = await app.inject({ url: '/api/products', headers: { host } });
  expect(response.statusCode).toBe(status);
  if (status === 421) expect(response.json()).toEqual({ error: UNKNOWN_HOST });
});

it('keeps a rebinding page from the dev pages and from asking for a reset link', async () => {
  const customer = await registerCustomer(app);
  const host = 'rebind.attacker.example:8080';
  for (const url of ['/dev/outbox', '/dev/payments', '/dev/quotes', '/dev/records']) {
    // Comparing the URL along with the status makes a failure name the page.
    expect([url, (await app.inject({ url, headers: { host } })).statusCode]).toEqual([url, 421]);
  }
  const asked = await app.inject({
    method: 'POST',
    url: '/api/auth/forgot-password',
    headers: { host },
    payload: { email: customer.user.email },
  });
  expect(asked.statusCode).toBe(421);
  // The address belongs to a registered customer, so zero rows shows the request stopped before a
  // reset was recorded, not that the account was unknown.
  expect(app.db.prepare('SELECT COUNT(*) AS n FROM password_resets').get()).toEqual({ n: 0 });
  const framing = await app.inject({
    method: 'PUT',
    url: '/gateway/framing',
    headers: { host },
    payload: { framing: 'deny' },
  });
  expect(framing.statusCode).toBe(421);
});
