/*
 * Sends oversized, many-keyed and repeated requests, and checks that each is refused early with
 * the right status and a readable message. The first group shares one signed-in app and tests body
 * sizes and key counts. The second builds a new app per case with a limit of one request, so the
 * next request must be turned away before its body is parsed.
 */
import { makeApp, registerCustomer, type App } from './helpers';

// How the backend treats requests built to cost it: big bodies, many keys, floods.

describe('body limits', () => {
  let app: App;
  let auth: { authorization: string };
  beforeAll(async () => {
    app = await makeApp({ seed: false });
    auth = (await registerCustomer(app)).auth;
  });
  afterAll(() => app.close());

  // The padding alone fills the given number of bytes, one per character, so the JSON around it
  // always pushes the body over: 16 KB of padding makes more than 16,384 bytes.
  const padded = (fields: Record<string, unknown>, bytes: number) => ({ ...fields, pad: 'x'.repeat(bytes) });

  it.each([
    ['sign-in', 'POST', '/api/auth/mobile/login', 16, { email: 'a@example.com', password: 'x' }],
    ['a quotation request', 'POST', '/api/quotes', 64, { fullName: 'Ada' }],
    ['a profile', 'PATCH', '/api/auth/profile', 64, { name: 'Ada Obi', username: 'ada' }],
    ['a checkout', 'POST', '/api/payments/initialize', 16, {}],
  ])(
    'refuses %s past its %d KB with a sentence, before reading it all',
    async (_case, method, url, kb, fields) => {
      const response = await app.inject({
        method: method as 'POST' | 'PATCH',
        url,
        headers: auth,
        payload: padded(fields, kb * 1024),
      });
      expect([response.statusCode, response.json()]).toEqual([413, { error: 'That is too large to send.' }]);
    },
  );

  it('takes a profile body well past the default limit, as an avatar needs', async () => {
    // 40 KB of padding lies under the 64 KB at which the profile route refuses in the table above.
    const response = await app.inject({
      method: 'PATCH',
      url: '/api/auth/profile',
      headers: auth,
      payload: padded({ name: 'Ada Obi', username: 'ada.obi' }, 40 * 1024),
    });
    expect(response.statusCode).toBe(200);
  });

  it('refuses a body of many keys with a sentence before any field is checked', async () => {
    // 600 short keys come to roughly 5 KB, well under the 16 KB sign-in limit, so the 400 is due
    // to the number of keys and not to the size.
    const keys = Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`k${i}`, 0]));
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/mobile/login',
      remoteAddress: '198.51.100.40',
      payload: { email: 'a@example.com', password: 'guess guess', ...keys },
    });
    expect([response.statusCode, response.json()]).toEqual([400, { error: 'The request is not valid.' }]);
  });
});

describe('limits that refuse come before the body is read', () => {
  it.each([
    [
      'sign-ins',
      '/api/auth/mobile/login',
      { signInAddress: { max: 1, windowMs: 60_000 } },
      { email: 'a@example.com', password: 'guess guess' },
    ],
    [
      'sign-ups',
      '/api/auth/mobile/register',
      { registrations: { max: 1, windowMs: 60_000 } },
      { name: 'Ada Obi', username: 'ada1', email: 'ada1@example.com', password: 'long enough pw' },
    ],
    [
      'reset requests',
      '/api/auth/forgot-password',
      { resetsPerAddress: { max: 1, windowMs: 60_000 } },
      { email: 'a@example.com' },
    ],
    [
      'quotation requests',
      '/api/quotes',
      { quotes: { max: 1, windowMs: 60_000 } },
      { fullName: 'Ada', phone: '08012345678' },
    ],
  ])(
    '%s: an address at its limit is refused even for a body that is not JSON',
    async (_case, url, limits, body) => {
      // A new app for each case starts with empty counters, so the first request uses up the whole
      // allowance of one.
      const app = await makeApp({ seed: false, limits });
      const remoteAddress = '198.51.100.41';
      const first = await app.inject({ method: 'POST', url, remoteAddress, payload: body });
      // The first request need not succeed, for instance when signing in to an account that does
      // not exist; it just must not be limited yet.
      expect(first.statusCode).toBeLessThan(429);
      // The broken JSON shows the order of the checks: if the body were parsed first, the answer
      // would be a parse error and not 429.
      const flood = await app.inject({
        method: 'POST',
        url,
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: '{"this is": not json',
      });
      expect(flood.statusCode).toBe(429);
      expect(Number(flood.headers['retry-after'])).toBeGreaterThan(0);
      await app.close();
    },
  );
});
