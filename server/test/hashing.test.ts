/*
 * Tests password hashing under load from the inside out: first the queue alone, with work that
 * ends on command, then the key under which an address is counted, and last whole sign-ins through
 * an app. A sign-in can be refused with 429 by the rate limiter or by the queue, so the tests
 * widen or narrow one of the two to show which of them acted.
 */
import { HashQueue } from '../src/hashqueue';
import { RetryLater } from '../src/http';
import { addressKey } from '../src/ratelimit';
import { makeApp, registerCustomer } from './helpers';

/** Work that finishes when the test says so. */
function manualWork() {
  // Names are added when the queue starts the work, not when it is queued. finishers grows in the
  // same order, so finishOldest always ends the work that has been running longest.
  const started: string[] = [];
  const finishers: (() => void)[] = [];
  const work = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      finishers.push(() => resolve(name));
    });
  const finishOldest = async () => {
    finishers.shift()?.();
    // Waiting for setImmediate lets pending promise callbacks run first, so the queue has already
    // started its next work when this returns.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, work, finishOldest };
}

describe('hash queue', () => {
  it('gives a free thread to the address with the fewest running, and refuses a full queue at once', async () => {
    const queue = new HashQueue({ concurrency: 2, waitingPerKey: 3 });
    const { started, work, finishOldest } = manualWork();
    const burst = Array.from({ length: 8 }, (_, i) => queue.run('a', 'sign-in attempts', work(`a${i}`)));
    // Only a5 to a7 are awaited. The first five cannot settle until finishOldest is called, so
    // waiting for them here would hang.
    const outcomes = await Promise.allSettled(burst.slice(5));
    // Two run, three wait, the rest are refused without waiting for anything.
    expect(started).toEqual(['a0', 'a1']);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      const error = (outcome as PromiseRejectedResult).reason as RetryLater;
      expect(error).toBeInstanceOf(RetryLater);
      expect([error.statusCode, error.retryAfterSeconds, error.message]).toEqual([
        429,
        1,
        'Too many sign-in attempts at once. Please try again in a moment.',
      ]);
    }
    const other = queue.run('b', 'sign-in attempts', work('b0'));
    // Ending a0 leaves "a" with one running and "b" with none, so b0 gets the thread ahead of a2.
    await finishOldest();
    // "b" arrived behind three of "a" and still goes next.
    expect(started).toEqual(['a0', 'a1', 'b0']);
    await finishOldest();
    await finishOldest();
    expect(await other).toBe('b0');
    expect(started).toEqual(['a0', 'a1', 'b0', 'a2', 'a3']);
    // a2 and a3 are running and a4 is waiting; a4 starts when a2 ends, so three calls empty the
    // queue.
    for (let i = 0; i < 3; i += 1) await finishOldest();
    expect(queue.pending).toBe(0);
    expect(await Promise.all(burst.slice(0, 5))).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
  });

  it('keeps going after work that throws or fails', async () => {
    const queue = new HashQueue({ concurrency: 1, waitingPerKey: 5 });
    // Work that throws before returning a promise must also give its thread back. With a
    // concurrency of 1, a lost thread would leave the later two waiting forever.
    const thrown = queue.run('a', 'x', () => {
      throw new Error('sync');
    });
    const failed = queue.run('a', 'x', () => Promise.reject(new Error('async')));
    const fine = queue.run('a', 'x', async () => 'ok');
    await expect(thrown).rejects.toThrow('sync');
    await expect(failed).rejects.toThrow('async');
    expect(await fine).toBe('ok');
  });
});

describe('per-address keys', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    // An IPv4 address written in IPv6 form shares the key of the plain one. Other IPv6 addresses
    // keep just their first four groups, in lower case and with skipped zeros written out.
    expect(addressKey(ip)).toBe(key);
  });

  it('an IPv6 client changing addresses inside its /64 stays one client', async () => {
    const app = await makeApp({ seed: false, limits: { signInAddress: { max: 3, windowMs: 60_000 } } });
    const statuses: number[] = [];
    for (let i = 1; i <= 4; i += 1) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/mobile/login',
        remoteAddress: `2001:db8:5:6::${i}`,
        payload: { email: `nobody${i}@example.com`, password: 'guess guess' },
      });
      statuses.push(response.statusCode);
    }
    // Each attempt has a new address and a new e-mail, so only a count shared by the whole /64 can
    // refuse the fourth.
    expect(statuses).toEqual([401, 401, 401, 429]);
    await app.close();
  });
});

describe('bursts of sign-ins', () => {
  const login = (
    app: Awaited<ReturnType<typeof makeApp>>,
    email: string,
    password: string,
    remoteAddress: string,
  ) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/mobile/login',
      remoteAddress,
      payload: { email, password },
    });

  it('checks a burst sent at once at most as often as the limit allows', async () => {
    // A queue long enough to hold the whole burst: the limiter alone must stop it.
    const app = await makeApp({ seed: false, hashing: { waitingPerKey: 1000 } });
    const owner = await registerCustomer(app);
    const burst = await Promise.all(
      Array.from({ length: 60 }, () => login(app, owner.user.email, 'wrong guess', '198.51.100.20')),
    );
    const statuses = burst.map((r) => r.statusCode);
    // All 60 arrive before any hash is done. The limiter must count an attempt before checking it,
    // or far more than 10 would get through.
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(50);
    await app.close();
  });

  it('does not count a sign-in that succeeded, nor one the queue refused', async () => {
    const app = await makeApp({
      seed: false,
      limits: { signInAddress: { max: 3, windowMs: 60_000 } },
      hashing: { concurrency: 1, waitingPerKey: 0 },
    });
    const owner = await registerCustomer(app);
    const address = '198.51.100.21';
    // If successes counted, these three would use up the limit of 3 and the pair below would be
    // refused by the limiter.
    for (let i = 0; i < 3; i += 1)
      expect((await login(app, owner.user.email, owner.password, address)).statusCode).toBe(200);
    // Two at once: the second finds the queue full and is refused before its password is checked.
    const pair = await Promise.all([
      login(app, 'a@example.com', 'guess guess', address),
      login(app, 'b@example.com', 'guess guess', address),
    ]);
    expect(pair.map((r) => r.statusCode)).toEqual([401, 429]);
    expect(pair[1].headers['retry-after']).toBe('1');
    expect((await login(app, 'c@example.com', 'guess guess', address)).statusCode).toBe(401);
    expect((await login(app, 'd@example.com', 'guess guess', address)).statusCode).toBe(401);
    // The attempts for a, c and d make three failures, while b was refused by the queue and is not
    // counted. The limit is now reached, so even the right password gets 429.
    expect((await login(app, owner.user.email, owner.password, address)).statusCode).toBe(429);
    await app.close();
  });

  it("lets another address sign in and sign up while one address's burst is hashing", async () => {
    // Limits this high never apply here, so a 429 in the burst can come only from the queue.
    const lifted = { max: 100_000, windowMs: 60_000 };
    const app = await makeApp({
      seed: false,
      limits: { signInPair: lifted, signInAddress: lifted, signInEmail: lifted },
      hashing: { concurrency: 1, waitingPerKey: 4 },
    });
    const owner = await registerCustomer(app);
    const finished: string[] = [];
    const burst = Array.from({ length: 200 }, () =>
      login(app, owner.user.email, 'wrong guess', '198.51.100.30').then((r) => {
        // Only checked guesses are noted, so a position in finished tells how many hashes came
        // first and ignores the refused requests.
        if (r.statusCode === 401) finished.push('burst');
        return r.statusCode;
      }),
    );
    // Gives the burst a head start, so that the owner's request finds the thread already busy.
    await new Promise((resolve) => setImmediate(resolve));
    const own = login(app, owner.user.email, owner.password, '192.0.2.60').then((r) => {
      finished.push('owner');
      return r.statusCode;
    });
    const signUp = registerCustomer(app).then(() => finished.push('newcomer'));
    const statuses = await Promise.all(burst);
    expect(await own).toBe(200);
    await signUp;
    // One running and four waiting were checked; the others took turns with them.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    // At most two guesses may finish before the owner. In plain arrival order all five would,
    // putting the owner at index 5.
    expect(finished.indexOf('owner')).toBeLessThanOrEqual(2);
    expect(finished.indexOf('newcomer')).toBeLessThanOrEqual(4);
    await app.close();
  });
});
