/*
 * Runs the gateway script as a separate process and judges it by its output, its exit code and the
 * readings that reach the database. The main test prepares a user, a session, a system and a token
 * in that order, since each needs the one before, and then starts the script against the listening
 * app. The refusal cases start no server, because bad arguments must be caught before one is
 * needed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { createSession } from '../src/auth';

// See monitor.test.ts: inject loads the ESM-only "cookie" package, which these tests never use.
jest.mock('cookie', () => ({ stringifySetCookie: () => '' }));

const script = path.resolve(__dirname, '..', '..', 'scripts', 'gateway.mjs');

/**
 * Joins both output streams into one text and resolves for failing exit codes too, leaving the
 * verdict to the test. The child gets only PATH and the given variables, so a token set in the
 * developer's shell cannot leak in.
 */
function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], {
      env: { PATH: process.env.PATH ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // A child that hangs is sent SIGTERM after 30 seconds, so the promise does not stay open for
    // good.
    const timer = setTimeout(() => child.kill('SIGTERM'), 30_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('the gateway client', () => {
  it('backfills with reading times, taking the token from the environment and the address npm start notes', async () => {
    const app = await buildApp({ dbFile: ':memory:', seed: true, devMode: true });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-gateway-'));
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      // The child learns the port from this file, as no address is passed on its command line.
      fs.writeFileSync(path.join(dataDir, 'serving.json'), JSON.stringify({ origin, pid: process.pid }));

      const info = app.db
        .prepare(
          "INSERT INTO users (name, username, email, phone, password_hash, created_at) VALUES ('Ada', 'ada', 'ada@example.com', '', 'x', ?)",
        )
        .run(new Date().toISOString());
      // The session is written directly to the database, so no sign-in with a password is needed.
      const headers = {
        authorization: `Bearer ${createSession(app.db, Number(info.lastInsertRowid), new Date())}`,
      };
      const reg = await app.inject({
        method: 'POST',
        url: '/api/auth/monitor/systems/register',
        headers,
        payload: { provider: 'felicity', serial: 'GW-CLIENT', name: 'Roof' },
      });
      const id = reg.json().system.id as string;
      const token = (
        await app.inject({ method: 'POST', url: `/api/auth/monitor/systems/${id}/gateway-token`, headers })
      ).json().gatewayToken as string;

      // Two hours at one reading a minute make 120 backfilled readings, and the count of 1 adds
      // one live reading, hence the 121 stored rows below.
      const { code, output } = await run(['--backfill', '2h', '--every', '1m', '--count', '1'], {
        VANTREL_GATEWAY_TOKEN: token,
        VANTREL_DATA_DIR: dataDir,
      });
      expect(output).toContain('Backfilled 120 readings.');
      expect(output).toContain(`Gateway posting to ${origin}/api/`);
      expect(code).toBe(0);

      const stored = app.db
        .prepare(
          'SELECT count(*) AS n, min(at) AS first FROM monitor_readings r JOIN monitor_series s ON s.id = r.series WHERE s.system_id = ?',
        )
        .get(id) as { n: number; first: number };
      expect(stored.n).toBe(121);
      // Kept at their own times, two hours back, not at their arrival.
      expect(Date.now() - stored.first).toBeGreaterThan(119 * 60_000);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    [['--backfill', '40d'], { VANTREL_GATEWAY_TOKEN: 'x' }, '--backfill must be a span from 1m to 30d'],
    [[], {}, 'A gateway token is required.'],
  ])('refuses %j', async (args, env, message) => {
    const { code, output } = await run(args, env);
    // Exit code 2 marks a refused call, as against the 0 of a completed run.
    expect(code).toBe(2);
    expect(output).toContain(message);
  });
});
