/**
 * Load figures for the local backend: the catalogue list and the signed-in "who am I" call,
 * first on a quiet server, then while 20 anonymous clients create accounts. Each route is set
 * beside a bare Fastify route of the same process that sends a body of the same size, so the
 * ratio shows what our own work costs on this machine. The load generator (autocannon) runs in
 * processes of its own, so its work is not counted against the server. Loopback only; every
 * run is bounded in time and everything is closed at the end.
 *
 * The quiet runs alternate route and bare route for a few rounds and keep each one's best, since
 * one run of a large body on loopback varies by a fifth or more from the next.
 *
 *   npm run bench:server -- [--duration 10] [--connections 50] [--rounds 2]
 */
import { fork, type ChildProcess } from 'node:child_process';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { buildApp } from '../server/src/app';
import { createSession } from '../server/src/auth';
import { hashPassword } from '../server/src/security';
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

/** What the main process asks a load process to do. */
interface LoadJob {
  kind: 'measure' | 'register';
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  /** Seconds of unmeasured requests first, so the figures are of a warm server. */
  warmup?: number;
}

const HOST = '127.0.0.1';
const REGISTERING_CLIENTS = 20;

function flag(name: string, fallback: number, max: number): number {
  const args = process.argv.slice(2);
  const at = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (at < 0) return fallback;
  const raw = args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`--${name} takes a whole number from 1 to ${max}.`);
  }
  return value;
}

// ---------------------------------------------------------------------------------------------
// Load process: runs one autocannon job and reports the result to its parent.

async function runLoadJob(job: LoadJob): Promise<RunResult> {
  // autocannon ships no type declarations; the shape above is the part we read.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const autocannon = require('autocannon') as Autocannon;
  if (job.kind === 'register') {
    let serial = 0;
    const tag = `${process.pid.toString(36)}${Date.now().toString(36)}`;
    return autocannon({
      url: job.url,
      connections: job.connections,
      duration: job.duration,
      requests: [
        {
          method: 'POST',
          path: '/api/auth/mobile/register',
          headers: { 'content-type': 'application/json' },
          setupRequest: (request) => {
            serial += 1;
            const id = `${tag}${serial.toString(36)}`.slice(-20);
            return {
              ...request,
              body: JSON.stringify({
                name: 'Load Customer',
                username: `l${id}`,
                email: `load.${id}@example.com`,
                phone: '08030000000',
                password: `load-${id}-Passw0rd`,
              }),
            };
          },
        },
      ],
    });
  }
  const options = { url: job.url, connections: job.connections, headers: job.headers };
  if (job.warmup) await autocannon({ ...options, duration: job.warmup });
  return autocannon({ ...options, duration: job.duration });
}

function startLoad(job: LoadJob): { child: ChildProcess; result: Promise<RunResult> } {
  const child = fork(__filename, ['--load-process'], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const result = new Promise<RunResult>((resolve, reject) => {
    child.once('message', (message) => resolve(message as RunResult));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the load process stopped (exit ${code})`)));
  });
  child.send(job);
  return { child, result };
}

// ---------------------------------------------------------------------------------------------
// Main process: the backend and the bare routes, and the report.

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: HOST, port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return `http://${HOST}:${port}`;
}

/** A customer token: through the sign-up route when it is there, else straight into the tables. */
async function customerToken(app: FastifyInstance): Promise<string> {
  const stamp = Date.now().toString(36);
  const password = `bench-${stamp}-Passw0rd!`;
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/mobile/register',
    payload: {
      name: 'Bench Customer',
      username: `bench${stamp}`,
      email: `bench.${stamp}@example.com`,
      phone: '08030000000',
      password,
    },
  });
  if (res.statusCode < 300) {
    const token = (res.json() as { token?: unknown }).token;
    if (typeof token === 'string' && token) return token;
  }
  const now = new Date();
  const user = app.db
    .prepare(
      `INSERT INTO users (name, username, email, phone, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      'Bench Customer',
      `bench${stamp}x`,
      `bench.${stamp}.x@example.com`,
      '08030000000',
      await hashPassword(password),
      now.toISOString(),
    );
  return createSession(app.db, Number(user.lastInsertRowid), now);
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  failed: number;
  /** The same-size bare route this one is compared with. */
  bare?: Row;
  /** The quiet run of the same route, for the figures under load. */
  quiet?: Row;
}

function toRow(name: string, r: RunResult): Row {
  return {
    name,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failed: r.non2xx + r.errors + r.timeouts,
  };
}

function table(rows: Row[]): void {
  const head = ['route', 'req/s', 'median ms', 'p99 ms', 'failed', 'vs bare', 'p99 vs quiet'];
  const lines = rows.map((r) => [
    r.name,
    r.rps.toFixed(0),
    r.p50.toFixed(1),
    r.p99.toFixed(1),
    String(r.failed),
    r.bare ? (r.rps / r.bare.rps).toFixed(2) : '',
    r.quiet ? `${(r.p99 / Math.max(r.quiet.p99, 0.001)).toFixed(2)}×` : '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(fmt(head));
  for (const l of lines) console.log(fmt(l));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const duration = flag('duration', 10, 600);
  const connections = flag('connections', 50, 1000);
  const rounds = flag('rounds', 2, 10);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-'));
  const apps: FastifyInstance[] = [];
  const children: ChildProcess[] = [];
  try {
    // Configured as `npm start` runs it, less the dev pages; only the catalogue is seeded, as
    // it is all these routes read. The sign-up limit is lifted so that every request of the
    // registering clients really hashes a password, which is the load being measured.
    const app = await buildApp({
      dbFile: path.join(dir, 'bench.sqlite'),
      seed: false,
      devMode: false,
      logFile: path.join(dir, 'server.log'),
      limits: { registrations: { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 } },
    });
    apps.push(app);
    seedCatalogue(app.db, new Date());
    const token = await customerToken(app);
    const auth = { authorization: `Bearer ${token}` };
    const origin = await listen(app);

    const me = await fetch(`${origin}/api/auth/me`, { headers: auth });
    if (me.status !== 200)
      console.log(`note: /api/auth/me answers ${me.status}; its figures measure that answer.`);
    const meBody = Buffer.from(await me.arrayBuffer());
    const productsBody = Buffer.from(await (await fetch(`${origin}/api/products`)).arrayBuffer());

    // The bare routes answer the same bytes: what is left of the difference is our own work.
    const bare = Fastify();
    const JSON_TYPE = 'application/json; charset=utf-8';
    bare.get('/bare/products', async (_request, reply) => reply.type(JSON_TYPE).send(productsBody));
    bare.get('/bare/me', async (_request, reply) => reply.type(JSON_TYPE).send(meBody));
    apps.push(bare);
    const bareOrigin = await listen(bare);

    const measure = async (name: string, url: string, headers?: Record<string, string>): Promise<Row> => {
      process.stdout.write(`  ${name} …\n`);
      const load = startLoad({ kind: 'measure', url, connections, duration, headers, warmup: 2 });
      children.push(load.child);
      return toRow(name, await load.result);
    };

    console.log(
      `Benchmark: ${duration} s per run, ${connections} connections, ${rounds} quiet rounds, ${HOST}, ` +
        `Node ${process.version}, ${os.cpus().length} CPUs`,
    );
    const best = (kept: Row | null, run: Row) => (kept && kept.rps >= run.rps ? kept : run);
    let bareProducts: Row | null = null;
    let products: Row | null = null;
    let bareMe: Row | null = null;
    let meRow: Row | null = null;
    for (let round = 0; round < rounds; round += 1) {
      bareProducts = best(
        bareProducts,
        await measure(`bare, ${kb(productsBody.length)} body`, `${bareOrigin}/bare/products`),
      );
      products = best(products, await measure('GET /api/products', `${origin}/api/products`));
      bareMe = best(bareMe, await measure(`bare, ${kb(meBody.length)} body`, `${bareOrigin}/bare/me`));
      meRow = best(meRow, await measure('GET /api/auth/me', `${origin}/api/auth/me`, auth));
    }
    if (!bareProducts || !products || !bareMe || !meRow) throw new Error('No quiet run was made.');
    products.bare = bareProducts;
    meRow.bare = bareMe;

    const underLoad = async (quiet: Row, url: string, headers?: Record<string, string>) => {
      const register = startLoad({
        kind: 'register',
        url: origin,
        connections: REGISTERING_CLIENTS,
        duration: duration + 3,
      });
      children.push(register.child);
      // Give the registrations a moment to fill the server before measuring.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const row = await measure(`${quiet.name}, ${REGISTERING_CLIENTS} registering`, url, headers);
      row.bare = quiet.bare;
      row.quiet = quiet;
      const registered = await register.result;
      return { row, registered };
    };
    const loadedProducts = await underLoad(products, `${origin}/api/products`);
    const loadedMe = await underLoad(meRow, `${origin}/api/auth/me`, auth);

    console.log(`\nQuiet server (best of ${rounds} runs each)`);
    table([bareProducts, products, bareMe, meRow]);
    console.log(`\nWhile ${REGISTERING_CLIENTS} clients create accounts`);
    table([loadedProducts.row, loadedMe.row]);
    for (const { registered } of [loadedProducts, loadedMe]) {
      const answered = registered['2xx'] + registered.non2xx;
      console.log(
        `  registrations: ${answered} answered (${registered['2xx']} created), median ${registered.latency.p50} ms, p99 ${registered.latency.p99} ms`,
      );
    }
    console.log(
      '\nvs bare: requests per second against the bare route sending a body of the same size (goal 0.6 or better).',
    );
    console.log(
      'p99 vs quiet: the 99th percentile under sign-up load against the quiet run (goal 3× or less).',
    );
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
    for (const a of apps.reverse()) await a.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--load-process')) {
  process.once('message', (job) => {
    runLoadJob(job as LoadJob).then(
      (r) => {
        // Only the figures: the rest of autocannon's result does not survive the channel.
        const figures: RunResult = {
          requests: r.requests,
          latency: r.latency,
          non2xx: r.non2xx,
          errors: r.errors,
          timeouts: r.timeouts,
          '2xx': r['2xx'],
        };
        process.send?.(figures, () => process.exit(0));
      },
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
