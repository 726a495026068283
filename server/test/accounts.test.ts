/*
 * Drives the account features end to end: requests are injected into an app built by makeApp, and
 * the tests check both the answers and the rows left in its SQLite database. Where time matters,
 * the app reads a clock variable through `now`, so windows, idle periods and expiry pass by
 * assigning a later date instead of waiting. Some groups share one app and build on rows or counts
 * left by earlier cases; others make their own where limits or clocks must start fresh. A few
 * cases call the hashing functions and the limiter directly.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SESSION_IDLE_DAYS } from '../src/auth';
import { hashPassword, sha256, verifyPassword } from '../src/security';
import { WindowLimiter } from '../src/ratelimit';
import { FORGOT_MESSAGE } from '../src/routes/accounts';
import { presetValues } from '../../src/lib/avatars';
import { HOSTILE_SVGS } from '../../test/hostileAvatars';
import { addressOf, makeApp, registerCustomer, signIn, type App } from './helpers';

/**
 * Percent-encoded, because a bare `#` in the colour would begin a URL fragment. This is also the
 * form the server stores, so tests expect it back character for character.
 */
const PRESET_AVATAR =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><rect width="160" height="160" rx="80" fill="#2563eb"/></svg>',
  );

// The app is shared, and the refusal table below depends on the `chidi` account from the first
// test: without it the duplicate e-mail and username rows would be accepted.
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
    // The client holds the token and the table holds its SHA-256. The next check searches every
    // column of every session, so the raw token may not turn up elsewhere in a row either.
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
    // Registering also leaves an entry in the customer's own activity list.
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
    // `fields` is spread last, so each row spoils one field of an otherwise valid sign-up. `name:
    // undefined` disappears when the body is turned into JSON, which makes it a field that is
    // absent, not empty.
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
    // The e-mail is sent in capitals, so this also checks that sign-in ignores its case.
    expect(await signIn(app, customer.user.email.toUpperCase(), customer.password)).toEqual(
      expect.any(String),
    );
    // A wrong password and an unknown e-mail must give the same status and sentence; otherwise the
    // answer would tell which addresses have accounts.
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
    // Without a session there is nothing to revoke, yet the answer is still 200, so a client whose
    // session has already ended can sign out without handling an error.
    expect((await app.inject({ method: 'POST', url: '/api/auth/logout' })).statusCode).toBe(200);
  });
});

describe('password hashing', () => {
  it('keeps the stored format, so hashes made before still verify', async () => {
    // Made the way every stored hash so far was made: scrypt, N=16384, 16-byte salt, 32-byte key.
    const salt = Buffer.from('0123456789abcdef');
    // Computed with crypto directly and not with hashPassword, so that a change to hashPassword's
    // cost, salt or key size cannot alter both sides of the check and go unnoticed.
    const key = crypto.scryptSync('old password 1', salt, 32, { N: 16384 });
    const stored = `scrypt$16384$${salt.toString('base64')}$${key.toString('base64')}`;
    expect(await verifyPassword('old password 1', stored)).toBe(true);
    expect(await verifyPassword('old password 2', stored)).toBe(false);
    // The lengths follow from Base64, which writes every 3 bytes, or part of 3, as 4 characters: a
    // 16-byte salt takes 6 groups, or 24 characters, and a 32-byte key takes 11 groups, or 44.
    expect(await hashPassword('x y z 123')).toMatch(/^scrypt\$16384\$[\w+/=]{24}\$[\w+/=]{44}$/);
  });

  it('leaves the server free to answer while a password is hashed', async () => {
    const app = await makeApp({ seed: false });
    // Each request adds its label when its answer arrives, so the order of the array shows which
    // finished first. A hash computed on the event loop would hold the read back and put the
    // sign-up in front.
    const answered: string[] = [];
    // The sign-up arrives first and is hashing (tens of milliseconds) when the catalogue read
    // comes in; that read must not wait behind the hash.
    const signUp = registerCustomer(app).then(() => answered.push('sign-up'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    const read = app.inject({ url: '/api/products' }).then(() => answered.push('products'));
    await Promise.all([signUp, read]);
    expect(answered).toEqual(['products', 'sign-up']);
    await app.close();
  });
});

describe('sign-up limit', () => {
  it('takes 5 sign-ups a minute from one address, then answers 429 with Retry-After and a sentence', async () => {
    // The app reads this variable through a closure, so assigning a new date moves its time.
    // Nothing here waits for a real minute.
    let clock = new Date('2030-01-01T10:00:00Z');
    const app = await makeApp({ seed: false, now: () => clock });
    // Each `n` gives its own username and e-mail, so a refusal cannot come from a duplicate
    // account.
    const signUp = (n: number, remoteAddress = '203.0.113.7') =>
      app.inject({
        method: 'POST',
        url: '/api/auth/mobile/register',
        remoteAddress,
        payload: {
          name: 'Flood Test',
          username: `flood${n}`,
          email: `flood${n}@example.com`,
          password: 'long enough pw',
        },
      });
    for (let n = 0; n < 5; n += 1) expect((await signUp(n)).statusCode).toBe(201);
    const refused = await signUp(5);
    expect(refused.statusCode).toBe(429);
    // The clock has not moved since the first sign-up, so the whole 60-second window is still
    // ahead. The sentence gives the same wait as 1 minute.
    expect(refused.headers['retry-after']).toBe('60');
    expect(refused.json()).toEqual({ error: 'Too many sign-up attempts. Please try again in 1 minute.' });
    // Six sign-ups were sent and five users exist: the refused one left no row behind.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 5 });
    // Another address, and the same one a minute later, go on.
    expect((await signUp(6, '203.0.113.8')).statusCode).toBe(201);
    // 61 seconds after the first sign-ups, just past the one-minute window.
    clock = new Date('2030-01-01T10:01:01Z');
    expect((await signUp(7)).statusCode).toBe(201);
    await app.close();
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
    // The tenth failure is still answered 401. The block shows from the eleventh attempt on, and
    // it applies before a right password can help.
    for (let i = 0; i < 10; i += 1) expect((await attempt('wrong password')).statusCode).toBe(401);
    const blocked = await attempt(customer.password);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(/^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/);
    // Sixteen minutes after the failures. The test fixes only that the block is over by then, not
    // the exact length of the window.
    clock = new Date('2030-01-01T10:16:00Z');
    expect((await attempt(customer.password)).statusCode).toBe(200);
    await app.close();
  });

  // Three separate counts are told apart here: failures for one e-mail from one address, failures
  // from one address over all e-mails, and failures for one e-mail over all addresses. The first
  // two refuse with 429; the third only slows the answer, because refusing there would let
  // strangers lock an owner out.
  describe('guesses from elsewhere', () => {
    let app: App;
    let clock: Date;
    let delays: number[];
    // A new app, clock and delay list for each test, so the failures counted in one do not add to
    // the next.
    beforeEach(async () => {
      clock = new Date('2030-01-01T10:00:00Z');
      delays = [];
      app = await makeApp({
        seed: false,
        now: () => clock,
        // Notes the wait that was asked for and returns at once, so the delays can be checked
        // without being spent.
        delay: async (ms) => {
          delays.push(ms);
        },
      });
    });
    afterEach(() => app.close());

    const attempt = (email: string, password: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/mobile/login',
        remoteAddress,
        payload: { email, password },
      });

    it('do not lock the owner out: the owner signs in from an address without failures', async () => {
      const owner = await registerCustomer(app);
      for (let i = 0; i < 10; i += 1) await attempt(owner.user.email, 'guess', '198.51.100.1');
      expect((await attempt(owner.user.email, owner.password, '198.51.100.1')).statusCode).toBe(429);
      expect((await attempt(owner.user.email, owner.password, '192.0.2.50')).statusCode).toBe(200);
    });

    it('wait per address once it has failed 30 times, whatever the e-mails', async () => {
      const owner = await registerCustomer(app);
      // Thirty different e-mails with one failure each, so none comes near the limit of ten for an
      // e-mail. Only the total of the address can cause the refusal that follows, and it hits an
      // e-mail that has not failed at all.
      for (let i = 0; i < 30; i += 1) {
        expect((await attempt(`victim${i}@example.com`, 'guess', '198.51.100.2')).statusCode).toBe(401);
      }
      const refused = await attempt(owner.user.email, owner.password, '198.51.100.2');
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect((await attempt(owner.user.email, owner.password, '192.0.2.51')).statusCode).toBe(200);
    });

    it('slow every attempt on an e-mail past 20 failures from anywhere, with a growing delay, but never refuse', async () => {
      const owner = await registerCustomer(app);
      // addressOf gets a different number for each guess, which spreads the failures out and keeps
      // the limits that count by address out of play.
      for (let i = 0; i < 20; i += 1) await attempt(owner.user.email, 'guess', addressOf(1000 + i));
      expect(delays).toEqual([]);
      for (let i = 0; i < 3; i += 1) await attempt(owner.user.email, 'guess', addressOf(2000 + i));
      // The first 20 failures cost no delay. Attempts 21, 22 and 23 then wait 250, 500 and 1000
      // ms, doubling each time.
      expect(delays).toEqual([250, 500, 1000]);
      // The owner's right password is delayed as well, by the next step of 2000 ms, but it is let
      // in.
      const signedIn = await attempt(owner.user.email, owner.password, '192.0.2.52');
      expect(signedIn.statusCode).toBe(200);
      expect(delays.at(-1)).toBe(2000);
      // Capped below the app's 12-second time-out.
      for (let i = 0; i < 10; i += 1) await attempt(owner.user.email, 'guess', addressOf(3000 + i));
      // Doubling alone would go on from 2000 to 4000 and 8000. Ten more guesses are enough to
      // reach the ceiling, so the largest wait recorded is exactly 5000 ms.
      expect(Math.max(...delays)).toBe(5000);
    });
  });

  it.each([
    ['per key', ['a', 'a', 'a'], 'a', true],
    ['other keys untouched', ['a', 'a', 'a'], 'b', false],
    ['below the limit', ['a', 'a'], 'a', false],
  ])('limiter counts %s', (_case, failures, key, blocked) => {
    // Tests the counter without an app: `hit` records a failure at a given time, and `retryAfter`
    // gives the wait for a key, with 0 meaning that it is free.
    const limiter = new WindowLimiter({ max: 3, windowMs: 60_000 });
    const now = new Date('2030-01-01T00:00:00Z');
    for (const k of failures) limiter.hit(k, now);
    // Three hits with a maximum of 3 already block, so the limit is reached at the maximum and not
    // one past it. Two hits leave the key free.
    expect(limiter.retryAfter(key, now) > 0).toBe(blocked);
    // One millisecond past the window the wait is 0 in each row, including the one that was
    // blocked.
    expect(limiter.retryAfter(key, new Date(now.getTime() + 60_001))).toBe(0);
  });
});

describe('profile', () => {
  let app: App;
  beforeAll(async () => {
    app = await makeApp();
    // Holds the username that the 409 row below tries to take.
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
    // The order matters: the avatar set by the first save has to survive a save that leaves it out
    // before the empty string removes it. The removed avatar is answered as null, not as an empty
    // string.
    expect((await patch({ name: 'Ada Lovelace', username: 'ada.l' })).json().user.avatar).toBe(PRESET_AVATAR);
    expect(
      (await patch({ name: 'Ada Lovelace', username: 'ada.l', avatar: '' })).json().user.avatar,
    ).toBeNull();
  });

  // Each row changes one field of a valid update. The oversized one sends 65 × 1024 = 66,560
  // characters in the avatar alone, over the 65,536 bytes of a 64 KB body, so it is refused for
  // its size with 413 and not with the 400 of the avatar rules.
  it.each([
    ['a plain-http avatar', { avatar: 'http://example.com/a.png' }, 400],
    ['an https avatar', { avatar: 'https://images.example.com/me.png' }, 400],
    ['a script data URI', { avatar: 'data:text/html,<script>alert(1)</script>' }, 400],
    ['a body past the 64 KB limit', { avatar: `data:image/png;base64,${'A'.repeat(65 * 1024)}` }, 413],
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

// Avatars are accepted only as SVG data URIs, and what is stored is the server's own rewriting of
// the picture, not the text that was sent. The cases below cover what is kept, what is refused
// with which sentence, and what happens to values already in the table.
describe('avatar pictures', () => {
  let app: App;
  beforeAll(async () => {
    app = await makeApp({ seed: false });
  });
  afterAll(() => app.close());

  // Doubles as the expected result: whatever encoding comes in, accepted pictures are stored in
  // this percent form.
  const svgValue = (svg: string) => `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
  const base64Value = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const svg = (inner: string, attributes = '') =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"${attributes}>${inner}</svg>`;
  // Registers a new customer for each save, so no earlier avatar influences the result.
  const save = async (avatar: string) => {
    const customer = await registerCustomer(app);
    return app.inject({
      method: 'PATCH',
      url: '/api/auth/profile',
      headers: customer.auth,
      payload: { name: 'Ada Obi', username: customer.user.username, avatar },
    });
  };

  // Each row holds a label, the value sent and the value expected back. The presets come from the
  // app's own list, so each one must pass the server's rules unchanged. In the loosely written
  // picture the XML declaration, the comment and the whitespace between elements disappear, single
  // quotes become double, `&#x23;` becomes `#`, and the empty rect closes itself, while `&amp;`
  // stays escaped.
  it.each([
    ['a preset', PRESET_AVATAR, PRESET_AVATAR],
    ...presetValues.map((value, i) => [`preset ${i + 1}`, value, value]),
    [
      'a drawn SVG in Base64, stored in the percent form',
      base64Value(svg('<circle cx="80" cy="80" r="40" fill="#0f766e"/>')),
      svgValue(svg('<circle cx="80" cy="80" r="40" fill="#0f766e"/>')),
    ],
    [
      'an SVG using its own gradient',
      svgValue(
        svg(
          '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient><linearGradient id="h" href="#g"/></defs><rect width="160" height="160" fill="url(#g)"/>',
        ),
      ),
      svgValue(
        svg(
          '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient><linearGradient id="h" href="#g"/></defs><rect width="160" height="160" fill="url(#g)"/>',
        ),
      ),
    ],
    [
      'an SVG written loosely, stored as written out from its parse',
      svgValue(
        `<?xml version="1.0"?>\n<!-- drawn by hand -->\n<svg xmlns="http://www.w3.org/2000/svg" width='160' height="160">\n  <title>Me &amp; mine</title>\n  <rect width="160" height="160" fill="&#x23;2563eb"></rect>\n</svg>`,
      ),
      svgValue(svg('<title>Me &amp; mine</title><rect width="160" height="160" fill="#2563eb"/>')),
    ],
  ])('takes %s', async (_case, avatar, stored) => {
    const response = await save(avatar);
    expect(response.statusCode).toBe(200);
    expect(response.json().user.avatar).toBe(stored);
  });

  // The sentence for an SVG whose content cannot be accepted. A picture that is too large and a
  // value that is not an SVG data URI have their own sentences.
  const UNSAFE = 'That picture cannot be used. Please choose one from the list.';
  // Each hostile picture is sent in both encodings, because the rules must hold for the decoded
  // text however it was wrapped.
  it.each(
    HOSTILE_SVGS.flatMap(([label, text]) => [
      [`${label}, percent-encoded`, svgValue(text)],
      [`${label}, in Base64`, base64Value(text)],
    ]),
  )('refuses %s', async (_case, avatar) => {
    const response = await save(avatar);
    // Status and body are compared as one pair, so a failure shows both at once.
    expect([response.statusCode, response.json()]).toEqual([400, { error: UNSAFE }]);
  });

  // The first row ends in the middle of a percent escape, which decodeURIComponent rejects by
  // throwing. The `@` signs are different: Node's Buffer.from would skip them and give zero bytes
  // without an error. In the size row, the 16 × 1024 letters fill 16 KB by themselves and the
  // markup around them goes over it.
  it.each([
    ['broken percent-encoding', 'data:image/svg+xml;utf8,%E0%A4%A', UNSAFE],
    ['broken Base64', 'data:image/svg+xml;base64,@@@@', UNSAFE],
    ['malformed XML', svgValue(svg('<rect width="9">')), UNSAFE],
    ['an undeclared entity', svgValue(svg('<title>&e;</title>')), UNSAFE],
    ['text outside a title', svgValue(svg('hello')), UNSAFE],
    [
      'an SVG over 16 KB',
      svgValue(svg(`<title>${'x'.repeat(16 * 1024)}</title>`)),
      'Please choose a picture smaller than 16 KB.',
    ],
    ['a PNG data URI', 'data:image/png;base64,iVBORw0KGgo=', 'Please choose a picture from the list.'],
    ['an https address', 'https://images.example.com/me.png', 'Please choose a picture from the list.'],
    ['a javascript address', 'javascript:alert(1)', 'Please choose a picture from the list.'],
  ])('refuses %s with a sentence', async (_case, avatar, error) => {
    const response = await save(avatar);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });

  it.each([
    ['sent back unchanged', (old: string) => ({ avatar: old })],
    ['left out', () => ({})],
  ])(
    'rewrites a stored avatar on the next save, or clears one that fails these rules, when it is %s',
    async (_case, fields) => {
      const customer = await registerCustomer(app);
      // The API gives the id as text, while the SQL below needs the number.
      const id = Number(customer.user.id);
      const saveWith = (old: string) => {
        // Written straight to the table, because a profile save would refuse or rewrite these
        // values before they were stored.
        app.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(old, id);
        return app.inject({
          method: 'PATCH',
          url: '/api/auth/profile',
          headers: customer.auth,
          payload: { name: 'New Name', username: customer.user.username, ...fields(old) },
        });
      };
      const hostile = svgValue(HOSTILE_SVGS[0][1]);
      // An unusable stored avatar must not block the rest of the save: the name changes and the
      // avatar becomes null. This holds even when the client sends the old value back, although
      // the same https address sent as a new avatar is answered with 400.
      for (const old of ['https://images.example.com/me.png', hostile]) {
        const response = await saveWith(old);
        expect(response.statusCode).toBe(200);
        expect(response.json().user).toMatchObject({ name: 'New Name', avatar: null });
      }
      // The content here is acceptable and only the encoding differs, so the picture is converted
      // to the percent form instead of being cleared, also when the body has no avatar.
      const loose = base64Value(svg('<circle r="4"/>'));
      expect((await saveWith(loose)).json().user.avatar).toBe(svgValue(svg('<circle r="4"/>')));
    },
  );
});

describe('sessions', () => {
  it(`end after ${SESSION_IDLE_DAYS} days without use, counted from the last use, which is written at most once a day`, async () => {
    // The day offsets below suit a limit of about 90 days, with 89.9 still valid and 90.1 over. If
    // SESSION_IDLE_DAYS changes, they have to change too.
    const start = new Date('2030-01-01T10:00:00Z').getTime();
    const day = 24 * 60 * 60 * 1000;
    let clock = new Date(start);
    const app = await makeApp({ seed: false, now: () => clock });
    const customer = await registerCustomer(app);
    // `days` counts from the start of the test, not from the previous call. A successful request
    // can itself renew the session, so the calls must stay in rising order.
    const me = async (days: number) => {
      clock = new Date(start + days * day);
      return (await app.inject({ url: '/api/auth/me', headers: customer.auth })).statusCode;
    };
    const lastUsed = () =>
      (
        app.db
          .prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?')
          .get(sha256(customer.token)) as {
          last_used_at: string;
        }
      ).last_used_at;

    // Half a day after sign-up the session works, but less than a day has passed since the stored
    // use, so last_used_at keeps its old value.
    expect(await me(0.5)).toBe(200);
    expect(lastUsed()).toBe(new Date(start).toISOString());
    // On day 89 the session is still valid and the stored use is more than a day old, so this
    // request moves it forward to day 89.
    expect(await me(89)).toBe(200);
    expect(lastUsed()).toBe(new Date(start + 89 * day).toISOString());
    // Day 178.9 is far beyond 90 days from sign-up but only 89.9 days from the last use, so the
    // session lives on.
    expect(await me(89 + 89.9)).toBe(200);
    // Day 269 comes 90.1 days after the request before it, which is past the limit.
    expect(await me(89 + 89.9 + 90.1)).toBe(401);
    await app.close();
  });

  it('are deleted at start once they are over or ended; live ones stay', async () => {
    // The database needs a real file here, because a second app has to open the rows that the
    // first one leaves behind.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-sessions-'));
    const dbFile = path.join(dir, 'db.sqlite');
    const start = new Date('2030-01-01T10:00:00Z');
    const first = await makeApp({ dbFile, seed: false, now: () => start });
    // Three sessions with different fates: one is never used again, one is signed out, and one is
    // kept fresh. The awaits in the array run one after another.
    const [idle, ended, live] = [
      await registerCustomer(first),
      await registerCustomer(first),
      await registerCustomer(first),
    ];
    await first.inject({ method: 'POST', url: '/api/auth/logout', headers: ended.auth });
    const later = new Date(start.getTime() + 91 * 24 * 60 * 60 * 1000);
    // Puts the last use of the live session on day 91, the moment of the second start. It is then
    // idle for zero days, while the untouched session has been idle for 91.
    first.db
      .prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
      .run(later.toISOString(), sha256(live.token));
    await first.close();

    const second = await makeApp({ dbFile, seed: false, now: () => later });
    // Read before any request reaches the second app, so the rows must have been deleted while it
    // started and not when a token was next used.
    const kept = second.db.prepare('SELECT token_hash FROM sessions').all();
    expect(kept).toEqual([{ token_hash: sha256(live.token) }]);
    expect((await second.inject({ url: '/api/auth/me', headers: idle.auth })).statusCode).toBe(401);
    expect((await second.inject({ url: '/api/auth/me', headers: live.auth })).statusCode).toBe(200);
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('who is signed in', () => {
  it('follows every change at once: a new name, a session ended elsewhere, a customer removed', async () => {
    const app = await makeApp({ seed: false });
    const customer = await registerCustomer(app);
    const me = () => app.inject({ url: '/api/auth/me', headers: customer.auth });
    expect((await me()).json().user.name).toBe('Ada Obi');
    await app.inject({
      method: 'PATCH',
      url: '/api/auth/profile',
      headers: customer.auth,
      payload: { name: 'Ada Lovelace', username: customer.user.username },
    });
    expect((await me()).json().user.name).toBe('Ada Lovelace');
    // Changed behind the API's back, so a user kept in memory since the last request would still
    // show the old name.
    app.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('Edited By Hand', Number(customer.user.id));
    expect((await me()).json().user.name).toBe('Edited By Hand');
    // A value in revoked_at ends a session from the very next request. The update needs no WHERE,
    // as this app has a single customer.
    app.db.prepare('UPDATE sessions SET revoked_at = ?').run('2030-01-01T00:00:00Z');
    expect((await me()).statusCode).toBe(401);
    await app.close();
  });
});

// The tests share one app and one clock, and the request limits count across them, so the tests
// that ask many times use addresses of their own. The expiry test moves the clock forward for
// good; a test added after it starts at that later time.
describe('password reset', () => {
  let app: App;
  let clock = new Date('2030-01-01T10:00:00Z');
  beforeAll(async () => {
    app = await makeApp({ now: () => clock });
  });
  afterAll(() => app.close());

  const forgot = (email: string, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: '/api/auth/forgot-password', remoteAddress, payload: { email } });
  // Takes the newest mail of any customer, so it must be read right after the request it belongs
  // to. It gives undefined while the outbox is empty.
  const latestLink = () =>
    (
      app.db.prepare('SELECT link FROM mail_outbox ORDER BY id DESC LIMIT 1').get() as
        { link: string } | undefined
    )?.link;
  // The reset page posts an HTML form, so the body is URL-encoded and not JSON. `confirm` repeats
  // the password unless a test passes a different one.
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
    // The outbox shows the difference that the two equal answers hide: a mail was written for the
    // known address only.
    const outbox = await app.inject({ url: '/dev/outbox' });
    expect(outbox.body).toContain(customer.user.email);
    expect(outbox.body).not.toContain('nobody@example.com');
  });

  it('sets a new password once from the emailed link, signs out old sessions, and keeps only the hash', async () => {
    const customer = await registerCustomer(app);
    await forgot(customer.user.email);
    const link = latestLink() as string;
    // The base lets URL parse a link that is only a path; an absolute link would ignore it.
    const token = new URL(link, 'http://x').searchParams.get('token') as string;
    expect(JSON.stringify(app.db.prepare('SELECT * FROM password_resets').all())).not.toContain(token);

    // Opening the link does not use it up, and neither do the two refused submissions below, since
    // the third one with the same token still succeeds.
    expect((await app.inject({ url: link })).statusCode).toBe(200);
    expect((await submit(token, 'new password 1', 'different 1')).body).toContain(
      'The two passwords do not match.',
    );
    expect((await submit(token, 'short')).body).toContain('at least 8 characters');
    const done = await submit(token, 'new password 1');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed.');

    // The session from registration was opened with the old password and ends with the change.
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

  it('keeps the newest three links of an account live, so requests from elsewhere cannot void the owner’s', async () => {
    const customer = await registerCustomer(app);
    const tokens: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      // Each request comes from a different address; from a single one the fourth would be refused
      // by the limit of three per e-mail.
      expect((await forgot(customer.user.email, addressOf(600 + i))).statusCode).toBe(200);
      tokens.push(new URL(latestLink() as string, 'http://x').searchParams.get('token') as string);
    }
    const live = app.db
      .prepare('SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND used_at IS NULL')
      .get(Number(customer.user.id));
    expect(live).toEqual({ n: 3 });
    // The first token is the oldest of four, so the fourth request has voided it. The third is not
    // the newest but is still among the last three, and works.
    expect((await submit(tokens[0], 'new password 3')).statusCode).toBe(400);
    expect((await submit(tokens[2], 'new password 3')).statusCode).toBe(200);
    // One reset uses up the account's other links.
    expect((await submit(tokens[3], 'new password 4')).statusCode).toBe(400);
  });

  it('limits requests per e-mail and per address, saying when to try again, whether or not an account exists', async () => {
    const ask = (email: string, remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/api/auth/forgot-password', remoteAddress, payload: { email } });
    // This e-mail has no account, so requests must be counted whether or not a user is found. If
    // only real accounts were limited, a 429 would reveal that one exists.
    for (let i = 0; i < 3; i += 1)
      expect((await ask('nobody.here@example.com', addressOf(500))).statusCode).toBe(200);
    const perEmail = await ask('nobody.here@example.com', addressOf(500));
    expect(perEmail.statusCode).toBe(429);
    expect(perEmail.json().error).toMatch(
      /^Too many password reset requests\. Please try again in \d+ minutes?\.$/,
    );
    expect(perEmail.headers['retry-after']).toEqual(expect.any(String));
    // Somebody else's requests for that e-mail never use up the owner's own.
    expect((await ask('nobody.here@example.com', addressOf(510))).statusCode).toBe(200);

    // Ten different e-mails, each asked for once, so only the total of the address can refuse the
    // eleventh request. The same e-mail then passes from another address.
    for (let i = 0; i < 10; i += 1)
      expect((await ask(`someone${i}@example.com`, '198.51.100.9')).statusCode).toBe(200);
    expect((await ask('someone.else@example.com', '198.51.100.9')).statusCode).toBe(429);
    expect((await ask('someone.else@example.com', '198.51.100.10')).statusCode).toBe(200);
  });

  it('refuses an expired link', async () => {
    const customer = await registerCustomer(app);
    await forgot(customer.user.email);
    const token = new URL(latestLink() as string, 'http://x').searchParams.get('token') as string;
    // Moves 61 minutes on from the current clock. The test fixes that a link is dead by then, not
    // the exact minute at which it expires.
    clock = new Date(clock.getTime() + 61 * 60_000);
    expect((await submit(token, 'new password 2')).statusCode).toBe(400);
    // A refused reset changes nothing: the old password still signs in.
    expect(await signIn(app, customer.user.email, customer.password)).toEqual(expect.any(String));
  });
});

// With devMode off the answer to the customer stays the same, but the outbox table must stay
// empty, because a stored mail would hold a working reset link in readable form.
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
    // The same request shows the outbox in the password reset tests, so the 404 here comes from
    // the mode and not from the address.
    expect((await app.inject({ url: '/dev/outbox' })).statusCode).toBe(404);
    await app.close();
  });
});
