/**
 * Load figures for the local backend. Quiet: the catalogue list and the signed-in "who am I"
 * call, each beside a bare Fastify route of the server's own process that sends a body of the
 * same size, so the ratio shows what our own work costs on this machine. Hostile: the same reads
 * while 20 anonymous clients create accounts, while one address sends 60 bodies of 3.5 MB with
 * 300,000 keys at a time, and while one address holds 1,000 connections sending a byte a second;
 * and a burst of 1,500 wrong passwords from one address with a correct sign-in and a sign-up
 * from two others timed beside it.
 *
 * The backend runs in a process of its own, under the usual limit of 1,024 open files, and every
 * client (autocannon and the hostile ones) in processes of their own, so that neither side's work
 * is counted against the other. Hostile clients use addresses of their own on loopback
 * (127.0.0.x), as they would be other machines. Quiet runs alternate route and bare route for a
 * few rounds; the figures are medians with the lowest and highest beside them. Loopback only;
 * every run is bounded in time and everything is closed at the end.
 *
 *   npm run bench:server -- [--duration 10] [--connections 50] [--rounds 5] [--bursts 3]
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import Fastify from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { seedCatalogue } from '../server/src/seed/catalogue';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface RunResult {
  requests: Histogram;
  latency: Histogram;
  non2xx: number;
  errors: number;
  timeouts: number;
  '2xx': number;
}
interface RequestSpec {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: RequestSpec) => RequestSpec;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  requests?: RequestSpec[];
}) => Promise<RunResult>;

/** What the backend process tells the coordinator once it listens. */
interface ServerInfo {
  origin: string;
  bareOrigin: string;
  token: string;
  meBytes: number;
  productsBytes: number;
  /** A customer whose own correct sign-in is timed during the burst. */
  probe: { email: string; password: string };
  /** The e-mail the burst guesses at (another customer's). */
  target: string;
}

type LoadJob =
  | {
      kind: 'measure';
      url: string;
      connections: number;
      duration: number;
      headers?: Record<string, string>;
      warmup?: number;
    }
  | { kind: 'register'; origin: string; from: string[]; duration: number }
  | { kind: 'burst'; origin: string; from: string; count: number; email: string }
  | { kind: 'probe'; origin: string; signInFrom: string; signUpFrom: string; email: string; password: string }
  | { kind: 'bigBodies'; origin: string; from: string; parallel: number; keys: number; duration: number }
  | { kind: 'slow'; origin: string; from: string; count: number; duration: number };

interface BurstResult {
  statuses: Record<string, number>;
  ms: number;
}
interface ProbeResult {
  signInMs: number;
  signInStatus: number;
  signUpMs: number;
  signUpStatus: number;
}
interface BigBodiesResult {
  sent: number;
  statuses: Record<string, number>;
  bytes: number;
}
interface RegistrationsResult {
  answered: number;
  created: number;
  p50: number;
  p99: number;
}
interface SlowResult {
  opened: number;
  /** Closed by the server within a second of opening: past the per-address cap. */
  closedAtOnce: number;
  /** Still open when the run ended (each would be cut off when its request time is up). */
  heldToEnd: number;
  closedLater: number;
}

const HOST = '127.0.0.1';
const REGISTERING_CLIENTS = 20;
const BURST = 1500;
const BIG_BODIES = 60;
const BIG_BODY_KEYS = 300_000;
const SLOW_CLIENTS = 1000;
// Hostile clients and the timed customers each have an address of their own.
const BURST_FROM = '127.0.0.5';
const SIGN_IN_FROM = '127.0.0.6';
const SIGN_UP_FROM = '127.0.0.7';
const BIG_BODIES_FROM = '127.0.0.8';
const SLOW_FROM = '127.0.0.9';
const SERVER_FILE_LIMIT = 1024;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { countOption: flag } = require('./lib/cli.cjs') as {
  countOption: (name: string, fallback: number, max: number) => number;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------
// Backend process: the app and the bare routes.

async function runServer(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-'));
  const lifted = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  // Configured as `npm start` runs it, less the dev pages; only the catalogue is seeded, as it
  // is all these routes read. The sign-up limit is lifted so that every request of the
  // registering clients really hashes a password, and the sign-in limits so that only the hash
  // queue stands between the burst and the thread pool.
  const app = await buildApp({
    dbFile: path.join(dir, 'bench.sqlite'),
    seed: false,
    devMode: false,
    logFile: path.join(dir, 'server.log'),
    limits: { registrations: lifted, signInPair: lifted, signInAddress: lifted, signInEmail: lifted },
  });
  seedCatalogue(app.db, new Date());
  const register = async (name: string) => {
    const stamp = `${name}${Date.now().toString(36)}`;
    const body = {
      name: 'Bench Customer',
      username: stamp,
      email: `${stamp}@example.com`,
      phone: '08030000000',
      password: `bench-${stamp}-Passw0rd!`,
    };
    const res = await app.inject({ method: 'POST', url: '/api/auth/mobile/register', payload: body });
    if (res.statusCode !== 201) throw new Error(`the bench customer was refused: ${res.body}`);
    return { token: (res.json() as { token: string }).token, email: body.email, password: body.password };
  };
  const reader = await register('reader');
  const probe = await register('probe');
  const target = await register('target');
  await app.listen({ host: HOST, port: 0 });
  const origin = `http://${HOST}:${(app.server.address() as AddressInfo).port}`;

  const auth = { authorization: `Bearer ${reader.token}` };
  const me = await app.inject({ url: '/api/auth/me', headers: auth });
  const products = await app.inject({ url: '/api/products' });
  // The bare routes answer the same bytes: what is left of the difference is our own work.
  const bare = Fastify();
  const JSON_TYPE = 'application/json; charset=utf-8';
  bare.get('/bare/products', async (_request, reply) => reply.type(JSON_TYPE).send(products.rawPayload));
  bare.get('/bare/me', async (_request, reply) => reply.type(JSON_TYPE).send(me.rawPayload));
  await bare.listen({ host: HOST, port: 0 });
  const bareOrigin = `http://${HOST}:${(bare.server.address() as AddressInfo).port}`;

  const info: ServerInfo = {
    origin,
    bareOrigin,
    token: reader.token,
    meBytes: me.rawPayload.length,
    productsBytes: products.rawPayload.length,
    probe: { email: probe.email, password: probe.password },
    target: target.email,
  };
  process.send?.(info);
  process.once('message', () => {
    void Promise.all([app.close(), bare.close()]).finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Load processes: one job each, reported to the coordinator.

function post(
  origin: string,
  from: string,
  urlPath: string,
  body: string | Buffer,
): Promise<{ status: number | string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      `${origin}${urlPath}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
        // A refusal before the whole body went out: stop sending the rest.
        request.destroy();
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ status: error.code ?? 'error', ms: performance.now() - started }),
    );
    request.end(body);
  });
}

const tally = (statuses: (number | string)[]) =>
  statuses.reduce<Record<string, number>>((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {});

async function runBurst(job: Extract<LoadJob, { kind: 'burst' }>): Promise<BurstResult> {
  const started = performance.now();
  const body = JSON.stringify({ email: job.email, password: 'not the password' });
  const sent = Array.from({ length: job.count }, () =>
    post(job.origin, job.from, '/api/auth/mobile/login', body),
  );
  process.send?.({ fired: true });
  const answers = await Promise.all(sent);
  return { statuses: tally(answers.map((a) => a.status)), ms: performance.now() - started };
}

async function runProbe(job: Extract<LoadJob, { kind: 'probe' }>): Promise<ProbeResult> {
  const stamp = `p${process.pid.toString(36)}${Date.now().toString(36)}`;
  const [signIn, signUp] = await Promise.all([
    post(
      job.origin,
      job.signInFrom,
      '/api/auth/mobile/login',
      JSON.stringify({ email: job.email, password: job.password }),
    ),
    post(
      job.origin,
      job.signUpFrom,
      '/api/auth/mobile/register',
      JSON.stringify({
        name: 'New Customer',
        username: stamp,
        email: `${stamp}@example.com`,
        password: `${stamp}-Passw0rd`,
      }),
    ),
  ]);
  return {
    signInMs: signIn.ms,
    signInStatus: Number(signIn.status),
    signUpMs: signUp.ms,
    signUpStatus: Number(signUp.status),
  };
}

async function runBigBodies(job: Extract<LoadJob, { kind: 'bigBodies' }>): Promise<BigBodiesResult> {
  const parts = ['{"fullName":"Flood","phone":"08030000000"'];
  for (let i = 0; i < job.keys; i += 1) parts.push(`,"k${i}":0`);
  parts.push('}');
  const body = Buffer.from(parts.join(''));
  const until = Date.now() + job.duration * 1000;
  const statuses: (number | string)[] = [];
  const sender = async () => {
    while (Date.now() < until) statuses.push((await post(job.origin, job.from, '/api/quotes', body)).status);
  };
  await Promise.all(Array.from({ length: job.parallel }, sender));
  return { sent: statuses.length, statuses: tally(statuses), bytes: body.length };
}

async function runSlow(job: Extract<LoadJob, { kind: 'slow' }>): Promise<SlowResult> {
  const { hostname, port } = new URL(job.origin);
  const result: SlowResult = { opened: 0, closedAtOnce: 0, heldToEnd: 0, closedLater: 0 };
  const sockets: net.Socket[] = [];
  const ending = { done: false };
  for (let i = 0; i < job.count; i += 1) {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: job.from });
    const opened = Date.now();
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      result.opened += 1;
      socket.write(
        `POST /api/quotes HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
      );
    });
    socket.once('close', () => {
      if (ending.done) return;
      if (Date.now() - opened < 1000) result.closedAtOnce += 1;
      else result.closedLater += 1;
    });
    sockets.push(socket);
  }
  const drip = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed && socket.writable) socket.write(' ');
  }, 1000);
  await sleep(job.duration * 1000);
  clearInterval(drip);
  ending.done = true;
  for (const socket of sockets) {
    if (!socket.destroyed) result.heldToEnd += 1;
    socket.destroy();
  }
  return result;
}

/** Clients creating accounts, one after another, each from an address of its own. */
async function runRegistrations(job: Extract<LoadJob, { kind: 'register' }>): Promise<RegistrationsResult> {
  const tag = `${process.pid.toString(36)}${Date.now().toString(36)}`;
  const until = Date.now() + job.duration * 1000;
  const times: number[] = [];
  const statuses: (number | string)[] = [];
  let serial = 0;
  const client = async (from: string) => {
    while (Date.now() < until) {
      serial += 1;
      const id = `${tag}${serial.toString(36)}`.slice(-20);
      const body = JSON.stringify({
        name: 'Load Customer',
        username: `l${id}`,
        email: `load.${id}@example.com`,
        phone: '08030000000',
        password: `load-${id}-Passw0rd`,
      });
      const answer = await post(job.origin, from, '/api/auth/mobile/register', body);
      statuses.push(answer.status);
      times.push(answer.ms);
    }
  };
  await Promise.all(job.from.map(client));
  times.sort((a, b) => a - b);
  return {
    answered: statuses.length,
    created: statuses.filter((s) => s === 201).length,
    p50: times[Math.floor(times.length / 2)] ?? 0,
    p99: times[Math.floor(times.length * 0.99)] ?? 0,
  };
}

async function runLoadJob(job: LoadJob): Promise<unknown> {
  // autocannon ships no type declarations; the shape above is the part we read.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const autocannon = require('autocannon') as Autocannon;
  switch (job.kind) {
    case 'register':
      return runRegistrations(job);
    case 'measure': {
      const options = { url: job.url, connections: job.connections, headers: job.headers };
      if (job.warmup) await autocannon({ ...options, duration: job.warmup });
      return autocannon({ ...options, duration: job.duration });
    }
    case 'burst':
      return runBurst(job);
    case 'probe':
      return runProbe(job);
    case 'bigBodies':
      return runBigBodies(job);
    case 'slow':
      return runSlow(job);
  }
}

/** Only the figures of an autocannon result: the rest does not survive the channel. */
function figures(result: unknown): unknown {
  const r = result as RunResult;
  if (!r || typeof r !== 'object' || !('latency' in r)) return result;
  return {
    requests: r.requests,
    latency: r.latency,
    non2xx: r.non2xx,
    errors: r.errors,
    timeouts: r.timeouts,
    '2xx': r['2xx'],
  };
}

// ---------------------------------------------------------------------------------------------
// Coordinator: starts the processes, collects the figures, prints the report.

const children: ChildProcess[] = [];

function startLoad<T>(job: LoadJob, onMessage?: (message: unknown) => void): Promise<T> {
  const child = fork(__filename, ['--load-process'], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  children.push(child);
  const result = new Promise<T>((resolve, reject) => {
    child.on('message', (message) => {
      if ((message as { result?: unknown }).result !== undefined) resolve((message as { result: T }).result);
      else onMessage?.(message);
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`a load process stopped (exit ${code})`)));
  });
  child.send(job);
  return result;
}

/** The backend in its own process, with the usual limit of open files. */
function startServer(): Promise<{ child: ChildProcess; info: ServerInfo }> {
  const child = spawn(
    'sh',
    [
      '-c',
      `ulimit -n ${SERVER_FILE_LIMIT} && exec "$0" "$@"`,
      process.execPath,
      ...process.execArgv,
      __filename,
      '--server-process',
    ],
    { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('message', (info) => resolve({ child, info: info as ServerInfo }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the backend process stopped (exit ${code})`)));
  });
}

interface Row {
  name: string;
  rps: number[];
  p50: number[];
  p99: number[];
  failed: number;
  /** Per round: requests per second against the bare route's of the same round. */
  ratios?: number[];
  /** The quiet run of the same route, for the figures under load. */
  quiet?: Row;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** "median (lowest–highest)", or the one figure of a single run. */
const spread = (values: number[], digits: number) =>
  values.length > 1
    ? `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`
    : values[0].toFixed(digits);

function addRun(row: Row | undefined, name: string, r: RunResult): Row {
  const kept = row ?? { name, rps: [], p50: [], p99: [], failed: 0 };
  kept.rps.push(r.requests.average);
  kept.p50.push(r.latency.p50);
  kept.p99.push(r.latency.p99);
  kept.failed += r.non2xx + r.errors + r.timeouts;
  return kept;
}

function table(rows: Row[]): void {
  const head = ['route', 'req/s', 'median ms', 'p99 ms', 'failed', 'vs bare', 'p99 vs quiet'];
  const lines = rows.map((r) => [
    r.name,
    spread(r.rps, 0),
    spread(r.p50, 1),
    spread(r.p99, 1),
    String(r.failed),
    r.ratios ? spread(r.ratios, 2) : '',
    r.quiet ? `${(median(r.p99) / Math.max(median(r.quiet.p99), 0.001)).toFixed(2)}×` : '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(fmt(head));
  for (const l of lines) console.log(fmt(l));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const counts = (statuses: Record<string, number>) =>
  Object.entries(statuses)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');

async function main(): Promise<void> {
  const duration = flag('duration', 10, 600);
  const connections = flag('connections', 50, 1000);
  const rounds = flag('rounds', 5, 20);
  const bursts = flag('bursts', 3, 10);
  let server: ChildProcess | null = null;
  try {
    const started = await startServer();
    server = started.child;
    const info = started.info;
    const auth = { authorization: `Bearer ${info.token}` };
    const productsUrl = `${info.origin}/api/products`;
    const meUrl = `${info.origin}/api/auth/me`;

    const measure = async (name: string, url: string, headers?: Record<string, string>) => {
      process.stdout.write(`  ${name} …\n`);
      return startLoad<RunResult>({ kind: 'measure', url, connections, duration, headers, warmup: 2 });
    };

    console.log(
      `Benchmark: ${duration} s per run, ${connections} connections, ${rounds} quiet rounds, ${HOST}, ` +
        `Node ${process.version}, ${os.cpus().length} CPUs, backend limited to ${SERVER_FILE_LIMIT} open files`,
    );
    const bareProductsName = `bare, ${kb(info.productsBytes)} body`;
    const bareMeName = `bare, ${kb(info.meBytes)} body`;
    let bareProducts: Row | undefined;
    let products: Row | undefined;
    let bareMe: Row | undefined;
    let meRow: Row | undefined;
    const productRatios: number[] = [];
    const meRatios: number[] = [];
    /** The two runs of a pair, bare route first in even rounds and second in odd ones, so drift cancels out. */
    const pair = async (round: number, first: () => Promise<RunResult>, second: () => Promise<RunResult>) => {
      if (round % 2 === 0) return [await first(), await second()];
      const later = await second();
      return [await first(), later];
    };
    for (let round = 0; round < rounds; round += 1) {
      const [bp, p] = await pair(
        round,
        () => measure(bareProductsName, `${info.bareOrigin}/bare/products`),
        () => measure('GET /api/products', productsUrl),
      );
      const [bm, m] = await pair(
        round,
        () => measure(bareMeName, `${info.bareOrigin}/bare/me`),
        () => measure('GET /api/auth/me', meUrl, auth),
      );
      bareProducts = addRun(bareProducts, bareProductsName, bp);
      products = addRun(products, 'GET /api/products', p);
      bareMe = addRun(bareMe, bareMeName, bm);
      meRow = addRun(meRow, 'GET /api/auth/me', m);
      productRatios.push(p.requests.average / bp.requests.average);
      meRatios.push(m.requests.average / bm.requests.average);
    }
    if (!bareProducts || !products || !bareMe || !meRow) throw new Error('No quiet run was made.');
    products.ratios = productRatios;
    meRow.ratios = meRatios;

    /** A read measured while a hostile load runs beside it. */
    const beside = async <T>(
      quiet: Row,
      label: string,
      url: string,
      load: () => Promise<T>,
      headers?: Record<string, string>,
    ) => {
      const running = load();
      // Give the load a moment to fill the server before measuring.
      await sleep(1000);
      const row = addRun(
        undefined,
        `${quiet.name}, ${label}`,
        await measure(`${quiet.name}, ${label}`, url, headers),
      );
      row.quiet = quiet;
      return { row, load: await running };
    };
    const registeringFrom = Array.from({ length: REGISTERING_CLIENTS }, (_, i) => `127.0.1.${i + 1}`);
    const register = () =>
      startLoad<RegistrationsResult>({
        kind: 'register',
        origin: info.origin,
        from: registeringFrom,
        duration: duration + 3,
      });
    const loadedProducts = await beside(
      products,
      `${REGISTERING_CLIENTS} registering`,
      productsUrl,
      register,
    );
    const loadedMe = await beside(meRow, `${REGISTERING_CLIENTS} registering`, meUrl, register, auth);
    const bigBodies = await beside(products, `${BIG_BODIES} big bodies`, productsUrl, () =>
      startLoad<BigBodiesResult>({
        kind: 'bigBodies',
        origin: info.origin,
        from: BIG_BODIES_FROM,
        parallel: BIG_BODIES,
        keys: BIG_BODY_KEYS,
        duration: duration + 3,
      }),
    );
    const slow = await beside(products, `${SLOW_CLIENTS} slow clients`, productsUrl, () =>
      startLoad<SlowResult>({
        kind: 'slow',
        origin: info.origin,
        from: SLOW_FROM,
        count: SLOW_CLIENTS,
        duration: duration + 3,
      }),
    );

    const burstRuns: { burst: BurstResult; probe: ProbeResult }[] = [];
    for (let run = 0; run < bursts; run += 1) {
      process.stdout.write(`  burst ${run + 1} of ${bursts} …\n`);
      let fired: () => void = () => undefined;
      const firing = new Promise<void>((resolve) => (fired = resolve));
      const burst = startLoad<BurstResult>(
        { kind: 'burst', origin: info.origin, from: BURST_FROM, count: BURST, email: info.target },
        () => fired(),
      );
      await firing;
      const probe = await startLoad<ProbeResult>({
        kind: 'probe',
        origin: info.origin,
        signInFrom: SIGN_IN_FROM,
        signUpFrom: SIGN_UP_FROM,
        email: info.probe.email,
        password: info.probe.password,
      });
      burstRuns.push({ burst: await burst, probe });
      // Let the pool drain before the next run.
      await sleep(1000);
    }

    console.log(`\nQuiet server (median of ${rounds} rounds, lowest–highest in brackets)`);
    table([bareProducts, products, bareMe, meRow]);
    console.log('\nUnder hostile load, beside the quiet figures above');
    table([loadedProducts.row, loadedMe.row, bigBodies.row, slow.row]);
    for (const { load } of [loadedProducts, loadedMe]) {
      console.log(
        `  registrations from ${REGISTERING_CLIENTS} addresses: ${load.answered} answered (${load.created} created), ` +
          `median ${load.p50.toFixed(0)} ms, p99 ${load.p99.toFixed(0)} ms`,
      );
    }
    console.log(
      `  big bodies: ${bigBodies.load.sent} of ${kb(bigBodies.load.bytes)} with ${BIG_BODY_KEYS.toLocaleString('en')} keys sent, ` +
        `${BIG_BODIES} at a time from ${BIG_BODIES_FROM}: ${counts(bigBodies.load.statuses)}`,
    );
    console.log(
      `  slow clients from ${SLOW_FROM}: ${slow.load.opened} opened, ${slow.load.closedAtOnce} closed at once by the server, ` +
        `${slow.load.heldToEnd} still open at the end (each is cut off when its 30 s are up), ${slow.load.closedLater} closed later`,
    );
    console.log(
      `\nBurst of ${BURST.toLocaleString('en')} wrong passwords sent at once from ${BURST_FROM} (sign-in limits lifted: only the hash queue holds it)`,
    );
    burstRuns.forEach(({ burst, probe }, i) => {
      const held = probe.signInMs < 1000 && probe.signUpMs < 1000 ? 'held' : 'MISSED';
      console.log(
        `  run ${i + 1}: sign-in from ${SIGN_IN_FROM} ${probe.signInMs.toFixed(0)} ms (${probe.signInStatus}), ` +
          `sign-up from ${SIGN_UP_FROM} ${probe.signUpMs.toFixed(0)} ms (${probe.signUpStatus}), target under 1 s ${held}; ` +
          `burst answered in ${burst.ms.toFixed(0)} ms: ${counts(burst.statuses)}`,
      );
    });
    console.log(
      '\nvs bare: requests per second against the bare route sending a body of the same size, per round (goal 0.6 or better).',
    );
    console.log(
      'p99 vs quiet: the 99th percentile under each load against the quiet median (goal 3× or less).',
    );
  } finally {
    if (server && server.exitCode === null) {
      server.send('stop');
      await new Promise((resolve) => {
        const timer = setTimeout(resolve, 5000);
        server?.once('exit', () => {
          clearTimeout(timer);
          resolve(null);
        });
      });
    }
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill();
  }
}

if (process.argv.includes('--server-process')) {
  runServer().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
} else if (process.argv.includes('--load-process')) {
  process.once('message', (job) => {
    runLoadJob(job as LoadJob).then(
      (result) => process.send?.({ result: figures(result) }, () => process.exit(0)),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  });
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
