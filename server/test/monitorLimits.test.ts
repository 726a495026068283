/*
 * Drives the app through injected HTTP requests to pin down when cloud sign-ins and gateway
 * telemetry posts are turned away. Customers are written straight into the database with a ready
 * session, so the requests under test are the sign-ins to the cloud. The clock is held at NOON
 * throughout, so no waiting time runs out during a test. The sign-in tests each get their own app,
 * while the batch test first registers a system and obtains its gateway token, because telemetry
 * is posted with that token and not with the customer's session.
 */
import { createSession } from '../src/auth';
import { makeApp, type App } from './helpers';

// The simulated clouds check passwords like sign-in, and gateways post batches: the limits that
// keep either from being used against the backend.

const DEYE = { email: 'demo.deye@vantrel.example', password: 'DeyeDemo#2024', dataCenter: 'eu' };
const NOON = new Date('2026-03-10T11:00:00Z');

/**
 * Skips registration by inserting the row directly; the stored hash is the plain word 'unused', so
 * such a user has only the session token returned here. The session is created at NOON, the same
 * instant the app's clock shows.
 */
function customer(app: App, name: string): string {
  const info = app.db
    .prepare(
      'INSERT INTO users (name, username, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(name, name, `${name}@example.com`, '', 'unused', NOON.toISOString());
  return createSession(app.db, Number(info.lastInsertRowid), NOON);
}

const connect = (app: App, token: string, password: string, remoteAddress: string) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/monitor/connections/deye',
    remoteAddress,
    headers: { authorization: `Bearer ${token}` },
    payload: { ...DEYE, password },
  });

describe('cloud sign-ins', () => {
  let app: App;
  beforeEach(async () => {
    app = await makeApp({ now: () => NOON, devMode: false, hashing: { waitingPerKey: 1000 } });
  });
  afterEach(() => app.close());

  it('check a burst sent at once at most as often as the limit allows, and then wait', async () => {
    const alice = customer(app, 'alice');
    // All 40 requests start before any answer is awaited, so a limit that counted only finished
    // failures would let more than 10 through. The two counts add up to 40, which rules out any
    // other status.
    const burst = await Promise.all(
      Array.from({ length: 40 }, () => connect(app, alice, 'wrong guess', '198.51.100.50')),
    );
    const statuses = burst.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 422)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30);
    // The right password from a new address is still refused, so the block belongs to the customer
    // and comes before a correct password can help.
    const refused = await connect(app, alice, DEYE.password, '198.51.100.51');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another customer, elsewhere, is not held up.
    expect((await connect(app, customer(app, 'bob'), DEYE.password, '192.0.2.80')).statusCode).toBe(201);
  });

  it('count per customer from any address, and per address for any customer', async () => {
    const alice = customer(app, 'alice');
    // Addresses run from .60 to .69, one failure on each, so only the count per customer can
    // explain the 429 that follows.
    for (let i = 0; i < 10; i += 1) {
      expect((await connect(app, alice, 'wrong guess', `198.51.100.${60 + i}`)).statusCode).toBe(422);
    }
    expect((await connect(app, alice, 'wrong guess', '198.51.100.99')).statusCode).toBe(429);

    const address = '203.0.113.40';
    // Each guest fails once, far below the 10 per customer; the 30 failures add up on the address
    // alone, and carol is refused there with the right password.
    for (let i = 0; i < 30; i += 1) {
      expect((await connect(app, customer(app, `guest${i}`), 'wrong guess', address)).statusCode).toBe(422);
    }
    expect((await connect(app, customer(app, 'carol'), DEYE.password, address)).statusCode).toBe(429);
  });

  it('leave a successful sign-in uncounted', async () => {
    const alice = customer(app, 'alice');
    // Twelve is past the limit of 10: if successes counted, the eleventh would answer 429.
    for (let i = 0; i < 12; i += 1) {
      expect((await connect(app, alice, DEYE.password, '198.51.100.70')).statusCode).toBe(201);
    }
  });
});

describe('gateway batches', () => {
  it('take a full batch of a hundred readings of every section, and refuse a body of too many keys', async () => {
    const app = await makeApp({ now: () => NOON });
    const alice = { authorization: `Bearer ${customer(app, 'alice')}` };
    const reg = await app.inject({
      method: 'POST',
      url: '/api/auth/monitor/systems/register',
      headers: alice,
      payload: { provider: 'felicity', serial: 'HX-LIMITS', name: 'Home' },
    });
    const id = reg.json().system.id as string;
    const issued = await app.inject({
      method: 'POST',
      url: `/api/auth/monitor/systems/${id}/gateway-token`,
      headers: alice,
    });
    const post = (payload: object) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/monitor/gateway/felicity/telemetry',
        headers: { authorization: `Bearer ${issued.json().gatewayToken}` },
        payload,
      });
    // Reading i lies i minutes before NOON, so the 100 readings have distinct times, from 11:00
    // back to 09:21.
    const reading = (i: number) => ({
      at: NOON.getTime() - i * 60_000,
      solar: { powerW: 900, voltageV: 230 },
      battery: { socPercent: 80, powerW: -200, voltageV: 52, currentA: -4 },
      load: { powerW: 700 },
      grid: { powerW: 0, voltageV: 231, frequencyHz: 50 },
      inverter: { powerW: 700, temperatureC: 41 },
    });
    const full = await post({ readings: Array.from({ length: 100 }, (_, i) => reading(i)) });
    expect([full.statusCode, full.json().readings]).toEqual([200, 100]);
    // The body has 3001 keys, one of them an ordinary load section.
    const wide = await post({
      ...Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, 0])),
      load: { powerW: 1 },
    });
    expect([wide.statusCode, wide.json()]).toEqual([400, { error: 'The request is not valid.' }]);
    await app.close();
  });
});
