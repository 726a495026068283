import { sha256 } from '../src/security';
import { FailureLimiter } from '../src/ratelimit';
import { FORGOT_MESSAGE } from '../src/routes/accounts';
import { makeApp, registerCustomer, signIn, type App } from './helpers';

const PRESET_AVATAR =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><rect width="160" height="160" rx="80" fill="#2563eb"/></svg>',
  );

describe('registration and sign-in', () => {
  let app: App;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(() => app.close());

  it('registers, answers the token and user, and stores only the token hash', async () => {
    const customer = await registerCustomer(app, {
      name: 'Chidi Okafor',
      email: 'chidi@example.com',
      username: 'chidi',
    });
    expect(customer.user).toMatchObject({
      name: 'Chidi Okafor',
      username: 'chidi',
      email: 'chidi@example.com',
    });
    expect(typeof customer.user.id).toBe('string');
    const sessions = app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(sessions.map((s) => s.token_hash)).toContain(sha256(customer.token));
    expect(JSON.stringify(app.db.prepare('SELECT * FROM sessions').all())).not.toContain(customer.token);
    const stored = app.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get('chidi@example.com') as {
      password_hash: string;
    };
    expect(stored.password_hash).not.toContain(customer.password);

    const me = await app.inject({ url: '/api/auth/me', headers: customer.auth });
    expect(me.json().user.email).toBe('chidi@example.com');
    const activity = await app.inject({ url: '/api/auth/activity', headers: customer.auth });
    expect(activity.json().activities[0]).toMatchObject({ type: 'Account', title: 'Account created' });
  });

  it.each([
    [
      'an e-mail already in use (any case)',
      { email: 'CHIDI@example.com' },
      409,
      'An account with this email already exists.',
    ],
    ['a username already in use', { username: 'Chidi' }, 409, 'This username is already taken.'],
    ['a short password', { password: 'short' }, 400, 'Your password must be at least 8 characters long.'],
    ['an invalid e-mail', { email: 'not-an-email' }, 400, 'Please enter a valid email address.'],
    ['a missing name', { name: undefined }, 400, 'Please enter your full name.'],
    [
      'a username with spaces',
      { username: 'a b' },
      400,
      'Choose a username of 3 to 24 letters, numbers, dots, dashes or underscores.',
    ],
  ])('refuses %s', async (_case, fields, status, error) => {
    const payload = {
      name: 'Someone',
      username: 'someone',
      email: 'someone@example.com',
      phone: '',
      password: 'long enough pw',
      ...fields,
    };
    const response = await app.inject({ method: 'POST', url: '/api/auth/mobile/register', payload });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error });
  });

  it('signs in with the right password and refuses wrong ones with one sentence', async () => {
    const customer = await registerCustomer(app);
    expect(await signIn(app, customer.user.email.toUpperCase(), customer.password)).toEqual(
      expect.any(String),
    );
    for (const payload of [
      { email: customer.user.email, password: 'wrong password' },
      { email: 'nobody@example.com', password: customer.password },
    ]) {
      const response = await app.inject({ method: 'POST', url: '/api/auth/mobile/login', payload });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: 'Invalid email or password.' });
    }
  });

  it('logout revokes the session and answers without one too', async () => {
    const customer = await registerCustomer(app);
    const out = await app.inject({ method: 'POST', url: '/api/auth/logout', headers: customer.auth });
    expect(out.statusCode).toBe(200);
    const me = await app.inject({ url: '/api/auth/me', headers: customer.auth });
    expect(me.statusCode).toBe(401);
    expect(me.json()).toEqual({ error: 'Please sign in to continue.' });
    expect((await app.inject({ method: 'POST', url: '/api/auth/logout' })).statusCode).toBe(200);
  });
});

describe('sign-in rate limit', () => {
  it('blocks an account after 10 failures, even with the right password, until the window passes', async () => {
    let clock = new Date('2030-01-01T10:00:00Z');
    const app = await makeApp({ now: () => clock });
    const customer = await registerCustomer(app);
    const attempt = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/mobile/login',
        payload: { email: customer.user.email, password },
      });
    for (let i = 0; i < 10; i += 1) expect((await attempt('wrong password')).statusCode).toBe(401);
    const blocked = await attempt(customer.password);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(/^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/);
    clock = new Date('2030-01-01T10:16:00Z');
    expect((await attempt(customer.password)).statusCode).toBe(200);
    await app.close();
  });

  it.each([
    ['per key', ['a', 'a', 'a'], 'a', true],
    ['other keys untouched', ['a', 'a', 'a'], 'b', false],
    ['below the limit', ['a', 'a'], 'a', false],
  ])('limiter counts %s', (_case, failures, key, blocked) => {
    const limiter = new FailureLimiter(3, 60_000);
    const now = new Date('2030-01-01T00:00:00Z');
    for (const k of failures) limiter.fail(k, now);
    expect(limiter.retryAfter(key, now) > 0).toBe(blocked);
    expect(limiter.retryAfter(key, new Date(now.getTime() + 60_001))).toBe(0);
  });
});

describe('profile', () => {
  let app: App;
  beforeAll(async () => {
    app = await makeApp();
    await registerCustomer(app, { username: 'taken.name' });
  });
  afterAll(() => app.close());

  it('updates name, username and avatar; an empty avatar clears it; leaving it out keeps it', async () => {
    const customer = await registerCustomer(app);
    const patch = (payload: object) =>
      app.inject({ method: 'PATCH', url: '/api/auth/profile', headers: customer.auth, payload });
    const first = await patch({ name: 'Ada Lovelace', username: 'ada.l', avatar: PRESET_AVATAR });
    expect(first.statusCode).toBe(200);
    expect(first.json().user).toMatchObject({
      name: 'Ada Lovelace',
      username: 'ada.l',
      avatar: PRESET_AVATAR,
    });
    expect((await patch({ name: 'Ada Lovelace', username: 'ada.l' })).json().user.avatar).toBe(PRESET_AVATAR);
    expect(
      (await patch({ name: 'Ada Lovelace', username: 'ada.l', avatar: '' })).json().user.avatar,
    ).toBeNull();
    const https = 'https://images.example.com/me.png';
    expect((await patch({ name: 'Ada', username: 'ada.l', avatar: https })).json().user.avatar).toBe(https);
  });

  it.each([
    ['a plain-http avatar', { avatar: 'http://example.com/a.png' }, 400],
    ['a script data URI', { avatar: 'data:text/html,<script>alert(1)</script>' }, 400],
    ['an avatar over 1.5 MB', { avatar: `data:image/png;base64,${'A'.repeat(1.6 * 1024 * 1024)}` }, 400],
    ["another customer's username", { username: 'taken.name' }, 409],
  ])('refuses %s', async (_case, fields, status) => {
    const customer = await registerCustomer(app);
    const response = await app.inject({
      method: 'PATCH',
      url: '/api/auth/profile',
      headers: customer.auth,
      payload: { name: 'Ada', username: customer.user.username, ...fields },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toEqual(expect.any(String));
  });

  it('needs a session', async () => {
    const response = await app.inject({
      method: 'PATCH',
      url: '/api/auth/profile',
      payload: { name: 'X Y', username: 'xyz' },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('password reset', () => {
  let app: App;
  let clock = new Date('2030-01-01T10:00:00Z');
  beforeAll(async () => {
    app = await makeApp({ now: () => clock });
  });
  afterAll(() => app.close());

  const forgot = (email: string) =>
    app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } });
  const latestLink = () =>
    (
      app.db.prepare('SELECT link FROM mail_outbox ORDER BY id DESC LIMIT 1').get() as
        { link: string } | undefined
    )?.link;
  const submit = (token: string, password: string, confirm = password) =>
    app.inject({
      method: 'POST',
      url: '/account/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirm }).toString(),
    });

  it('answers the same whether or not the address has an account', async () => {
    const customer = await registerCustomer(app);
    const known = await forgot(customer.user.email);
    const unknown = await forgot('nobody@example.com');
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    expect(known.json()).toEqual({ message: FORGOT_MESSAGE });
    expect(unknown.json()).toEqual(known.json());
    const outbox = await app.inject({ url: '/dev/outbox' });
    expect(outbox.body).toContain(customer.user.email);
    expect(outbox.body).not.toContain('nobody@example.com');
  });

  it('sets a new password once from the emailed link, signs out old sessions, and keeps only the hash', async () => {
    const customer = await registerCustomer(app);
    await forgot(customer.user.email);
    const link = latestLink() as string;
    const token = new URL(link, 'http://x').searchParams.get('token') as string;
    expect(JSON.stringify(app.db.prepare('SELECT * FROM password_resets').all())).not.toContain(token);

    expect((await app.inject({ url: link })).statusCode).toBe(200);
    expect((await submit(token, 'new password 1', 'different 1')).body).toContain(
      'The two passwords do not match.',
    );
    expect((await submit(token, 'short')).body).toContain('at least 8 characters');
    const done = await submit(token, 'new password 1');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed.');

    expect((await app.inject({ url: '/api/auth/me', headers: customer.auth })).statusCode).toBe(401);
    expect(await signIn(app, customer.user.email, 'new password 1')).toEqual(expect.any(String));
    // Single use.
    expect((await submit(token, 'another password')).statusCode).toBe(400);
    expect((await app.inject({ url: link })).statusCode).toBe(400);
  });

  it('shows the outbox only to this machine', async () => {
    for (const [remoteAddress, status] of [
      ['192.168.1.20', 404],
      ['::1', 200],
      ['127.0.0.1', 200],
    ] as const) {
      expect([remoteAddress, (await app.inject({ url: '/dev/outbox', remoteAddress })).statusCode]).toEqual([
        remoteAddress,
        status,
      ]);
    }
  });

  it('refuses an expired link', async () => {
    const customer = await registerCustomer(app);
    await forgot(customer.user.email);
    const token = new URL(latestLink() as string, 'http://x').searchParams.get('token') as string;
    clock = new Date(clock.getTime() + 61 * 60_000);
    expect((await submit(token, 'new password 2')).statusCode).toBe(400);
    expect(await signIn(app, customer.user.email, customer.password)).toEqual(expect.any(String));
  });
});

describe('outside dev mode', () => {
  it('keeps no mail with a reset link and has no dev pages', async () => {
    const app = await makeApp({ devMode: false });
    const customer = await registerCustomer(app);
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: customer.user.email },
    });
    expect(response.json()).toEqual({ message: FORGOT_MESSAGE });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM mail_outbox').get()).toEqual({ n: 0 });
    expect((await app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
    await app.close();
  });
});
