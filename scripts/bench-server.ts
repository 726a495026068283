/**
 * Load figures for the local backend: the catalogue list and the signed-in "who am I" call,
 * each beside a bare Fastify route in the same process, so the ratio shows what our own
 * work costs on this machine. Loopback only; everything is closed at the end.
 *
 *   npm run bench:server -- [--duration 10] [--connections 50]
 */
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
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<RunResult>;

// autocannon ships no type declarations; the shape above is the part we read.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

const HOST = '127.0.0.1';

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
      captchaToken: '',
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
      hashPassword(password),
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
}

async function run(
  name: string,
  url: string,
  connections: number,
  duration: number,
  headers?: Record<string, string>,
): Promise<Row> {
  process.stdout.write(`  ${name} …\n`);
  const r = await autocannon({ url, connections, duration, headers });
  return {
    name,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failed: r.non2xx + r.errors + r.timeouts,
  };
}

function print(rows: Row[], bare: Row): void {
  const head = ['route', 'req/s', 'p50 ms', 'p99 ms', 'failed', 'vs bare'];
  const lines = rows.map((r) => [
    r.name,
    r.rps.toFixed(0),
    r.p50.toFixed(1),
    r.p99.toFixed(1),
    String(r.failed),
    r === bare ? '1.00' : (r.rps / bare.rps).toFixed(2),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(fmt(head));
  for (const l of lines) console.log(fmt(l));
}

async function main(): Promise<void> {
  const duration = flag('duration', 10, 600);
  const connections = flag('connections', 50, 1000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-'));
  const apps: FastifyInstance[] = [];
  try {
    // Only the catalogue is seeded: it is all these routes read.
    const app = await buildApp({ dbFile: path.join(dir, 'bench.sqlite'), seed: false, devMode: false });
    apps.push(app);
    seedCatalogue(app.db, new Date());
    const token = await customerToken(app);

    const bare = Fastify();
    bare.get('/bare', async () => ({ ok: true, service: 'bare' }));
    apps.push(bare);

    const origin = await listen(app);
    const bareOrigin = await listen(bare);
    const auth = { authorization: `Bearer ${token}` };

    const me = await fetch(`${origin}/api/auth/me`, { headers: auth });
    if (me.status !== 200)
      console.log(`note: /api/auth/me answers ${me.status}; its figures measure that answer.`);

    console.log(`Benchmark: ${duration} s per route, ${connections} connections, ${HOST}`);
    const bareRow = await run('bare route', `${bareOrigin}/bare`, connections, duration);
    const rows = [
      bareRow,
      await run('GET /api/products', `${origin}/api/products`, connections, duration),
      await run('GET /api/auth/me', `${origin}/api/auth/me`, connections, duration, auth),
    ];
    console.log('');
    print(rows, bareRow);
  } finally {
    for (const a of apps.reverse()) await a.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
