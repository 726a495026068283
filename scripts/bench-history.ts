/**
 * History figures for the monitor backend. Builds a database in a temporary folder holding
 * `--systems` gateway systems with `--days` of readings every `--every` seconds (100 × 35 days ×
 * 10 s is about 30 million readings, written with bulk inserts in large transactions and their
 * aggregates computed on the way), then reports:
 *
 *   - the database size per system-month;
 *   - day and month history queries on a quiet database (median, 99th percentile);
 *   - new readings posted over HTTP by one client per gateway, paced at `--rate` readings/s and
 *     then as fast as the backend answers (single readings, then batches), while another
 *     process keeps asking for day and month histories: the ingest rate and the reads' latencies.
 *
 * Loopback only, bounded in time; the folder is removed at the end unless --keep is given.
 *
 *   npm run bench:history -- [--systems 100] [--days 35] [--every 10] [--duration 15] [--rate 2000]
 *     [--runs reads,bare,paced,max,batch] [--keep]
 */
import { fork } from 'node:child_process';
import crypto from 'node:crypto';
import Fastify from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { allMigrations, buildApp } from '../server/src/app';
import { createSession } from '../server/src/auth';
import { migrate, openDb, type Db } from '../server/src/db';
import {
  addStretch,
  BUCKET_MS,
  emptyDelta,
  type EnergyDelta,
  type Sample,
} from '../server/src/monitor/energy';
import { historyAnswer, historyStore } from '../server/src/monitor/history';
import { homeDayKey, HOME_ZONE, localDate } from '../server/src/monitor/zones';
import { sha256 } from '../server/src/security';

const DAY_MS = 86_400_000;
const HOST = '127.0.0.1';
const TELEMETRY = '/api/auth/monitor/gateway/felicity/telemetry';
/**
 * The gateways of a run are dealt out by their index modulo this number, so 100 gateways give 25
 * to each process.
 */
const LOAD_PROCESSES = 4;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { countOption: flag } = require('./lib/cli.cjs') as {
  countOption: (name: string, fallback: number, max: number) => number;
};

const ms = (n: number) => `${n.toFixed(2)} ms`;
/**
 * Both figures are real samples, never interpolated: with 10 values p50 is the sixth smallest and
 * p99 the largest. The input is copied before sorting, so the caller's array keeps its order. With
 * no values the index is -1 and the result NaN, which prints as "NaN ms" rather than throwing.
 */
function percentiles(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { p50: pick(0.5), p99: pick(0.99), n: sorted.length };
}

// ---------------------------------------------------------------------------------------------
// A cheap day curve: the generator writes tens of millions of readings, so no hashing per value.

function curve(system: number, at: number): Sample {
  // The shift by one hour turns UTC into local time, and the doubled modulo keeps the hour in 0 to
  // 24 even for a time before 1970. The whole sample depends only on the system index and the
  // time, so the generator and the client processes get equal values without sharing anything.
  const hour = ((((at + 3_600_000) % DAY_MS) + DAY_MS) % DAY_MS) / 3_600_000; // Lagos time
  const sun = hour > 6.5 && hour < 18.5 ? Math.sin((Math.PI * (hour - 6.5)) / 12) : 0;
  // A slow drift of at most 0.05 either way, with the system index as its phase, so that systems
  // differ slightly at the same moment.
  const wobble = Math.sin(at / 97_000 + system) * 0.05;
  const solarW = Math.round(4000 * sun * (0.9 + wobble));
  const loadW = Math.round(600 + 900 * Math.exp(-((hour - 20) ** 2) / 4) + 200 * wobble);
  // The charge is 40 until 07:00, climbs to 95 by 15:00 and holds; from 19:00 the factor 0.7
  // lowers it to about 78 until midnight, where it starts again at 40.
  const soc = Math.round(40 + 55 * Math.min(1, Math.max(0, (hour - 7) / 8)) * (hour < 19 ? 1 : 0.7));
  // Positive is charging, negative discharging. At 12:00 local with no wobble, solar is 3569 W and
  // load 600 W: the battery takes its limit of 2500 W and the grid gets 600 + 2500 - 3569 = -469
  // W. The load peaks near 1510 W, below the 2000 W discharge limit, so the battery covers any
  // shortfall and grid power is never above zero.
  const batteryW = solarW > loadW ? Math.min(2500, solarW - loadW) : -Math.min(2000, loadW - solarW);
  return {
    at,
    solarW,
    loadW,
    gridW: loadW + batteryW - solarW,
    batteryW,
    soc,
    gridV: 230,
    tempC: 30 + 15 * sun,
  };
}

/**
 * Reshapes a flat sample into the nested body that the ingest clients post. The generator skips
 * this step and binds the flat values straight to its insert.
 */
function reading(system: number, at: number) {
  const s = curve(system, at);
  return {
    at,
    solar: { powerW: s.solarW },
    load: { powerW: s.loadW },
    grid: { powerW: s.gridW, voltageV: s.gridV },
    battery: { powerW: s.batteryW, socPercent: s.soc },
    inverter: { temperatureC: s.tempC },
  };
}

// ---------------------------------------------------------------------------------------------
// Generation

interface Fixture {
  /**
   * The position in this array matters: it is the index given to the curve, and one less than the
   * series number in the database. The token and session are plain text because the clients must
   * send them as bearer values.
   */
  systems: { id: string; token: string; session: string }[];
  genStart: number;
  genEnd: number;
}

/**
 * Fills the database in two stages: all customers and systems first, then the readings and
 * aggregates one system at a time. It writes the aggregate rows itself instead of sending readings
 * through the ingest route, so their layout must stay in step with the tables that the history
 * queries read.
 */
function generate(db: Db, systems: number, days: number, everyMs: number): Fixture {
  const now = Date.now();
  // Rounded down to a multiple of the step and kept about a day behind the clock, which leaves
  // room after the generated readings for those posted later over HTTP.
  const genEnd = Math.floor((now - DAY_MS) / everyMs) * everyMs;
  const genStart = genEnd - days * DAY_MS;
  const stamp = new Date().toISOString();
  const fixture: Fixture = { systems: [], genStart, genEnd };

  const insertUser = db.prepare(
    'INSERT INTO users (name, username, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertSystem = db.prepare(
    `INSERT INTO monitor_systems (id, user_id, provider, name, source, serial, created_at, updated_at)
     VALUES (?, ?, 'felicity', ?, 'gateway', ?, ?, ?)`,
  );
  const insertToken = db.prepare(
    'INSERT INTO monitor_gateway_tokens (token_hash, system_id, created_at) VALUES (?, ?, ?)',
  );
  const insertSeries = db.prepare('INSERT INTO monitor_series (system_id) VALUES (?)');
  const insertReading = db.prepare(
    `INSERT INTO monitor_readings (series, at, solar_w, load_w, grid_w, battery_w, soc, grid_v, temp_c)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBucket = db.prepare(
    `INSERT INTO monitor_energy_5m (series, start, span_ms, produced_wh, consumed_wh, imported_wh, exported_wh,
       soc_min, soc_max, soc_last, soc_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDay = db.prepare(
    `INSERT INTO monitor_energy_day (series, day, span_ms, produced_wh, consumed_wh, imported_wh, exported_wh,
       soc_min, soc_max, soc_last, soc_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    for (let i = 0; i < systems; i += 1) {
      // Ten systems per customer.
      let userId = Math.floor(i / 10) + 1;
      // Only each tenth system creates a customer; the other nine use the computed id, which
      // relies on ids counting up from 1 in an empty table. System 23 gets floor(2.3) + 1 = 3, the
      // customer inserted at system 20.
      if (i % 10 === 0)
        userId = Number(
          insertUser.run(`Bench ${i}`, `bench${i}`, `bench${i}@example.com`, '', 'x', stamp).lastInsertRowid,
        );
      const id = `sys_bench${i}`;
      const token = crypto.randomBytes(24).toString('base64url');
      insertSystem.run(id, userId, `Bench system ${i}`, `BENCH-${i}`, stamp, stamp);
      // Only the hash goes into the database; the plain token survives in the fixture alone.
      insertToken.run(sha256(token), id, stamp);
      insertSeries.run(id);
      fixture.systems.push({ id, token, session: createSession(db, userId, new Date()) });
    }
  })();

  const started = Date.now();
  let written = 0;
  // Both ends of the period are counted, hence the + 1: 35 days at 10 s make 302,401 readings per
  // system, or 30,240,100 for 100 systems.
  const total = systems * Math.floor((genEnd - genStart) / everyMs + 1);
  for (let i = 0; i < systems; i += 1) {
    // Relies on the series rows having been inserted in system order into an empty table, so that
    // they are numbered from 1. Another insertion order would attach readings to the wrong system.
    const series = i + 1;
    // Kept outside the daily transaction so that the stretch between the last reading of one day
    // and the first of the next is counted too.
    let prev: Sample | null = null;
    const deltas = new Map<number, EnergyDelta>();
    // Per bucket: lowest, highest and latest state of charge, then the time of that latest one.
    const socs = new Map<number, [number, number, number, number]>();
    // One transaction per system-day: large enough for speed, small enough for the WAL.
    const writeDay = db.transaction((from: number, to: number) => {
      for (let at = from; at < to && at <= genEnd; at += everyMs) {
        const s = curve(i, at);
        insertReading.run(series, at, s.solarW, s.loadW, s.gridW, s.batteryW, s.soc, s.gridV, s.tempC);
        // Energy comes from pairs of neighbouring readings, so the very first reading of a system
        // adds none.
        if (prev) addStretch(prev, s, 1, deltas);
        const bucket = Math.floor(at / BUCKET_MS) * BUCKET_MS;
        const soc = socs.get(bucket);
        // Times only rise within a system, so the current reading can replace the last value and
        // its time without a comparison.
        if (soc) socs.set(bucket, [Math.min(soc[0], s.soc!), Math.max(soc[1], s.soc!), s.soc!, at]);
        else socs.set(bucket, [s.soc!, s.soc!, s.soc!, at]);
        prev = s;
        written += 1;
      }
    });
    // Each window includes its start and excludes its end, so no reading is written twice. Because
    // the loop also runs for a day equal to the end, 35 days take 36 calls, the last of which
    // writes just the final reading.
    for (let day = genStart; day <= genEnd; day += DAY_MS) writeDay(day, day + DAY_MS);

    db.transaction(() => {
      const byDay = new Map<string, EnergyDelta & { soc: [number, number, number, number] | null }>();
      // A bucket may appear in one map and not the other, so the keys of both are joined. The
      // ascending sort is needed below, where a later bucket supplies the day's last state of
      // charge.
      const starts = [...new Set([...deltas.keys(), ...socs.keys()])].sort((a, b) => a - b);
      for (const start of starts) {
        const d = deltas.get(start) ?? emptyDelta();
        const soc = socs.get(start) ?? null;
        insertBucket.run(
          series,
          start,
          d.spanMs,
          d.producedWh,
          d.consumedWh,
          d.importedWh,
          d.exportedWh,
          soc?.[0] ?? null,
          soc?.[1] ?? null,
          soc?.[2] ?? null,
          soc?.[3] ?? null,
        );
        // A bucket belongs wholly to the home day in which it starts.
        const key = homeDayKey(start);
        // The energy fields are set to 0 over the empty delta because they can be null, and the
        // sums below need a number to add to. A null in a bucket therefore counts as 0 in the day
        // row, while the bucket row keeps it as null.
        const agg = byDay.get(key) ?? {
          ...emptyDelta(),
          producedWh: 0,
          consumedWh: 0,
          importedWh: 0,
          exportedWh: 0,
          soc: null,
        };
        agg.spanMs += d.spanMs;
        agg.producedWh! += d.producedWh ?? 0;
        agg.consumedWh! += d.consumedWh ?? 0;
        agg.importedWh! += d.importedWh ?? 0;
        agg.exportedWh! += d.exportedWh ?? 0;
        // Merging [40, 60, 55, t1] with the later bucket [50, 70, 65, t2] gives [40, 70, 65, t2]:
        // the extremes are compared, the last value and its time simply move on.
        if (soc)
          agg.soc = agg.soc
            ? [Math.min(agg.soc[0], soc[0]), Math.max(agg.soc[1], soc[1]), soc[2], soc[3]]
            : soc;
        byDay.set(key, agg);
      }
      for (const [key, a] of byDay) {
        insertDay.run(
          series,
          key,
          a.spanMs,
          a.producedWh,
          a.consumedWh,
          a.importedWh,
          a.exportedWh,
          a.soc?.[0] ?? null,
          a.soc?.[1] ?? null,
          a.soc?.[2] ?? null,
          a.soc?.[3] ?? null,
        );
      }
    })();
    // Reports about ten times in all and after the last system. The lower bound of 1 avoids a
    // modulo by zero with fewer than ten systems.
    if ((i + 1) % Math.max(1, Math.floor(systems / 10)) === 0 || i + 1 === systems) {
      const seconds = (Date.now() - started) / 1000;
      console.log(
        `  generated ${written.toLocaleString('en')} of ${total.toLocaleString('en')} readings ` +
          `(${i + 1} systems) in ${seconds.toFixed(0)} s, ${Math.round(written / seconds).toLocaleString('en')} rows/s`,
      );
    }
  }
  return fixture;
}

// ---------------------------------------------------------------------------------------------
// Client processes

interface IngestJob {
  /**
   * Tells the client process which loop to run. Jobs travel as messages between processes, so they
   * may hold plain data only, no functions or open handles.
   */
  role: 'ingest';
  origin: string;
  path: string;
  systems: { token: string; index: number }[];
  firstAt: number;
  /**
   * The distance between the timestamps inside the readings, not between posts; the pace of
   * posting is set separately.
   */
  everyMs: number;
  durationMs: number;
  batch: number;
  /** Posts per second of each gateway; 0: as fast as answered. */
  postsPerSecond: number;
}
interface ReadJob {
  role: 'read';
  origin: string;
  systems: { id: string; session: string }[];
  genStart: number;
  genEnd: number;
  durationMs: number;
  /**
   * How many request chains run side by side; each waits for its answer before asking again.
   */
  loops: number;
}

// node:http with kept-alive sockets: fetch costs the load process more than the server.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1000 });
/**
 * Resolves with the status of any complete answer, including an error status, and rejects when the
 * request itself fails. Callers must therefore check for 200 themselves.
 */
function request(method: 'GET' | 'POST', url: string, token: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }),
        },
      },
      (res) => {
        // The body is discarded but has to be drained: otherwise "end" would not fire, the promise
        // would stay pending and the socket could not be reused.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Runs one loop per gateway, each with at most one post in flight. The deadline is checked before
 * a post is begun, so the last ones may finish after it; that is why the measured time is returned
 * and not the requested duration. With no gateways it returns zeros at once.
 */
async function runIngest(job: IngestJob) {
  const stopAt = Date.now() + job.durationMs;
  let accepted = 0;
  let failed = 0;
  const started = Date.now();
  await Promise.all(
    job.systems.map(async ({ token, index }, n) => {
      let at = job.firstAt;
      // 2000 readings/s over 100 gateways is 20 posts/s each, a gap of 50 ms.
      const gap = job.postsPerSecond > 0 ? 1000 / job.postsPerSecond : 0;
      // Gateways start spread over one interval, as real ones do.
      let due = started + (gap * n) / job.systems.length;
      while (Date.now() < stopAt) {
        if (gap > 0) {
          const wait = due - Date.now();
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
          // The next slot is counted from the previous slot, not from now. A gateway held up by a
          // slow answer posts without waiting until it has caught up, which keeps the average
          // rate.
          due += gap;
        }
        const readings = [];
        for (let k = 0; k < job.batch; k += 1) {
          readings.push(reading(index, at));
          // The time advances before the outcome is known, so a failed post leaves a gap in the
          // readings and is not retried.
          at += job.everyMs;
        }
        const body = job.batch === 1 ? readings[0] : { readings };
        try {
          const status = await request('POST', job.origin + job.path, token, JSON.stringify(body));
          // Successes are counted in readings and failures in posts: one failed batch of 100 adds
          // 1, not 100.
          if (status === 200) accepted += job.batch;
          else failed += 1;
        } catch {
          failed += 1;
        }
      }
    }),
  );
  return { accepted, failed, seconds: (Date.now() - started) / 1000 };
}

async function runReads(job: ReadJob) {
  const stopAt = Date.now() + job.durationMs;
  const times: Record<'day' | 'month', number[]> = { day: [], month: [] };
  let failed = 0;
  const days = Math.floor((job.genEnd - job.genStart) / DAY_MS);
  await Promise.all(
    Array.from({ length: job.loops }, async (_, loop) => {
      // Starting from the loop number puts neighbouring loops out of step: loop 0 begins with a
      // month query, loop 1 with a day query.
      let n = loop;
      while (Date.now() < stopAt) {
        n += 1;
        const system = job.systems[Math.floor(Math.random() * job.systems.length)];
        const kind = n % 2 === 0 ? 'day' : 'month';
        // Picks a random generated day and goes to the middle of it before cutting the date out of
        // the ISO text, which is in UTC.
        const date = new Date(job.genStart + Math.floor(Math.random() * days) * DAY_MS + DAY_MS / 2)
          .toISOString()
          .slice(0, 10);
        const started = performance.now();
        const status = await request(
          'GET',
          `${job.origin}/api/auth/monitor/systems/${system.id}/history?range=${kind}&date=${date}`,
          system.session,
        );
        // Only answers with status 200 enter the latencies, timed until the whole body has
        // arrived. A failed connection is not caught here and ends the whole job, unlike in the
        // ingest loop.
        if (status === 200) times[kind].push(performance.now() - started);
        else failed += 1;
      }
    }),
  );
  return { day: percentiles(times.day), month: percentiles(times.month), failed };
}

/**
 * Starts this same script again with --client, which takes the branch at the bottom, and hands it
 * one job. The first message back is the result. The exit that follows also calls reject, but a
 * settled promise ignores it; only an exit without a result becomes an error.
 */
function client<T>(job: IngestJob | ReadJob): Promise<T> {
  const child = fork(__filename, ['--client'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise<T>((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`a client process stopped (exit ${code})`)));
    child.send(job);
  });
}

// ---------------------------------------------------------------------------------------------

function quietQueries(file: string, fixture: Fixture, rounds: number) {
  // Uses a connection of its own, closed before the server is started, so nothing else is using
  // the database during these timings.
  const db = openDb(file);
  const history = historyStore(db);
  const days = Math.floor((fixture.genEnd - fixture.genStart) / DAY_MS);
  const now = new Date();
  const result: Record<string, ReturnType<typeof percentiles>> = {};
  // Month is asked in two zones because the day rows are keyed by home days, which do not begin
  // and end with UTC days.
  for (const [label, range, zone] of [
    ['day', 'day', HOME_ZONE],
    ['month (daily table)', 'month', HOME_ZONE],
    ['month in UTC (5-minute sums)', 'month', 'UTC'],
    ['year', 'year', HOME_ZONE],
  ] as const) {
    const times: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      // Series numbers start at 1, hence the offset.
      const system = 1 + Math.floor(Math.random() * fixture.systems.length);
      const date = localDate(zone, fixture.genStart + Math.floor(Math.random() * days) * DAY_MS + DAY_MS / 2);
      const started = performance.now();
      historyAnswer({ range, date, zone, now }, { series: system, history });
      times.push(performance.now() - started);
    }
    result[label] = percentiles(times);
  }
  db.close();
  return result;
}

async function main() {
  const systems = flag('systems', 100, 1000);
  const days = flag('days', 35, 35);
  const everySeconds = flag('every', 10, 3600);
  const duration = flag('duration', 15, 300);
  const rate = flag('rate', 2000, 100_000);
  // The value is a comma-separated list of run names. It only selects: the runs keep the order of
  // the table below, and a name not found there has no effect.
  const runsAt = process.argv.indexOf('--runs');
  const chosen = (runsAt > 0 ? process.argv[runsAt + 1] : 'reads,bare,paced,max,batch').split(',');
  const keep = process.argv.includes('--keep');
  const everyMs = everySeconds * 1000;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-history-'));
  const file = path.join(dir, 'bench.db');
  // The share of the full-size data set: 10 systems for 7 days at 10 s are 604,800 readings out of
  // 30,240,000, printed as 0.020.
  const scale = (systems * days * DAY_MS) / everyMs / (100 * 35 * 8640);
  console.log(
    `History benchmark: ${systems} systems × ${days} days × a reading every ${everySeconds} s ` +
      `(scale ${scale.toFixed(3)} of 100 × 35 days × 10 s) in ${dir}`,
  );

  try {
    const db = openDb(file);
    migrate(db, allMigrations);
    // Generation only: a crash here loses nothing but the benchmark's own folder.
    db.pragma('synchronous = OFF');
    const genStarted = Date.now();
    const fixture = generate(db, systems, days, everyMs);
    const genSeconds = (Date.now() - genStarted) / 1000;
    const rows = (db.prepare('SELECT count(*) AS n FROM monitor_readings').get() as { n: number }).n;
    // Moves everything from the write-ahead log into the main file and empties the log. Without it
    // the file size read next could miss pages still in the log.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const bytes = fs.statSync(file).size;
    // 30.44 is the mean length of a month in days, so 100 systems over 35 days count as about 115
    // system-months.
    const systemMonths = (systems * days) / 30.44;
    console.log(
      `  ${rows.toLocaleString('en')} readings in ${genSeconds.toFixed(0)} s; database ${(bytes / 1e6).toFixed(0)} MB, ` +
        `${(bytes / systemMonths / 1e6).toFixed(1)} MB per system-month (raw readings and aggregates)`,
    );

    console.log('\nQuiet queries, in process (no HTTP):');
    for (const [label, p] of Object.entries(quietQueries(file, fixture, 300)))
      console.log(`  ${label.padEnd(30)} median ${ms(p.p50)}  p99 ${ms(p.p99)}  (${p.n})`);

    const app = await buildApp({ dbFile: file, seed: false, devMode: false });
    // Port 0 lets the operating system choose a free port, which is read back on the next line.
    await app.listen({ host: HOST, port: 0 });
    const origin = `http://${HOST}:${(app.server.address() as AddressInfo).port}`;
    try {
      // The same posts to a bare Fastify route of this process: the ceiling of the HTTP side alone.
      const bare = Fastify();
      bare.post('/bare', async () => ({ accepted: true }));
      await bare.listen({ host: HOST, port: 0 });
      const bareOrigin = `http://${HOST}:${(bare.server.address() as AddressInfo).port}`;
      // A rate of -1 marks a run without gateways, 0 means no pacing, and a positive value is the
      // share of each gateway.
      const runs: { name: string; label: string; batch: number; postsPerSecond: number }[] = [
        { name: 'reads', label: 'no ingest (reads alone)', batch: 1, postsPerSecond: -1 },
        {
          name: 'bare',
          label: 'bare Fastify route (no work), as fast as answered',
          batch: 1,
          postsPerSecond: 0,
        },
        {
          name: 'paced',
          label: `paced at ${rate.toLocaleString('en')} readings/s`,
          batch: 1,
          postsPerSecond: rate / systems,
        },
        { name: 'max', label: 'one reading per post, as fast as answered', batch: 1, postsPerSecond: 0 },
        {
          name: 'batch',
          label: 'batches of 100 per post, as fast as answered',
          batch: 100,
          postsPerSecond: 0,
        },
      ].filter((run) => chosen.includes(run.name));
      // One step after the last generated reading, so the posts extend each series and do not
      // collide with it.
      let firstAt = fixture.genEnd + everyMs;
      for (const run of runs) {
        // The gateways are spread over a few processes, so that the load side is never the limit.
        const gateways =
          run.postsPerSecond < 0 ? [] : fixture.systems.map((s, index) => ({ token: s.token, index }));
        // The filter keeps each gateway's original index, so its posted curve continues the one
        // generated for it. In the run without ingest the processes get empty lists and finish
        // immediately.
        const ingesting = Array.from({ length: LOAD_PROCESSES }, (_, p) =>
          client<{ accepted: number; failed: number; seconds: number }>({
            role: 'ingest',
            origin: run.name === 'bare' ? bareOrigin : origin,
            path: run.name === 'bare' ? '/bare' : TELEMETRY,
            systems: gateways.filter((g) => g.index % LOAD_PROCESSES === p),
            firstAt,
            // Reading times stay in the day after the generated ones, clear of the next run's.
            everyMs: 1000,
            durationMs: duration * 1000,
            batch: run.batch,
            postsPerSecond: run.postsPerSecond,
          }),
        );
        // Ingest and reads start together and last equally long. The readers query the real
        // backend even while the bare route receives the posts.
        const [parts, reads] = await Promise.all([
          Promise.all(ingesting),
          client<{
            day: ReturnType<typeof percentiles>;
            month: ReturnType<typeof percentiles>;
            failed: number;
          }>({
            role: 'read',
            origin,
            systems: fixture.systems.map((s) => ({ id: s.id, session: s.session })),
            genStart: fixture.genStart,
            genEnd: fixture.genEnd,
            durationMs: duration * 1000,
            loops: 2,
          }),
        ]);
        // Six hours at one reading per second let a gateway post 21,600 readings before it would
        // reach the first time of the next run.
        firstAt += DAY_MS / 4;
        // The processes work in parallel, so their counts add up, but the elapsed time is that of
        // the slowest one.
        const ingest = {
          accepted: parts.reduce((n, r) => n + r.accepted, 0),
          failed: parts.reduce((n, r) => n + r.failed, 0),
          seconds: Math.max(...parts.map((r) => r.seconds)),
        };
        console.log(
          `\n${systems} gateways over HTTP, ${run.label}, ${duration} s, 2 readers asking for histories:`,
        );
        if (gateways.length > 0)
          console.log(
            `  ingest ${Math.round(ingest.accepted / ingest.seconds).toLocaleString('en')} readings/s ` +
              `(${ingest.accepted.toLocaleString('en')} accepted, ${ingest.failed} failed)`,
          );
        console.log(
          `  day query   median ${ms(reads.day.p50)}  p99 ${ms(reads.day.p99)}  (${reads.day.n}, over HTTP)`,
        );
        console.log(
          `  month query median ${ms(reads.month.p50)}  p99 ${ms(reads.month.p99)}  (${reads.month.n}, over HTTP)` +
            (reads.failed ? `; ${reads.failed} reads failed` : ''),
        );
      }
      await bare.close();
    } finally {
      // The server has to release the database before the outer block removes the folder.
      await app.close();
    }
    console.log('\nTargets: ingest ≥ 2,000 readings/s with a day query p99 ≤ 20 ms.');
  } finally {
    if (keep) console.log(`Kept ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The script plays two parts: a forked client waits for its single job, while a normal start runs
// the benchmark.
if (process.argv.includes('--client')) {
  process.once('message', (job: IngestJob | ReadJob) => {
    const work = job.role === 'ingest' ? runIngest(job) : runReads(job);
    work.then(
      (result) => process.send?.(result, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
} else {
  // The cleanup blocks in main have already run by the time this handler sees the error, so
  // exiting here leaves no folder behind unless --keep was given.
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
