/*
 * Drives the monitoring API of an in-memory app through injected requests, from the provider
 * catalogue to gateway telemetry. Each describe block builds one harness, an app with two
 * signed-in customers and a settable clock, and shares it between its tests, so rows and clock
 * changes carry over and some tests rely on the order they run in. Cloud systems come from linking
 * an account and adding a site it lists. Gateway systems are registered by serial number and then
 * issued a token, which authorises their readings. Most refusals are compared as a whole status
 * and body, so the wording of errors counts.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { createSession } from '../src/auth';

// Fastify's inject loads the ESM-only "cookie" package, which Jest's CommonJS runtime cannot
// load untransformed; these tests send no cookies, so a stand-in is enough.
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));

// Lagos is UTC+1: these are local noon and local midnight.
const NOON = new Date('2026-03-10T11:00:00Z');
/**
 * 23:00 UTC on the 10th is 00:00 on the 11th in Lagos, twelve hours after NOON.
 */
const MIDNIGHT = new Date('2026-03-10T23:00:00Z');

const VRM_TOKEN = 'vrm-demo-token-0123456789abcdef';
const DEYE = { email: 'demo.deye@vantrel.example', password: 'DeyeDemo#2024' };
const SHINE = { username: 'demo.shine@vantrel.example', password: 'ShineDemo#2024' };

type Json = Record<string, any>;

/**
 * `alice` and `bob` hold session tokens, not user ids, ready to be sent as Bearer values.
 * Assigning `clock.now` moves the time the app sees.
 */
interface Harness {
  app: FastifyInstance;
  clock: { now: Date };
  alice: string;
  bob: string;
}

/**
 * Writes the user row directly and opens a session for it, so no test here goes through
 * registration or sign-in and the placeholder password hash is not put to use. The returned string
 * is the session token.
 */
function addCustomer(app: FastifyInstance, username: string, now: Date): string {
  const info = app.db
    .prepare(
      'INSERT INTO users (name, username, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(username, username, `${username}@example.com`, '', 'unused', now.toISOString());
  return createSession(app.db, Number(info.lastInsertRowid), now);
}

async function harness(devMode = true): Promise<Harness> {
  const clock = { now: NOON };
  // The app gets a function that reads `clock.now` afresh on each call. Passing the date itself
  // would freeze the app at NOON, and later assignments to the clock would change nothing.
  const app = await buildApp({ dbFile: ':memory:', now: () => clock.now, devMode });
  return { app, clock, alice: addCustomer(app, 'alice', NOON), bob: addCustomer(app, 'bob', NOON) };
}

/**
 * Sends one request below the monitor prefix and reduces the answer to status and parsed body.
 * Without a token the Authorization header is left out, and without a payload no body is sent. The
 * answer is parsed whatever its status, so error replies have to be JSON as well.
 */
async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  token?: string,
  payload?: object,
) {
  const res = await app.inject({
    method,
    url: `/api/auth/monitor${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json() as Json };
}

/** Links a Victron account and adds its first site; answers the new system. */
async function addVictronSystem(h: Harness, token = h.alice): Promise<Json> {
  // The statuses are not checked on the way, so a refused link shows up as a failure to read
  // `sites[0]`, not as a failed expectation.
  const linked = await call(h.app, 'POST', '/connections/victron', token, { accessToken: VRM_TOKEN });
  const site = linked.body.sites[0];
  const added = await call(h.app, 'POST', '/systems', token, {
    connectionId: linked.body.connection.id,
    externalSiteId: site.externalSiteId,
    name: site.name,
    metadata: site.metadata,
  });
  return added.body.system;
}

/**
 * Counts across the whole file. Registering a provider and serial a second time returns the
 * existing system, so a repeated serial would make two tests share one system.
 */
let serials = 0;
async function registerFelicity(
  h: Harness,
): Promise<{ system: Json; gatewayToken: string; endpoint: string }> {
  serials += 1;
  const reg = await call(h.app, 'POST', '/systems/register', h.alice, {
    provider: 'felicity',
    serial: `FL-${serials}`,
    name: '',
  });
  // Registration alone returns no token used here: it is issued by a second request, addressed by
  // the id of the new system and sent by its owner.
  const issued = await call(h.app, 'POST', `/systems/${reg.body.system.id}/gateway-token`, h.alice);
  return { system: reg.body.system, gatewayToken: issued.body.gatewayToken, endpoint: issued.body.endpoint };
}

/**
 * Takes the complete Authorization value instead of a bare token, so a test can leave the header
 * out or send the wrong kind of token. It returns the raw response, which callers have to parse
 * themselves.
 */
function telemetry(app: FastifyInstance, authorization: string | undefined, payload: object) {
  return app.inject({
    method: 'POST',
    url: '/api/auth/monitor/gateway/felicity/telemetry',
    headers: authorization ? { authorization } : {},
    payload,
  });
}

/**
 * Dumps the rows of each table listed in the schema as JSON text, so a search for a secret also
 * covers tables added later. A table name cannot be a bound parameter, hence the quoted
 * interpolation. The search suits secrets without quotes or backslashes, which JSON would escape.
 */
function databaseText(app: FastifyInstance): string {
  const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  return tables.map((t) => JSON.stringify(app.db.prepare(`SELECT * FROM "${t.name}"`).all())).join('\n');
}

describe('monitor catalogue and access', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.app.close());

  it('lists the providers with the statuses that pick each connector', async () => {
    const { status, body } = await call(h.app, 'GET', '/catalog', h.alice);
    expect(status).toBe(200);
    // Keyed by id, the comparison ignores the order of the list, and further providers do not
    // break it.
    const byId = Object.fromEntries((body.providers as Json[]).map((p) => [p.id, p.status]));
    expect(byId).toMatchObject({
      victron: 'live',
      deye: 'configured',
      growatt: 'shinemonitor_configured',
      srne: 'shinemonitor_configured',
    });
    // Needed before the next check: a provider missing from the list would give undefined, which
    // is also outside the three statuses and would pass.
    expect(byId.felicity).toBeDefined();
    expect(['live', 'configured', 'shinemonitor_configured']).not.toContain(byId.felicity);
    for (const p of body.providers as Json[]) expect(typeof p.name).toBe('string');
  });

  it.each([
    ['GET', '/catalog'],
    ['GET', '/systems'],
    ['POST', '/connections/victron'],
    ['POST', '/systems/register'],
  ] as const)('%s %s needs a signed-in customer', async (method, url) => {
    // The POST rows send an empty object that lacks the connection and registration fields, yet
    // 401 is expected, so sign-in is decided before the contents are judged.
    const res = await call(h.app, method, url, undefined, method === 'POST' ? {} : undefined);
    expect(res).toEqual({ status: 401, body: { error: 'Please sign in to continue.' } });
  });
});

describe('cloud connections', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.app.close());

  // The padded token must be trimmed before it is judged, since spaces inside a token are refused
  // in the next table. A missing data center is accepted, while an unknown one is not. In dev mode
  // an unregistered DeyeCloud login passes with a ten-character password, where a five-character
  // one fails below.
  it.each([
    ['Victron token', '/connections/victron', { accessToken: `  ${VRM_TOKEN}  ` }],
    ['DeyeCloud demo account', '/connections/deye', { ...DEYE, dataCenter: 'eu' }],
    ['DeyeCloud without a data center', '/connections/deye', { ...DEYE }],
    ['ShineMonitor for Growatt', '/connections/shinemonitor', { provider: 'growatt', ...SHINE }],
    ['ShineMonitor for SRNE', '/connections/shinemonitor', { provider: 'srne', ...SHINE }],
    [
      'any DeyeCloud login in dev mode',
      '/connections/deye',
      { email: 'me@home.ng', password: 'longenough', dataCenter: 'am' },
    ],
  ])('accepts %s and lists one to three sites', async (_label, url, payload) => {
    const { status, body } = await call(h.app, 'POST', url, h.alice, payload);
    expect(status).toBe(201);
    expect(typeof body.connection.id).toBe('string');
    expect(body.sites.length).toBeGreaterThanOrEqual(1);
    expect(body.sites.length).toBeLessThanOrEqual(3);
    for (const site of body.sites) {
      // `toEqual` fails on an extra defined key, so a site exposes these three fields and nothing
      // more.
      expect(site).toEqual({
        externalSiteId: expect.any(String),
        name: expect.any(String),
        metadata: expect.any(Object),
      });
    }
  });

  // Status 400 marks input that is blank or not among the choices; 422 marks credentials that were
  // refused. The token with spaces has 32 characters, one more than the accepted demo token, so
  // its length is not what rules it out. 'india' is a known data center, as it is not answered
  // with 400, but the demo account is refused there. A registered email needs its own password
  // even in dev mode.
  it.each([
    [
      '/connections/victron',
      { accessToken: 'short-token' },
      422,
      'Victron VRM did not accept that access token.',
    ],
    [
      '/connections/victron',
      { accessToken: 'has spaces inside the token text' },
      422,
      'Victron VRM did not accept that access token.',
    ],
    ['/connections/victron', { accessToken: '   ' }, 400, 'Enter your VRM access token.'],
    [
      '/connections/deye',
      { ...DEYE, password: 'WrongPassword1' },
      422,
      'DeyeCloud did not accept that email and password.',
    ],
    [
      '/connections/deye',
      { ...DEYE, dataCenter: 'india' },
      422,
      'DeyeCloud did not accept that email and password.',
    ],
    [
      '/connections/deye',
      { email: 'me@home.ng', password: 'short' },
      422,
      'DeyeCloud did not accept that email and password.',
    ],
    ['/connections/deye', { email: '', password: '' }, 400, 'Enter your DeyeCloud email and password.'],
    ['/connections/deye', { ...DEYE, dataCenter: 'mars' }, 400, 'Choose a DeyeCloud data center.'],
    [
      '/connections/shinemonitor',
      { provider: 'growatt', ...SHINE, password: 'nope' },
      422,
      'ShineMonitor did not accept that username and password.',
    ],
    [
      '/connections/shinemonitor',
      { provider: 'felicity', ...SHINE },
      400,
      'ShineMonitor is not available for that manufacturer.',
    ],
  ])('%s refuses %j', async (url, payload, status, error) => {
    expect(await call(h.app, 'POST', url, h.alice, payload)).toEqual({ status, body: { error } });
  });

  it('outside dev mode accepts only the registered accounts', async () => {
    // The shared harness runs in dev mode, where this same login is accepted with 201, so the
    // strict case needs an app of its own. `afterAll` closes only the shared one, which is why
    // this one is closed at the end of the test.
    const strict = await harness(false);
    const other = await call(strict.app, 'POST', '/connections/deye', strict.alice, {
      email: 'me@home.ng',
      password: 'longenough',
    });
    const demo = await call(strict.app, 'POST', '/connections/deye', strict.alice, DEYE);
    expect(other.status).toBe(422);
    expect(demo.status).toBe(201);
    await strict.app.close();
  });

  it('shows the same sites for the same account every time', async () => {
    const first = await call(h.app, 'POST', '/connections/victron', h.alice, { accessToken: VRM_TOKEN });
    const second = await call(h.app, 'POST', '/connections/victron', h.bob, { accessToken: VRM_TOKEN });
    // Two customers link the same token, so equal sites mean the list depends on the account, not
    // on who linked it or on the connection created.
    expect(second.body.sites).toEqual(first.body.sites);
  });

  it('stores credentials sealed: no password or token appears in the database', async () => {
    // Relies on the accepted logins earlier in this block, which put these four secrets through
    // the connection routes. Run alone, the test would find no connections and stop at the row
    // count below, so it cannot pass on an empty table.
    const text = databaseText(h.app);
    for (const secret of [VRM_TOKEN, DEYE.password, SHINE.password, 'longenough'])
      expect(text).not.toContain(secret);
    const sealed = h.app.db.prepare('SELECT credential_sealed FROM monitor_connections').all() as {
      credential_sealed: string;
    }[];
    expect(sealed.length).toBeGreaterThan(0);
    for (const row of sealed) expect(row.credential_sealed).toMatch(/^v1\./);
  });
});

describe('systems', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.app.close());

  // Has to run first in this block: it expects the list to hold one system and the activities
  // table one row, and later tests add more of both.
  it('adds a site from the customer’s own connection once, with an activity entry', async () => {
    const linked = await call(h.app, 'POST', '/connections/victron', h.alice, { accessToken: VRM_TOKEN });
    const site = linked.body.sites[0];
    const body = {
      connectionId: linked.body.connection.id,
      externalSiteId: site.externalSiteId,
      name: site.name,
    };

    // No metadata is sent, so it is optional when adding a site.
    const added = await call(h.app, 'POST', '/systems', h.alice, body);
    expect(added.status).toBe(201);
    expect(added.body.system).toMatchObject({
      name: site.name,
      provider: 'victron',
      externalSiteId: site.externalSiteId,
    });

    // The same connection and site again answer 200 with the existing id, where the first request
    // got 201.
    const again = await call(h.app, 'POST', '/systems', h.alice, body);
    expect(again.status).toBe(200);
    expect(again.body.system.id).toBe(added.body.system.id);

    const list = await call(h.app, 'GET', '/systems', h.alice);
    expect(list.body.systems.map((s: Json) => s.id)).toEqual([added.body.system.id]);
    // One row in total shows that neither linking the account nor the repeated request writes an
    // activity.
    const titles = h.app.db.prepare('SELECT title FROM activities').all();
    expect(titles).toEqual([{ title: 'Monitoring system added' }]);
  });

  it.each([
    ['another customer’s connection', 'bob', true, 'That connection was not found.'],
    ['an unknown connection', 'alice', false, 'That connection was not found.'],
  ])('refuses a system from %s', async (_label, who, realConnection, error) => {
    // Alice links the account in both rows. Bob then sends her real connection id, and gets the
    // same 404 and sentence as an id that does not exist, so the answer does not tell him that the
    // connection is there.
    const linked = await call(h.app, 'POST', '/connections/victron', h.alice, { accessToken: VRM_TOKEN });
    const token = who === 'bob' ? h.bob : h.alice;
    const res = await call(h.app, 'POST', '/systems', token, {
      connectionId: realConnection ? linked.body.connection.id : 'con_missing',
      externalSiteId: linked.body.sites[0].externalSiteId,
      name: 'Mine now',
    });
    expect(res).toEqual({ status: 404, body: { error } });
  });

  // The nested text is 10,000 × 5 characters to open, 1 for the value and 10,000 to close, 60,001
  // in all, and is answered with 413. The note comes to 5,011 characters and meets the limit on
  // system details instead, with 400.
  it.each([
    // Written out as text: encoding it here would overflow the test's own stack.
    [
      'nested 10,000 deep',
      `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`,
      413,
      'That is too large to send.',
    ],
    ['too large', JSON.stringify({ note: 'x'.repeat(5000) }), 400, 'The system details are too large.'],
  ])('refuses system details %s with a sentence', async (_label, metadata, status, error) => {
    const linked = await call(h.app, 'POST', '/connections/victron', h.alice, { accessToken: VRM_TOKEN });
    const ids = {
      connectionId: linked.body.connection.id,
      externalSiteId: linked.body.sites[0].externalSiteId,
    };
    // Goes round `call`, which takes an object, because the metadata must stay raw text. Cutting
    // the closing brace off the serialised ids lets the metadata be appended as one more field
    // before the object is closed again. With a string payload the content type has to be stated.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/auth/monitor/systems',
      headers: { authorization: `Bearer ${h.alice}`, 'content-type': 'application/json' },
      payload: `${JSON.stringify(ids).slice(0, -1)},"metadata":${metadata}}`,
    });
    expect([res.statusCode, res.json()]).toEqual([status, { error }]);
  });

  it('refuses a site the connection does not see', async () => {
    const linked = await call(h.app, 'POST', '/connections/victron', h.alice, { accessToken: VRM_TOKEN });
    // The connection is the customer's own, so ownership passes and the refusal concerns the site
    // id, which must be one the connection lists. The text 'null' is an ordinary non-empty string
    // here.
    const res = await call(h.app, 'POST', '/systems', h.alice, {
      connectionId: linked.body.connection.id,
      externalSiteId: 'null',
      name: 'Installation',
    });
    expect(res).toEqual({
      status: 404,
      body: { error: 'That installation is not part of this connection.' },
    });
  });

  it('keeps one customer’s systems invisible to another', async () => {
    const system = await addVictronSystem(h);
    // Holds because the earlier tests leave Bob without a system: his one attempt to add one was
    // refused.
    expect((await call(h.app, 'GET', '/systems', h.bob)).body).toEqual({ systems: [] });
    for (const [method, url] of [
      ['GET', `/systems/${system.id}/live`],
      ['POST', `/systems/${system.id}/gateway-token`],
    ] as const) {
      // The owner of a Victron system gets 400 when asking for a gateway token, as the last test
      // shows. Bob gets 404, so ownership is settled before the kind of system is.
      expect(await call(h.app, method, url, h.bob)).toEqual({
        status: 404,
        body: { error: 'That system was not found.' },
      });
    }
  });

  it('registers a gateway system, naming it after the maker when no name is given, without duplicates', async () => {
    // The serial is stored without its outer spaces, which is what lets the second request, sent
    // without them, find the same system. That request creates nothing: it answers 200 with the
    // first id and replaces the name and site.
    const first = await call(h.app, 'POST', '/systems/register', h.alice, {
      provider: 'goodwe',
      serial: ' GW-77 ',
      name: '',
    });
    expect(first.status).toBe(201);
    expect(first.body.system).toMatchObject({
      name: 'GoodWe system',
      serial: 'GW-77',
      source: 'gateway',
      provider: 'goodwe',
    });
    const again = await call(h.app, 'POST', '/systems/register', h.alice, {
      provider: 'goodwe',
      serial: 'GW-77',
      name: 'Roof',
      site: 'Ikeja',
    });
    expect(again.status).toBe(200);
    expect(again.body.system).toMatchObject({ id: first.body.system.id, name: 'Roof', site: 'Ikeja' });
  });

  // Each row has one bad field, so the sentence can be tied to it: a serial of spaces counts as
  // empty, and 'X1' is paired with an unknown maker.
  it.each([
    [{ provider: 'felicity', serial: '   ' }, 'Enter the serial number or device ID.'],
    [{ provider: 'nobody', serial: 'X1' }, 'Choose a manufacturer from the list.'],
  ])('refuses the registration %j', async (payload, error) => {
    expect(await call(h.app, 'POST', '/systems/register', h.alice, payload)).toEqual({
      status: 400,
      body: { error },
    });
  });
});

describe('live readings of cloud systems', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.app.close());

  // Moves the clock of the whole block and leaves it there, so a test that depends on the time
  // must set it and not assume NOON.
  async function liveAt(id: string, at: Date): Promise<Json> {
    h.clock.now = at;
    const res = await call(h.app, 'GET', `/systems/${id}/live`, h.alice);
    expect(res.status).toBe(200);
    return res.body.live;
  }

  it('follows the time of day: sun and charging at noon, dark and discharging at midnight', async () => {
    const system = await addVictronSystem(h);
    const noon = await liveAt(system.id, NOON);
    const midnight = await liveAt(system.id, MIDNIGHT);

    expect(noon).toMatchObject({ provider: 'victron', online: true });
    expect(noon.solar.powerW).toBeGreaterThan(1000);
    // Positive battery power means charging and negative means discharging, as the midnight value
    // below shows.
    expect(noon.battery.powerW).toBeGreaterThan(0);
    expect(midnight.solar.powerW).toBe(0);
    expect(midnight.battery.powerW).toBeLessThan(0);
    expect(midnight.battery.socPercent).not.toBe(noon.battery.socPercent);
    for (const reading of [noon, midnight]) {
      // Allows 220 to 240 V and 49.8 to 50.2 Hz, so readings may vary without leaving the usual
      // range.
      expect(Math.abs(reading.grid.voltageV - 230)).toBeLessThanOrEqual(10);
      expect(Math.abs(reading.grid.frequencyHz - 50)).toBeLessThanOrEqual(0.2);
    }
    // Going back to noon after asking for midnight must give the identical reading, so it depends
    // on the system and the time and not on what was asked before.
    expect(await liveAt(system.id, NOON)).toEqual(noon);
  });

  it('leaves out what a ShineMonitor inverter does not report', async () => {
    h.clock.now = NOON;
    const linked = await call(h.app, 'POST', '/connections/shinemonitor', h.alice, {
      provider: 'srne',
      ...SHINE,
    });
    const site = linked.body.sites[0];
    const added = await call(h.app, 'POST', '/systems', h.alice, {
      connectionId: linked.body.connection.id,
      externalSiteId: site.externalSiteId,
      name: site.name,
    });
    const live = await liveAt(added.body.system.id, NOON);
    expect(live.provider).toBe('srne');
    // JSON has no undefined, so this means the key is absent from the answer. A null or a zero
    // would fail, as both would present an unreported value as reported.
    expect(live.grid.powerW).toBeUndefined();
    expect(live.grid.frequencyHz).toEqual(expect.any(Number));
    expect(live.solar.powerW).toBeGreaterThan(0);
  });
});

describe('gateway telemetry', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.app.close());

  // Has no `load` on purpose of the checks below, which expect a missing section to stay missing
  // in the live data. The negative grid power shows that signed values are accepted.
  const reading = {
    solar: { powerW: 2400, voltageV: 310.5 },
    battery: { socPercent: 81 },
    grid: { powerW: -350 },
  };

  it('issues a token shown once with the absolute endpoint, and stores only its hash', async () => {
    const { system, gatewayToken, endpoint } = await registerFelicity(h);
    expect(system.name).toBe('Felicity Solar system');
    expect(gatewayToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The endpoint must carry scheme and host, because a gateway has no page address against which
    // to resolve a path.
    expect(endpoint).toMatch(/^https?:\/\/[^/]+\/api\/auth\/monitor\/gateway\/felicity\/telemetry$/);
    expect(databaseText(h.app)).not.toContain(gatewayToken);
    const titles = (h.app.db.prepare('SELECT title FROM activities').all() as { title: string }[]).map(
      (r) => r.title,
    );
    expect(titles).toContain('Gateway system registered');
  });

  it('gives an endpoint on the server’s own address, whatever the Host header says', async () => {
    // Registers by hand instead of through `registerFelicity`, because the token request itself
    // must carry the unusual Host header.
    const reg = await call(h.app, 'POST', '/systems/register', h.alice, {
      provider: 'felicity',
      serial: 'FL-HOST',
      name: '',
    });
    const issued = await h.app.inject({
      method: 'POST',
      url: `/api/auth/monitor/systems/${reg.body.system.id}/gateway-token`,
      // A name the server answers to (any other is refused), on another port.
      headers: { authorization: `Bearer ${h.alice}`, host: 'localhost:9' },
    });
    expect(issued.json().endpoint).not.toContain('localhost:9');
  });

  // The reading names no time, so its age counts from its arrival at NOON. At exactly five minutes
  // it is still online and one second later it is not. Going offline changes the flag but keeps
  // the last measured values.
  it('turns a reading sent with the gateway token into live data, offline once it is over five minutes old', async () => {
    h.clock.now = NOON;
    const { system, gatewayToken } = await registerFelicity(h);
    const before = await call(h.app, 'GET', `/systems/${system.id}/live`, h.alice);
    expect(before.body.live).toMatchObject({ provider: 'felicity', online: false });
    // Before the first reading the system answers as offline with its sections absent, not filled
    // with zeros.
    expect(before.body.live.solar).toBeUndefined();

    const sent = await telemetry(h.app, `Bearer ${gatewayToken}`, reading);
    expect(sent.statusCode).toBe(200);

    h.clock.now = new Date(NOON.getTime() + 5 * 60 * 1000);
    const fresh = await call(h.app, 'GET', `/systems/${system.id}/live`, h.alice);
    expect(fresh.body.live).toMatchObject({ online: true, ...reading });
    expect(fresh.body.live.load).toBeUndefined();

    h.clock.now = new Date(NOON.getTime() + 5 * 60 * 1000 + 1000);
    const stale = await call(h.app, 'GET', `/systems/${system.id}/live`, h.alice);
    expect(stale.body.live).toMatchObject({ online: false, ...reading });
    const listed = await call(h.app, 'GET', '/systems', h.alice);
    expect(listed.body.systems.find((s: Json) => s.id === system.id).online).toBe(false);
  });

  it('refuses telemetry without a valid, current gateway token', async () => {
    const { system, gatewayToken: old } = await registerFelicity(h);
    // Issuing again replaces the token, so a gateway set up with the old one stops being accepted
    // at once. The old token then serves as one of the refused cases.
    const reissued = await call(h.app, 'POST', `/systems/${system.id}/gateway-token`, h.alice);
    expect(reissued.body.gatewayToken).not.toBe(old);
    const cases: [string | undefined, string][] = [
      [undefined, 'A gateway token is required.'],
      ['Bearer not-a-real-token', 'That gateway token is not valid.'],
      [`Bearer ${h.alice}`, 'That gateway token is not valid.'],
      [`Bearer ${old}`, 'That gateway token is not valid.'],
    ];
    for (const [authorization, error] of cases) {
      const res = await telemetry(h.app, authorization, reading);
      expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 401, body: { error } });
    }
    // The current token still works after the four refusals, so a failed attempt does not revoke
    // it.
    expect((await telemetry(h.app, `Bearer ${reissued.body.gatewayToken}`, reading)).statusCode).toBe(200);
    // A gateway token is no customer session either.
    expect((await call(h.app, 'GET', '/systems', reissued.body.gatewayToken)).status).toBe(401);
  });

  // Number text such as '2400' is refused, not converted. A null counts as not measured, so a
  // reading made up of nulls is treated as empty and gets the same sentence as `{}`, not the one
  // about ranges.
  it.each([
    [{ battery: { socPercent: 150 } }, 'Telemetry values must be numbers within their usual range.'],
    [{ solar: { powerW: '2400' } }, 'Telemetry values must be numbers within their usual range.'],
    [{ grid: { powerW: null } }, 'The reading holds no measurements.'],
    [{}, 'The reading holds no measurements.'],
  ])('refuses the malformed reading %j', async (payload, error) => {
    const { gatewayToken } = await registerFelicity(h);
    const res = await telemetry(h.app, `Bearer ${gatewayToken}`, payload);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error } });
  });

  it('issues gateway tokens only for registered gateway systems', async () => {
    const system = await addVictronSystem(h);
    // Alice owns this system, so the request gets past the 404 for unknown systems and is refused
    // for the kind of system.
    expect(await call(h.app, 'POST', `/systems/${system.id}/gateway-token`, h.alice)).toEqual({
      status: 400,
      body: { error: 'Gateway tokens are only for registered gateway systems.' },
    });
  });
});
