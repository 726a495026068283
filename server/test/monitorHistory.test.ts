/*
 * Follows gateway readings through storage into live values, history and alerts, in an in-memory
 * app whose clock the tests set. `gateway` registers a system for Alice and returns functions that
 * post as that gateway; results are mostly read back through the customer's endpoints. A reading's
 * own time is separate from its arrival, and a time too far from the clock is replaced by the
 * arrival time, so the clock has to suit the readings sent. The alerts block builds a new app per
 * test, while the other two blocks share one. Retention and mailing are driven by calling the
 * watch directly with chosen times.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { createSession } from '../src/auth';
import { createMailer, outbox } from '../src/mail';
import { monitorStore } from '../src/monitor/store';
import { gatewayIngest, monitorWatch } from '../src/monitor/watch';

// See monitor.test.ts: inject loads the ESM-only "cookie" package, which these tests never use.
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));

type Json = Record<string, any>;

const MIN = 60_000;
// 12:00 in Lagos (UTC+1).
const NOON = Date.parse('2026-03-10T11:00:00Z');

interface Harness {
  app: FastifyInstance;
  /**
   * Milliseconds, not a Date, so tests can add minutes to it; the app is handed a new Date made
   * from it on each call.
   */
  clock: { now: number };
  alice: string;
  bob: string;
}

async function harness(): Promise<Harness> {
  const clock = { now: NOON };
  const app = await buildApp({ dbFile: ':memory:', now: () => new Date(clock.now), devMode: true });
  const customer = (name: string) => {
    const info = app.db
      .prepare(
        'INSERT INTO users (name, username, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(name, name, `${name}@example.com`, '', 'unused', new Date(NOON).toISOString());
    return createSession(app.db, Number(info.lastInsertRowid), new Date(NOON));
  };
  return { app, clock, alice: customer('alice'), bob: customer('bob') };
}

async function get(h: Harness, url: string, token = h.alice) {
  const res = await h.app.inject({
    method: 'GET',
    url: `/api/auth/monitor${url}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, body: res.json() as Json };
}

/**
 * Keeps serials and names distinct across the file, so no two gateways fall together into one
 * system. The mail test also uses its current value to name the gateway registered last.
 */
let serials = 0;
/** A registered gateway system with its token; `post` sends readings as the gateway. */
async function gateway(h: Harness) {
  serials += 1;
  const headers = { authorization: `Bearer ${h.alice}` };
  // Registered with Alice's session, so Bob owns no system in these tests. The token must be
  // requested afterwards, since that request is addressed by the id returned here.
  const reg = await h.app.inject({
    method: 'POST',
    url: '/api/auth/monitor/systems/register',
    headers,
    payload: { provider: 'felicity', serial: `HX-${serials}`, name: `Home ${serials}` },
  });
  const id = reg.json().system.id as string;
  const issued = await h.app.inject({
    method: 'POST',
    url: `/api/auth/monitor/systems/${id}/gateway-token`,
    headers,
  });
  const token = issued.json().gatewayToken as string;
  const post = async (payload: object) => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/auth/monitor/gateway/felicity/telemetry',
      headers: { authorization: `Bearer ${token}` },
      payload,
    });
    return { status: res.statusCode, body: res.json() as Json };
  };
  /** Sends readings at the given times (ms), in batches, each made by `reading(at)`. */
  const series = async (times: number[], reading: (at: number) => object) => {
    // 100 is the largest batch the server takes. The order of `times` is kept, so the caller
    // decides the order of arrival. A refused batch throws, because it would otherwise look like
    // missing data later on.
    for (let i = 0; i < times.length; i += 100) {
      const readings = times.slice(i, i + 100).map((at) => ({ at, ...reading(at) }));
      const res = await post({ readings });
      if (res.status !== 200) throw new Error(JSON.stringify(res.body));
    }
  };
  return { id, post, series };
}

/**
 * Includes both ends: ten minutes in steps of ten seconds give 61 times, which span exactly ten
 * minutes of energy.
 */
const every = (from: number, to: number, step: number) => {
  const out: number[] = [];
  for (let t = from; t <= to; t += step) out.push(t);
  return out;
};

describe('reading times', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.app.close());

  // A time is kept when it lies at most about a minute ahead and within the backfill limit: 59
  // seconds ahead is taken, 61 is not, and 10 days back is taken, 31 is not. Seconds read as
  // milliseconds land in January 1970 and so count as too old. An unusable time does not refuse
  // the reading; it gets the arrival time, NOON.
  it.each<[string, unknown, number]>([
    ['no time', undefined, NOON],
    ['an ISO time with Z', '2026-03-10T10:59:30.000Z', NOON - 30_000],
    ['an ISO time with an offset', '2026-03-10T11:59:00+01:00', NOON - MIN],
    ['milliseconds', NOON - 10 * 86_400_000, NOON - 10 * 86_400_000],
    ['up to a minute ahead', NOON + 59_000, NOON + 59_000],
    ['more than a minute ahead', NOON + 61_000, NOON],
    ['older than the backfill limit', NOON - 31 * 86_400_000, NOON],
    ['a time without a zone', '2026-03-10T10:00:00', NOON],
    ['a text that is no time', 'yesterday', NOON],
    ['seconds rather than milliseconds', Math.floor(NOON / 1000), NOON],
    ['an object', { t: 1 }, NOON],
  ])('takes %s as the reading time, else the arrival time', async (_case, at, expected) => {
    const { post } = await gateway(h);
    const res = await post({ at, solar: { powerW: 100 } });
    expect(res.status).toBe(200);
    // `receivedAt` stays at NOON in each row, so a reading time given by the gateway does not
    // alter the arrival time.
    expect(res.body).toMatchObject({
      receivedAt: new Date(NOON).toISOString(),
      readAt: new Date(expected).toISOString(),
    });
  });

  it('shows the newest reading live, so a backfilled older one does not replace it', async () => {
    const { id, post } = await gateway(h);
    await post({ at: NOON - MIN, solar: { powerW: 900 } });
    // Arrives second but was read 59 minutes earlier. The live view goes by reading time, so the
    // 900 W stay, and `updatedAt` is the time of that reading and not of the last post.
    await post({ at: NOON - 60 * MIN, solar: { powerW: 5 } });
    const live = (await get(h, `/systems/${id}/live`)).body.live;
    expect(live).toMatchObject({ solar: { powerW: 900 }, updatedAt: new Date(NOON - MIN).toISOString() });
  });

  it('lists each gateway system with its present PV output, none once it is offline', async () => {
    const { id, post } = await gateway(h);
    await post({ solar: { powerW: 1450 }, load: { powerW: 300 } });
    const listed = async () => (await get(h, '/systems')).body.systems.find((s: Json) => s.id === id) as Json;
    expect(await listed()).toMatchObject({ online: true, solarPowerW: 1450 });
    // Six minutes is past the five for which a reading counts as present. The output becomes null
    // and not 0, which would claim a measurement.
    h.clock.now = NOON + 6 * MIN;
    expect(await listed()).toMatchObject({ online: false, solarPowerW: null });
    // The app is shared by the block, so the clock is put back for the tests that follow.
    h.clock.now = NOON;
  });

  it('writes the posts of one moment together, and a post that fails takes only itself back', async () => {
    const { id } = await gateway(h);
    // Called directly, since over HTTP a post names its system only through a token issued for a
    // registered one, and this test needs a system id that does not exist.
    const ingest = gatewayIngest(h.app.db, monitorStore(h.app.db));
    const values = { solar: { powerW: 10 } };
    const arrival = new Date(NOON);
    // Both calls start before either is awaited, so they belong to the same moment. `allSettled`
    // is needed because the second rejects, and its failure must not undo the reading of the
    // first.
    const [good, gone] = await Promise.allSettled([
      ingest(id, 'unused', [{ at: NOON - 1000, values }], arrival),
      ingest('sys_removed', 'unused', [{ at: NOON - 1000, values }], arrival),
    ]);
    expect(good).toEqual({
      status: 'fulfilled',
      value: { stored: 1, readAt: new Date(NOON - 1000).toISOString() },
    });
    expect(gone.status).toBe('rejected');
  });

  it('refuses a batch that is too long or holds an empty reading, and keeps nothing of it', async () => {
    const { id, post } = await gateway(h);
    const long = Array.from({ length: 101 }, (_, i) => ({ at: NOON - i * 1000, load: { powerW: 1 } }));
    expect(await post({ readings: long })).toEqual({
      status: 400,
      body: { error: 'Send at most 100 readings at once.' },
    });
    // The first entry is valid and the second is empty, so this batch would leave half of itself
    // behind if entries were stored one by one.
    expect(await post({ readings: [{ load: { powerW: 1 } }, {}] })).toEqual({
      status: 400,
      body: { error: 'A reading in the list holds no measurements.' },
    });
    // No update time means that nothing was stored, neither from the long batch nor the valid
    // entry of the mixed one.
    expect((await get(h, `/systems/${id}/live`)).body.live.updatedAt).toBeNull();
  });
});

describe('history', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.app.close());
  // Several tests move the shared clock, so each starts again from NOON.
  beforeEach(() => {
    h.clock.now = NOON;
  });

  // The zone is encoded because names such as America/New_York contain a slash. Without one the
  // server uses Africa/Lagos, as the first test below confirms.
  const day = (id: string, date: string, zone?: string) =>
    get(
      h,
      `/systems/${id}/history?range=day&date=${date}${zone ? `&timeZone=${encodeURIComponent(zone)}` : ''}`,
    );

  // 1200 W for ten minutes is 0.2 kWh, and two such stretches make 0.4; the load is half of that.
  // Drawing a line across the silence would count forty minutes and give 0.8.
  it('integrates power over time and leaves gaps as gaps, not zeros', async () => {
    const { id, series } = await gateway(h);
    const start = Date.parse('2026-03-10T09:00:00Z'); // 10:00 Lagos
    // 1200 W for ten minutes, twenty minutes of silence, ten more minutes.
    await series(every(start, start + 10 * MIN, 10_000), () => ({
      solar: { powerW: 1200 },
      load: { powerW: 600 },
    }));
    await series(every(start + 30 * MIN, start + 40 * MIN, 10_000), () => ({
      solar: { powerW: 1200 },
      load: { powerW: 600 },
    }));
    const { status, body } = await day(id, '2026-03-10');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      systemId: id,
      range: 'day',
      timeZone: 'Africa/Lagos',
      interval: '5m',
      from: '2026-03-09T23:00:00.000Z',
      to: '2026-03-10T23:00:00.000Z',
      totals: { producedKwh: 0.4, consumedKwh: 0.2, importedKwh: null, exportedKwh: null },
    });
    // 24 hours of five-minute points; the day starts at 23:00 UTC, which is midnight in Lagos.
    expect(body.points).toHaveLength(288);
    const at = (iso: string) => body.points.find((p: Json) => p.start === iso);
    // 1200 W over five minutes is 0.1 kWh.
    expect(at('2026-03-10T09:05:00.000Z')).toMatchObject({ solarW: 1200, loadW: 600, producedKwh: 0.1 });
    // Inside the silence: nothing measured, so nothing claimed.
    expect(at('2026-03-10T09:15:00.000Z')).toMatchObject({
      solarW: null,
      producedKwh: null,
      socPercent: null,
    });
    // Two points per stretch, starting 09:00, 09:05, 09:30 and 09:35. The readings at exactly
    // 09:10 and 09:40 end a stretch and give the next point no energy.
    expect(body.points.filter((p: Json) => p.producedKwh !== null)).toHaveLength(4);
  });

  it('splits energy at midnight, 23:55 to 00:05, by the customer’s zone', async () => {
    const { id, series } = await gateway(h);
    // 23:55 to 00:05 in Lagos is 22:55 to 23:05 UTC, one UTC day.
    const from = Date.parse('2026-03-10T22:55:00Z');
    // These readings lie about twelve hours after NOON, so without moving the clock they would be
    // too far ahead and lose their own times.
    h.clock.now = from + 60 * MIN;
    // 600 W for five minutes on each side of midnight is 0.05 kWh per day. The charge reads 50 up
    // to 00:01 Lagos time and 40 from 00:02, so the second day has a highest value of 50, a lowest
    // of 40 and ends at 40.
    await series(every(from, from + 10 * MIN, MIN), (at) => ({
      load: { powerW: 600 },
      battery: { socPercent: at < from + 7 * MIN ? 50 : 40 },
    }));
    const lagos = await get(h, `/systems/${id}/history?range=week&date=2026-03-11`);
    const consumed = (body: Json) => body.points.map((p: Json) => [p.date, p.consumedKwh]);
    expect(consumed(lagos.body).slice(-2)).toEqual([
      ['2026-03-10', 0.05],
      ['2026-03-11', 0.05],
    ]);
    expect(lagos.body.points.slice(-2).map((p: Json) => [p.socMin, p.socMax, p.socLast])).toEqual([
      [50, 50, 50],
      [40, 50, 40],
    ]);
    // In UTC the ten minutes fall within the 10th, so that day gets 0.1 kWh and the 11th gets
    // null, as nothing was measured on it.
    const utc = await get(h, `/systems/${id}/history?range=week&date=2026-03-11&timeZone=UTC`);
    expect(consumed(utc.body).slice(-2)).toEqual([
      ['2026-03-10', 0.1],
      ['2026-03-11', null],
    ]);
    // The day view of either side holds its own five minutes.
    expect((await day(id, '2026-03-10')).body.totals.consumedKwh).toBe(0.05);
    expect((await day(id, '2026-03-11')).body.totals.consumedKwh).toBe(0.05);
    // The first point of a day in New York is its local midnight.
    const ny = await day(id, '2026-03-10', 'America/New_York');
    // New York is four hours behind UTC on this date. The readings fall at 18:55 to 19:05 there,
    // inside one local day, hence the full 0.1 kWh.
    expect(ny.body.points[0].start).toBe('2026-03-10T04:00:00.000Z');
    expect(ny.body.points).toHaveLength(288);
    expect(ny.body.totals.consumedKwh).toBe(0.1);
  });

  it('has days of 23 hours where the clock goes forward', async () => {
    const { id } = await gateway(h);
    const { body } = await day(id, '2026-03-08', 'America/New_York');
    // On 8 March the clock in New York skips an hour, so the day has 23 × 12 = 276 points. The
    // system has no readings, which shows that the points come from the calendar and not from the
    // data.
    expect(body.points).toHaveLength(23 * 12);
  });

  it('comes out the same for readings that arrive late, out of order or twice', async () => {
    const inOrder = await gateway(h);
    const shuffled = await gateway(h);
    const start = Date.parse('2026-03-10T08:00:00Z');
    const times = every(start, start + 20 * MIN, 20_000);
    // Grid power swings between import and export, crossing zero inside stretches.
    const reading = (at: number) => ({
      grid: { powerW: Math.round(1000 * Math.sin((at - start) / 200_000)) },
      solar: { powerW: (at - start) / 1000 },
    });
    await inOrder.series(times, reading);
    const odd = times.filter((_, i) => i % 2 === 1);
    const even = times.filter((_, i) => i % 2 === 0).reverse();
    // Of the 61 readings, the 30 at odd positions come first, then the 31 at even positions
    // backwards, then ten repeats. Late ones must split stretches already counted, and repeats
    // must add nothing.
    await shuffled.series([...odd, ...even, ...odd.slice(0, 10)], reading);
    const a = (await day(inOrder.id, '2026-03-10')).body;
    const b = (await day(shuffled.id, '2026-03-10')).body;
    // Exact equality, with no tolerance, so the sums may not depend on the order of arrival even
    // by rounding.
    expect(b.totals).toEqual(a.totals);
    expect(b.points).toEqual(a.points);
    expect(a.totals.importedKwh).toBeGreaterThan(0);
    expect(a.totals.exportedKwh).toBeGreaterThan(0);
  });

  it('sums days into months for the year, in the home zone and in another', async () => {
    const { id, series } = await gateway(h);
    const jan31 = Date.parse('2026-01-31T22:30:00Z'); // 23:30 Lagos
    // From NOON in March these readings would be more than 37 days old, past the backfill limit,
    // and would be stored under the arrival time instead of January.
    h.clock.now = jan31 + 2 * 86_400_000;
    await series(every(jan31, jan31 + 60 * MIN, MIN), () => ({ solar: { powerW: 1000 } }));
    const lagos = (await get(h, `/systems/${id}/history?range=year&date=2026-06-01`)).body;
    expect(lagos.interval).toBe('month');
    expect(lagos.points).toHaveLength(12);
    // The hour at 1000 W runs from 23:30 to 00:30 in Lagos, so January and February get 0.5 kWh
    // each. In UTC it ends at 23:30 on 31 January, and the whole 1 kWh belongs to January.
    expect(lagos.points.slice(0, 3).map((p: Json) => [p.month, p.producedKwh])).toEqual([
      ['2026-01', 0.5],
      ['2026-02', 0.5],
      ['2026-03', null],
    ]);
    const utc = (await get(h, `/systems/${id}/history?range=year&date=2026-06-01&timeZone=UTC`)).body;
    expect(utc.points.slice(0, 2).map((p: Json) => p.producedKwh)).toEqual([1, null]);
    expect(utc.totals.producedKwh).toBe(1);
  });

  it('gives cloud systems history of the same shape from their day curve', async () => {
    const headers = { authorization: `Bearer ${h.alice}` };
    const linked = (
      await h.app.inject({
        method: 'POST',
        url: '/api/auth/monitor/connections/victron',
        headers,
        payload: { accessToken: 'vrm-demo-token-0123456789abcdef' },
      })
    ).json();
    const site = linked.sites[0];
    const added = await h.app.inject({
      method: 'POST',
      url: '/api/auth/monitor/systems',
      headers,
      payload: { connectionId: linked.connection.id, externalSiteId: site.externalSiteId, name: site.name },
    });
    const id = added.json().system.id as string;
    // Two days on, the 11th is a finished day and the 12th is half over, which the checks below
    // need.
    h.clock.now = Date.parse('2026-03-12T12:00:00Z');
    const card = (await get(h, '/systems')).body.systems.find((s: Json) => s.id === id);
    expect(card.solarPowerW).toBeGreaterThan(0);
    const yesterday = (await day(id, '2026-03-11')).body;
    expect(yesterday.points).toHaveLength(288);
    expect(yesterday.totals.producedKwh).toBeGreaterThan(1);
    const noon = yesterday.points.find((p: Json) => p.start === '2026-03-11T11:00:00.000Z');
    expect(noon.solarW).toBeGreaterThan(0);
    const week = (await get(h, `/systems/${id}/history?range=week&date=2026-03-11`)).body;
    expect(week.points).toHaveLength(7);
    // Day totals come from coarser samples of the same curve.
    expect(Math.abs(week.points[6].producedKwh / yesterday.totals.producedKwh - 1)).toBeLessThan(0.01);
    // Today stops at now; tomorrow has nothing yet.
    const today = (await day(id, '2026-03-12')).body;
    // 15:00 UTC is three hours after the clock's present, so the point exists but holds null and
    // not a forecast from the curve.
    expect(today.points.find((p: Json) => p.start === '2026-03-12T15:00:00.000Z').producedKwh).toBeNull();
  });

  // 30 February has the right form but is no calendar day, so the check must go beyond the
  // pattern. The zone with dots and slashes gets the same sentence as an unknown name, so it is
  // refused like one.
  it.each<[string, string, number, string]>([
    ['an unknown zone', '?timeZone=Mars/Olympus', 400, 'That time zone is not known.'],
    ['a zone with odd characters', '?timeZone=..%2F..%2Fetc', 400, 'That time zone is not known.'],
    ['a malformed date', '?date=2026-02-30', 400, 'Choose a date as YYYY-MM-DD.'],
    ['a date far out', '?date=1999-12-31', 400, 'Choose a date between 2000 and 2100.'],
    ['an unknown range', '?range=decade', 400, 'Choose a range: day, week, month or year.'],
  ])('refuses %s', async (_case, query, status, error) => {
    const { id } = await gateway(h);
    expect(await get(h, `/systems/${id}/history${query}`)).toEqual({ status, body: { error } });
  });

  it('answers another customer’s system as not found, for history and alerts alike', async () => {
    const { id } = await gateway(h);
    for (const path of ['history', 'alerts']) {
      expect(await get(h, `/systems/${id}/${path}`, h.bob)).toEqual({
        status: 404,
        body: { error: 'That system was not found.' },
      });
    }
    // The overall list is not a 404 for Bob: it is empty, although Alice has several systems in
    // this app.
    expect((await get(h, '/alerts', h.bob)).body).toEqual({
      openCount: 0,
      needsAttention: false,
      systems: [],
    });
  });

  it('keeps raw readings 35 days and the aggregates after that', async () => {
    const { id, series } = await gateway(h);
    // 29 days is old enough to reach the 35-day limit soon, yet still inside the backfill limit,
    // so the readings keep their own times.
    const old = NOON - 29 * 86_400_000;
    // Two hours, a reading every five minutes.
    await series(every(old, old + 120 * MIN, 5 * MIN), () => ({ solar: { powerW: 600 } }));
    const count = () =>
      (
        h.app.db
          .prepare(
            'SELECT count(*) AS n FROM monitor_readings r JOIN monitor_series s ON s.id = r.series WHERE s.system_id = ?',
          )
          .get(id) as { n: number }
      ).n;
    // 120 minutes in steps of five, both ends included, make 25 readings.
    expect(count()).toBe(25);
    const watch = monitorWatch(h.app.db, createMailer(h.app.db, true));
    // At 34 days old the readings all stay. The time is passed to the check, so the app's clock
    // does not matter here.
    watch.check(new Date(NOON + 5 * 86_400_000));
    expect(count()).toBe(25);
    // Past their time, at most an hour of the oldest goes per check.
    const later = new Date(NOON + 7 * 86_400_000);
    // Now they are 36 days old. Each check removes up to an hour from the oldest on, 12 readings
    // at five-minute spacing: 25 becomes 13, then 1, then 0.
    expect(
      [1, 2, 3].map(() => {
        watch.check(later);
        return count();
      }),
    ).toEqual([13, 1, 0]);
    const date = new Date(old + 3_600_000).toISOString().slice(0, 10);
    // 600 W for two hours is 1.2 kWh, and it is still reported with no raw reading left, so
    // history does not depend on those rows. Five minutes between readings counts as continuous,
    // unlike the twenty-minute silence tested earlier.
    expect((await day(id, date)).body.totals.producedKwh).toBe(1.2);
  });
});

describe('alerts', () => {
  let h: Harness;
  // A new app per test, because these tests count systems and mails across the whole app and move
  // the clock.
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.app.close());

  const alertsOf = async (id: string) => (await get(h, `/systems/${id}/alerts`)).body;
  const brief = (list: Json[]) => list.map((a) => [a.kind, a.startedAt, a.endedAt]);
  const iso = (ms: number) => new Date(ms).toISOString();

  // The first minute at 15 is too short to open anything. From minute 5 the charge stays low long
  // enough, and the alert is dated from minute 5, not from when the two minutes were up. The
  // single 50 at minute 15 is too brief to close it. From minute 20 it stays at 60, so the alert
  // ends there, again dated from the change.
  it('opens once a condition has held two minutes, and closes once it has been gone two minutes', async () => {
    const { id, series } = await gateway(h);
    const t = NOON - 60 * MIN;
    // Low for one minute, fine, then low for good; flapping back once; then fine for good.
    const soc = (at: number) => {
      const m = (at - t) / MIN;
      if (m < 1) return 15;
      if (m < 5) return 50;
      if (m < 15) return 15;
      if (m < 15.5) return 50;
      if (m < 20) return 15;
      return 60;
    };
    await series(every(t, t + 30 * MIN, 30_000), (at) => ({ battery: { socPercent: soc(at) } }));
    const body = await alertsOf(id);
    expect(brief(body.alerts)).toEqual([['battery_low', iso(t + 5 * MIN), iso(t + 20 * MIN)]]);
    expect(body.alerts[0]).toMatchObject({ title: 'Battery low', open: false, value: 15 });
    expect(body.openCount).toBe(0);
  });

  it('raises nothing from a reading that flaps faster than the hold', async () => {
    const { id, series } = await gateway(h);
    const t = NOON - 60 * MIN;
    // Each state lasts 90 seconds, three readings, and then flips, so neither the low charge nor
    // the high temperature reaches the two-minute hold.
    await series(every(t, t + 30 * MIN, 30_000), (at) => ({
      battery: { socPercent: Math.floor((at - t) / 90_000) % 2 === 0 ? 10 : 50 },
      inverter: { temperatureC: Math.floor((at - t) / 90_000) % 2 === 0 ? 75 : 60 },
    }));
    expect((await alertsOf(id)).alerts).toEqual([]);
  });

  it('derives grid outages and hot inverters, and no outage where the grid was never there', async () => {
    const grid = await gateway(h);
    const offGrid = await gateway(h);
    const t = NOON - 30 * MIN;
    const times = every(t, t + 10 * MIN, 30_000);
    // This grid shows 231 V for two minutes before dropping to 0, so there is a supply to lose.
    // The other system reads 0 V from its first reading on, and that alone must not count as an
    // outage.
    await grid.series(times, (at) => ({
      grid: at < t + 2 * MIN ? { voltageV: 231, powerW: 400 } : { voltageV: 0, powerW: 0 },
      inverter: { temperatureC: at < t + 4 * MIN ? 60 : 72.5 },
    }));
    await offGrid.series(times, () => ({ grid: { voltageV: 0 }, solar: { powerW: 300 } }));
    const body = await alertsOf(grid.id);
    // The newest start comes first. The last reading is timed twenty minutes before the clock, yet
    // there is no offline alert, so silence is not counted from the reading's own time.
    expect(brief(body.alerts)).toEqual([
      ['inverter_temperature_high', iso(t + 4 * MIN), null],
      ['grid_outage', iso(t + 2 * MIN), null],
    ]);
    expect(body.openCount).toBe(2);
    expect((await alertsOf(offGrid.id)).alerts).toEqual([]);
    const cards = (await get(h, '/systems')).body.systems.map((s: Json) => [s.id, s.openAlertCount]);
    expect(cards).toEqual([
      [grid.id, 2],
      [offGrid.id, 0],
    ]);
    const summary = (await get(h, '/alerts')).body;
    expect(summary).toMatchObject({ openCount: 2, needsAttention: true });
    expect(summary.systems.map((s: Json) => [s.systemId, s.openCount])).toEqual([
      [grid.id, 2],
      [offGrid.id, 0],
    ]);
  });

  it('marks a silent gateway offline after 15 minutes and mails once per hour-long outage', async () => {
    const { id, post } = await gateway(h);
    const watch = monitorWatch(h.app.db, createMailer(h.app.db, true));
    const mails = () => outbox(h.app.db).filter((m) => m.subject.includes('gateway offline'));
    await post({ solar: { powerW: 100 } });

    h.clock.now = NOON + 14 * MIN;
    expect((await alertsOf(id)).alerts).toEqual([]);
    h.clock.now = NOON + 16 * MIN;
    // The alert shows up on asking, before any `check` has run. It starts at NOON, when the
    // gateway last sent, and not when the fifteen minutes were over.
    const offline = await alertsOf(id);
    expect(brief(offline.alerts)).toEqual([['gateway_offline', iso(NOON), null]]);
    expect(offline.alerts[0].title).toBe('Gateway offline');
    expect((await get(h, '/systems')).body.systems[0]).toMatchObject({ online: false, openAlertCount: 1 });

    // Opening and mailing have separate limits: the alert is already open at 59 minutes, but the
    // mail waits until the silence has passed an hour. At 120 minutes the same outage is not
    // mailed again.
    expect(watch.check(new Date(NOON + 59 * MIN)).mailed).toBe(0);
    expect(watch.check(new Date(NOON + 61 * MIN)).mailed).toBe(1);
    expect(watch.check(new Date(NOON + 120 * MIN)).mailed).toBe(0);
    expect(mails()).toHaveLength(1);
    expect(mails()[0]).toMatchObject({
      to_address: 'alice@example.com',
      subject: `Home ${serials}: gateway offline`,
    });

    // Back: the outage ends when the gateway sends; the next hour-long silence mails again.
    h.clock.now = NOON + 130 * MIN;
    await post({ solar: { powerW: 100 } });
    expect(brief((await alertsOf(id)).alerts)).toEqual([
      ['gateway_offline', iso(NOON), iso(NOON + 130 * MIN)],
    ]);
    // Silence now counts from the post at 130 minutes: 10 minutes is too short, 20 opens a second
    // alert, and 61, at minute 191, sends its mail. Since this is a new outage, the earlier mail
    // does not suppress it.
    expect(watch.check(new Date(NOON + 140 * MIN))).toMatchObject({ opened: 0, mailed: 0 });
    expect(watch.check(new Date(NOON + 150 * MIN))).toMatchObject({ opened: 1, mailed: 0 });
    expect(watch.check(new Date(NOON + 191 * MIN))).toMatchObject({ opened: 0, mailed: 1 });
    expect(mails()).toHaveLength(2);
  });

  it('runs the rules on a backfilled week in time order, not on readings older than it saw', async () => {
    const { id, series, post } = await gateway(h);
    const t = NOON - 2 * 86_400_000;
    // Ten minutes at 10 percent, sent two days late, open an alert dated from the first of these
    // readings, not from their arrival. It is still open when the next reading arrives at NOON.
    await series(every(t, t + 10 * MIN, MIN), () => ({ battery: { socPercent: 10 } }));
    await post({ battery: { socPercent: 80 } });
    // A late low reading from before the last one the rules saw changes no alert.
    await post({ at: NOON - 30 * MIN, battery: { socPercent: 5 } });
    await post({ at: NOON + 59_000, battery: { socPercent: 80 } });
    // The recovery has to hold for two minutes before the alert closes. The last post is three
    // minutes after NOON, which is enough, and the end is dated back to NOON, when the charge
    // first read 80.
    h.clock.now = NOON + 3 * MIN;
    await post({ battery: { socPercent: 80 } });
    expect(brief((await alertsOf(id)).alerts)).toEqual([['battery_low', iso(t), iso(NOON)]]);
  });
});
