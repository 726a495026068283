/*
 * Walks payments through the simulated checkout with injected requests, checking each redirect by
 * hand because inject does not follow them. The first suite shares one app and product, while each
 * test that needs a payment starts its own, so that outcomes do not mix; the state of a payment is
 * read through the verify endpoint. The scripts that browsers would run are executed in a vm
 * context against fake windows. The second suite checks the headers that refuse framing, switched
 * by an environment variable or by a development endpoint.
 */
import vm from 'node:vm';

import { BANK_WINDOW_SCRIPT } from '../src/gateway/checkout';
import { RETURN_SCRIPT } from '../src/routes/paymentReturn';
import { devNonce, makeApp, type App } from './helpers';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * A page without the field makes exec return null, so this throws at once instead of letting a
 * later post fail with a puzzling 403.
 */
const nonceIn = (html: string) => (/name="nonce" value="([^"]+)"/.exec(html) as RegExpExecArray)[1];

describe('checkout simulator: declined cards and 3-D Secure', () => {
  let app: App;

  beforeAll(async () => {
    process.env.VANTREL_GATEWAY_DELAY_MS = '0';
    app = await makeApp({ seed: false, publicOrigin: 'http://127.0.0.1:8080' });
    app.db
      .prepare(
        `INSERT INTO products (id, slug, name, category, service, amount, published, created_at)
         VALUES ('p1', 'p1', 'Package p1', 'Renewable Energy', 'Solar', 750000, 1, '2030-01-01T00:00:00Z')`,
      )
      .run();
  });
  afterAll(async () => {
    // process.env outlives the app, so the variable is removed again before the next suite builds
    // its own apps.
    delete process.env.VANTREL_GATEWAY_DELAY_MS;
    await app.close();
  });

  async function start() {
    const init = await app.inject({
      method: 'POST',
      url: '/api/payments/initialize',
      payload: {
        productId: 'p1',
        packageOption: 'with-panels',
        customerName: 'Ada Obi',
        customerEmail: 'ada@example.com',
        customerPhone: '08012345678',
        paymentMethod: 'card',
      },
    });
    const { txRef, authorizationUrl } = init.json();
    // inject needs only the path, so the origin of the absolute address is dropped. The same path
    // is the base of the later steps, such as /decline, /3ds and /complete.
    const path = new URL(authorizationUrl).pathname;
    const page = await app.inject({ url: path });
    return { txRef, path, nonce: nonceIn(page.body), body: page.body };
  }
  // Without a nonce the field is sent empty, not left out. Encoding matters because a plus sign in
  // a form body would otherwise be read as a space.
  const post = (url: string, nonce = '') =>
    app.inject({ method: 'POST', url, headers: FORM, payload: `nonce=${encodeURIComponent(nonce)}` });
  const status = async (txRef: string) =>
    (await app.inject({ method: 'POST', url: '/api/payments/verify', payload: { txRef } })).json().status;

  it('offers the test cards; a declined card stays on the gateway and leaves the payment open', async () => {
    const { txRef, path, nonce, body } = await start();
    for (const text of ['Pay with 3-D Secure', 'Use a declined card']) expect(body).toContain(text);
    expect((await post(`${path}/decline`)).statusCode).toBe(403);
    const declined = await post(`${path}/decline`, nonce);
    expect(declined.statusCode).toBe(402);
    expect(declined.headers.location).toBeUndefined();
    expect(declined.body).toContain('Your card was declined');
    // A declined card leaves the payment pending, unlike a rejection by the bank, which ends as
    // cancelled in the test further down.
    expect(await status(txRef)).toBe('pending');
  });

  it('3-D Secure: the frame waits and reloads, the pop-up approves, and a redirect chain returns', async () => {
    const { txRef, path, nonce } = await start();
    const started = await post(`${path}/3ds`, nonce);
    // A 303 makes the browser fetch the next page with GET, so the waiting page can reload itself
    // without sending the form again.
    expect(started.statusCode).toBe(303);
    const waiting = await app.inject({ url: started.headers.location as string });
    // The Refresh header reloads the page after one second, which lets it wait without any script.
    expect(waiting.headers.refresh).toBe('1');
    expect(waiting.body).toContain(`href="${path}/3ds/challenge" target="_blank"`);
    expect(waiting.body).not.toContain('<script');

    const challenge = await app.inject({ url: `${path}/3ds/challenge` });
    // The wrong nonce is tried first, so the approval after it also shows that a refused attempt
    // does not spoil the challenge.
    expect((await post(`${path}/3ds/approve`, 'wrong')).statusCode).toBe(403);
    const approved = await post(`${path}/3ds/approve`, nonceIn(challenge.body));
    expect(approved.statusCode).toBe(200);
    // The bank's window closes itself, or, shown in the checkout's own view, goes on.
    expect(approved.body).toContain(
      `<script src="/gateway/bank-window.js" data-next="${path}/complete"></script>`,
    );
    expect(approved.body).toContain(`<a href="${path}/complete">Continue</a>`);
    expect(String(approved.headers['content-security-policy'])).toContain("script-src 'self'");
    // The payment is already successful here, before /complete or the callback has been requested,
    // so the outcome does not depend on the customer's browser getting back.
    expect(await status(txRef)).toBe('successful');

    // The waiting frame's next reload moves on along the same chain.
    const next = await app.inject({ url: `${path}/3ds` });
    expect(next.headers.location).toBe(`${path}/complete`);
    const complete = await app.inject({ url: `${path}/complete` });
    expect(complete.statusCode).toBe(302);
    expect(complete.headers.location).toBe(`/api/payments/callback?status=successful&tx_ref=${txRef}`);
  });

  it('3-D Secure rejected by the bank: the frame shows the decline, and the payment cannot be paid', async () => {
    const { txRef, path, nonce } = await start();
    await post(`${path}/3ds`, nonce);
    const challenge = await app.inject({ url: `${path}/3ds/challenge` });
    const rejected = await post(`${path}/3ds/reject`, nonceIn(challenge.body));
    expect(rejected.body).toContain('Your card was declined');
    // After a rejection the script tag has no data-next, so the window can only close and has no
    // address to go on to. The run with null in the next test covers that case.
    expect(rejected.body).toContain('<script src="/gateway/bank-window.js"></script>');
    expect(String(rejected.headers['content-security-policy'])).toContain("script-src 'self'");
    expect((await app.inject({ url: `${path}/3ds` })).body).toContain('Your card was declined');
    // A rejected payment is sent from /complete back to the checkout page, not on to the callback,
    // so the address cannot be used to skip the bank's answer.
    expect((await app.inject({ url: `${path}/complete` })).headers.location).toBe(path);
    expect(await status(txRef)).toBe('cancelled');
  });

  it('the bank’s window closes itself; a view that cannot close goes on to the next address', async () => {
    const script = await app.inject({ url: '/gateway/bank-window.js' });
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.body).toBe(BANK_WINDOW_SCRIPT);
    // Runs the script as a browser would, with next as the tag's data-next value and closes
    // telling whether window.close takes effect. With closes false, the fake stays open like a
    // view that ignores the call.
    const run = (next: string | null, closes: boolean) => {
      const timers: { ms: number; run: () => void }[] = [];
      const win = { closed: false, close: () => (win.closed = closes), location: { replace: jest.fn() } };
      const document = {
        currentScript: { getAttribute: (name: string) => (name === 'data-next' ? next : null) },
      };
      const setTimeout = (run: () => void, ms: number) => timers.push({ run, ms });
      // The script sees just these three names besides the language's own built-ins, so reaching
      // for another browser global would throw and fail the test.
      vm.runInNewContext(BANK_WINDOW_SCRIPT, { window: win, document, setTimeout });
      // Timers fire here at once, whatever their delay. A closed window may therefore still record
      // a move that a real one would never live to make, which is why the closing case below
      // checks waits and leaves out went.
      timers.forEach((t) => t.run());
      return { closed: win.closed, waits: timers.map((t) => t.ms), went: win.location.replace.mock.calls };
    };
    // Each entry of went is the argument list of one replace call, hence the nested array. A view
    // that stays open moves on after 0 ms.
    expect(run('/gateway/checkout/x/complete', false)).toEqual({
      closed: false,
      waits: [0],
      went: [['/gateway/checkout/x/complete']],
    });
    // Closing is asynchronous: the move on waits long enough never to happen in a closing window.
    expect(run('/gateway/checkout/x/complete', true)).toMatchObject({ closed: true, waits: [2000] });
    expect(run(null, false)).toEqual({ closed: false, waits: [], went: [] });
  });

  it('the return page tells a framing app on this origin where it landed, with no inline script', async () => {
    const { txRef } = await start();
    const page = await app.inject({ url: `/api/payments/callback?status=successful&tx_ref=${txRef}` });
    expect(page.body).toContain('<script src="/api/payments/return.js"></script>');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).not.toContain("unsafe-inline'; script");
    const script = await app.inject({ url: '/api/payments/return.js' });
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    // The second argument of postMessage limits delivery to a window on the page's own origin. The
    // next test executes the same script to see whom it addresses.
    expect(script.body).toContain(
      "postMessage({ type: 'vantrel:payment-return', url: window.location.href }, window.location.origin)",
    );
    const account = await app.inject({ url: `/account?tx_ref=${txRef}` });
    expect(account.body).toContain('<script src="/api/payments/return.js"></script>');
    expect(String(account.headers['content-security-policy'])).toContain("script-src 'self'");
    // Other pages keep the script-free policy.
    const other = await app.inject({ url: '/privacy-policy' });
    expect(String(other.headers['content-security-policy'])).not.toContain('script-src');
  });

  it('the return page in a pop-up tells the app that opened it and closes, but only for an opener on its origin', () => {
    const own = 'http://127.0.0.1:8080';
    // Plays the return script in one of four window arrangements and reports the messages it
    // posted and whether it closed its window.
    const run = (setup: 'framed' | 'same-origin opener' | 'foreign opener' | 'alone') => {
      const posts: { to: string; origin: string; url: string }[] = [];
      let closed = false;
      const other = (name: string, origin: string | null) => ({
        // The fake records a message whatever the target origin, since filtering is the browser's
        // job. That is why a foreign opener still shows one post in the expectations below.
        postMessage: (data: { url: string }, targetOrigin: string) =>
          posts.push({ to: name, origin: targetOrigin, url: data.url }),
        // Browsers throw when a script reads the location details of a window on another origin. A
        // null origin imitates that, so the script must survive the error and keep its window
        // open.
        get location() {
          if (origin === null) throw new Error('SecurityError');
          return { origin };
        },
      });
      const win: Record<string, unknown> = {
        location: { href: `${own}/api/payments/callback?tx_ref=R1`, origin: own },
        close: () => (closed = true),
        opener: null,
      };
      // In a browser the parent of a top-level window is the window itself. The unframed setups
      // need the same, or the script would take them for framed.
      win.parent = setup === 'framed' ? other('parent', own) : win;
      if (setup === 'same-origin opener') win.opener = other('opener', own);
      if (setup === 'foreign opener') win.opener = other('opener', null);
      vm.runInNewContext(RETURN_SCRIPT, { window: win });
      return { posts, closed };
    };
    const href = `${own}/api/payments/callback?tx_ref=R1`;
    expect(run('framed')).toEqual({ posts: [{ to: 'parent', origin: own, url: href }], closed: false });
    expect(run('same-origin opener')).toEqual({
      posts: [{ to: 'opener', origin: own, url: href }],
      closed: true,
    });
    // The browser drops a message for another origin; the window stays for the customer to read.
    expect(run('foreign opener')).toEqual({
      posts: [{ to: 'opener', origin: own, url: href }],
      closed: false,
    });
    expect(run('alone')).toEqual({ posts: [], closed: false });
  });
});

describe('checkout simulator: a checkout that refuses to be framed', () => {
  // Runs after each test, failed ones included, so the next one starts with framing allowed.
  afterEach(() => delete process.env.VANTREL_GATEWAY_FRAMING);

  const framingHeaders = async (app: App, url: string) => {
    const answer = await app.inject({ url });
    // String turns a missing policy into the text "undefined", so the checks fail with a readable
    // message, while xfo stays undefined and can be tested for absence.
    return { xfo: answer.headers['x-frame-options'], csp: String(answer.headers['content-security-policy']) };
  };

  it('refuses every gateway page with VANTREL_GATEWAY_FRAMING=deny, and only those', async () => {
    process.env.VANTREL_GATEWAY_FRAMING = 'deny';
    const app = await makeApp({ seed: false });
    try {
      // No payment has this id, so the headers must also be present on the answer for an unknown
      // checkout.
      const checkout = await framingHeaders(app, '/gateway/checkout/unknown');
      expect(checkout.xfo).toBe('DENY');
      expect(checkout.csp).toContain("frame-ancestors 'none'");
      // The stricter frame-ancestors must replace the usual one, and the next line checks that the
      // rest of the policy survives the change.
      expect(checkout.csp).not.toContain("frame-ancestors 'self'");
      expect(checkout.csp).toContain("default-src 'none'");
      // The return page stays frameable by the app.
      const back = await framingHeaders(app, '/api/payments/callback?tx_ref=none');
      expect(back.xfo).toBeUndefined();
      expect(back.csp).toContain("frame-ancestors 'self'");
    } finally {
      await app.close();
    }
  });

  it('a development server switches the refusal on and off while it runs; a release server has no switch', async () => {
    const app = await makeApp({ seed: false });
    // The second app differs only in devMode, so its 404 at the end comes from that setting and
    // not from the address or the request's shape.
    const release = await makeApp({ seed: false, devMode: false });
    try {
      const nonce = await devNonce(app);
      const put = (target: App, setting: Record<string, string>, remoteAddress = '127.0.0.1') =>
        target.inject({
          method: 'PUT',
          url: '/gateway/framing',
          remoteAddress,
          payload: { ...setting, nonce },
        });
      // Only this machine, and only with the nonce of a dev page.
      expect((await put(app, { framing: 'deny' }, '192.0.2.70')).statusCode).toBe(404);
      const blind = await app.inject({
        method: 'PUT',
        url: '/gateway/framing',
        payload: { framing: 'deny' },
      });
      expect(blind.statusCode).toBe(403);
      // Neither refused request may have changed the setting, so framing is still allowed at this
      // point.
      expect((await framingHeaders(app, '/gateway/checkout/x')).xfo).toBeUndefined();
      expect((await put(app, { framing: 'deny' })).json()).toEqual({ framing: 'deny' });
      expect((await framingHeaders(app, '/gateway/checkout/x')).csp).toContain("frame-ancestors 'none'");
      expect((await put(app, { framing: 'maybe' })).statusCode).toBe(400);
      await put(app, { framing: 'allow' });
      expect((await framingHeaders(app, '/gateway/checkout/x')).xfo).toBeUndefined();
      expect((await put(release, { framing: 'deny' })).statusCode).toBe(404);
    } finally {
      // Both apps are closed even when an expectation above has thrown.
      await Promise.all([app.close(), release.close()]);
    }
  });
});
