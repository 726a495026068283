/*
 * Drives the backend through buildApp and Fastify's inject, so requests reach the real routes
 * without a port being opened, and calls the migration reader, URL scrubber, log file and settings
 * readers directly. Apps run on an in-memory or temporary database, and no app or folder is shared
 * between tests. An app is closed before its temporary folder is removed. The permission checks
 * compare POSIX mode bits, so they need a file system that keeps them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp, loggableUrl } from '../src/app';
import { readMigrations } from '../src/db';
import { loadSettings, readEnv } from '../src/env';
import { RotatingLogFile } from '../src/logfile';

describe('the backend app', () => {
  it('applies its migrations once and answers unknown API paths with a readable 404', async () => {
    const app = await buildApp({ dbFile: ':memory:' });
    const ids = app.db.prepare('SELECT id FROM schema_migrations').all();
    expect(ids.length).toBeGreaterThan(0);
    const res = await app.inject({ method: 'GET', url: '/api/nowhere' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found.' });
    await app.close();
  });
});

describe('the migrations folder', () => {
  // Each file holds an SQL comment with its own name, so a test can tell which file a step's text
  // came from: 0002_a.sql contains "-- 0002_a.sql" and a newline.
  const folderWith = (files: string[]) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-migrations-'));
    for (const f of files) fs.writeFileSync(path.join(dir, f), `-- ${f}\n`);
    return dir;
  };

  it('lists the steps in number order, whatever order the folder gives them in', () => {
    const steps = readMigrations(folderWith(['0010_b.sql', '0002_a.sql', '0100_c.sql']));
    expect(steps.map((s) => s.id)).toEqual(['0002_a', '0010_b', '0100_c']);
    expect(steps[0].sql).toBe('-- 0002_a.sql\n');
  });

  it.each([
    [['0003_a.sql', '0003_b.sql'], 'share the number 0003'],
    [['3_short.sql'], 'is not named NNNN_name.sql'],
    [['0004_Upper.sql'], 'is not named NNNN_name.sql'],
    [['0005_notes.txt'], 'is not named NNNN_name.sql'],
  ])('refuses %j', (files, message) => {
    // Given a string, toThrow looks for it inside the message, so the wording around these
    // fragments is free to change.
    expect(() => readMigrations(folderWith(files))).toThrow(message);
  });

  it('holds the schema the app has always had, one file per step', () => {
    // Called without a folder, readMigrations takes its default one. Gaps such as 0004 to 0010 are
    // accepted; what counts is the exact names and their order, so adding, renaming or removing a
    // step means changing this list too.
    expect(readMigrations().map((s) => s.id)).toEqual([
      '0001_accounts',
      '0002_activity',
      '0003_password_resets',
      '0004_mail_outbox',
      '0010_catalogue',
      '0020_quotes',
      '0030_records',
      '0031_ticket_description_absent',
      '0040_payments',
      '0060_monitor',
      '0070_oversized_avatars',
      '0080_purchase_mail',
      '0090_monitor_history',
    ]);
  });
});

describe('malformed addresses', () => {
  it('answers with a readable sentence, never echoing the address', async () => {
    const app = await buildApp({ dbFile: ':memory:' });
    // "%zz" is no valid percent escape, so the address cannot be decoded to a slug. That is why
    // 400 is expected here and not the 404 of an unknown package.
    const res = await app.inject({ method: 'GET', url: '/api/products/%zz' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'The request is not valid.' });
    await app.close();
  });
});

describe('request logging', () => {
  it.each([
    ['/account/reset?token=abc', '/account/reset'],
    ['/gateway/checkout/k3y?x=1', '/gateway/checkout/[redacted]'],
    ['/gateway/checkout/k3y/pay', '/gateway/checkout/[redacted]/pay'],
    ['/api/products', '/api/products'],
    ['/dev/payments/VNT-ABC123/received', '/dev/payments/[reference]/received'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});

describe('the log', () => {
  // Parses every log line the app writes into an object while a fixed set of requests runs.
  // Without a logLevel, buildApp's own default applies, which is what the first test below relies
  // on.
  const capture = async (logLevel?: 'info' | 'debug') => {
    const lines: Record<string, unknown>[] = [];
    const app = await buildApp({
      dbFile: ':memory:',
      seed: false,
      logLevel,
      logStream: { write: (line: string) => lines.push(JSON.parse(line)) },
    });
    // Fastify takes no new routes once it is ready, and the first inject makes it ready, so this
    // route has to be added before any request.
    app.get('/boom', async () => {
      throw new Error('broken on purpose');
    });
    // A token goes in the query and another in the header, each with its own text, so a leak from
    // either place can be told apart.
    await app.inject({
      url: '/api/products?token=secret-in-query',
      headers: { authorization: 'Bearer tok-123' },
    });
    await app.inject({ url: '/nowhere.js' });
    await app.inject({ method: 'POST', url: '/dev/payments/VNT-SECRETREF/received' });
    await app.inject({ url: '/api/payments/verify/VNT-SECRETREF' });
    const boom = await app.inject({ url: '/boom' });
    await app.close();
    return { lines, boom };
  };

  it('keeps requests out at the usual level and still records failures', async () => {
    const { lines, boom } = await capture();
    expect(boom.statusCode).toBe(500);
    // Fastify logs through pino, whose levels are numbers: 30 is info, 50 is error and 60 is
    // fatal.
    expect(lines.some((l) => /request|route/.test(String(l.msg)) && l.level === 30)).toBe(false);
    expect(lines.filter((l) => (l.level as number) >= 50).map((l) => l.msg)).toEqual(
      expect.arrayContaining(['request failed']),
    );
  });

  it('writes one line per request at debug level, without tokens', async () => {
    const { lines } = await capture('debug');
    const completed = lines.filter((l) => l.msg === 'request completed');
    expect(completed.length).toBeGreaterThanOrEqual(3);
    // Searching the whole serialised output, not just the messages, finds a token in whatever
    // field it lands.
    const text = JSON.stringify(lines);
    expect(text).toContain('/api/products');
    expect(text).not.toContain('secret-in-query');
    expect(text).not.toContain('tok-123');
    // A payment reference in the path is logged as the route's pattern.
    expect(text).toContain('/dev/payments/:ref/received');
    expect(text).not.toContain('SECRETREF');
  });

  it('starts the file over at its cap, keeping the one before, readable by the owner only', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-log-'));
    const file = path.join(dir, 'vantrel.log');
    const log = new RotatingLogFile(file, 1000);
    // A record is 97 or 98 bytes with its newline, so 50 of them come to 4,890 bytes. Ten fit
    // under the cap of 1,000, which makes the file start over several times, not just once.
    for (let i = 0; i < 50; i += 1) log.write(`${JSON.stringify({ i, pad: 'x'.repeat(80) })}\n`);
    log.close();
    expect(fs.statSync(file).size).toBeLessThanOrEqual(1000);
    expect(fs.statSync(`${file}.1`).size).toBeLessThanOrEqual(1000);
    expect(fs.readFileSync(file, 'utf8')).toContain('"i":49');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // After several restarts there is still a single older file: each one replaces the last ".1".
    expect(fs.readdirSync(dir).sort()).toEqual(['vantrel.log', 'vantrel.log.1']);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    [{}, 'info'],
    [{ LOG_LEVEL: 'DEBUG' }, 'debug'],
  ])('takes its level from LOG_LEVEL (%p) and lives in the data folder', (env, level) => {
    const settings = readEnv({ VANTREL_DATA_DIR: '/tmp/vantrel-data', ...env });
    expect(settings.logLevel).toBe(level);
    expect(settings.logFile).toBe(path.join('/tmp/vantrel-data', 'vantrel.log'));
  });

  it('refuses an unknown LOG_LEVEL with the allowed values', () => {
    expect(() => readEnv({ LOG_LEVEL: 'loud' })).toThrow(
      /LOG_LEVEL: must be one of fatal, error, warn, info, debug/,
    );
  });
});

describe('settings', () => {
  it('reads the sign-up limit, 5 a minute unless VANTREL_SIGNUPS_PER_MINUTE says otherwise', () => {
    // Zero is refused rather than read as "no limit", and the error names the variable at fault.
    expect(readEnv({}).signupsPerMinute).toBe(5);
    expect(readEnv({ VANTREL_SIGNUPS_PER_MINUTE: '50' }).signupsPerMinute).toBe(50);
    expect(() => readEnv({ VANTREL_SIGNUPS_PER_MINUTE: '0' })).toThrow(/VANTREL_SIGNUPS_PER_MINUTE/);
  });

  it('reads the extra host names to answer, comma-separated', () => {
    expect(readEnv({}).allowedHosts).toEqual([]);
    // Names are trimmed, and the empty piece after the last comma is dropped, so this value gives
    // two entries, not three.
    expect(readEnv({ VANTREL_ALLOWED_HOSTS: ' 10.0.2.2, laptop.local ,' }).allowedHosts).toEqual([
      '10.0.2.2',
      'laptop.local',
    ]);
  });
});

describe('the data folder', () => {
  it('is made for its owner only, and so are the database and its -wal and -shm files', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-perm-'));
    // This folder does not exist yet. mkdtemp already makes its own folder private, so checking
    // the parent would prove nothing about the app.
    const dataDir = path.join(parent, 'data');
    const settings = loadSettings({ VANTREL_DATA_DIR: dataDir });
    const app = await buildApp({
      dbFile: settings.dbFile,
      seed: false,
      encryptionKey: settings.encryptionKey,
    });
    await app.inject({ url: '/api/products' });
    const mode = (f: string) => fs.statSync(f).mode & 0o777;
    expect(mode(dataDir)).toBe(0o700);
    // SQLite removes the -wal and -shm files when the last connection closes, so the modes must be
    // read before app.close.
    for (const f of ['vantrel.db', 'vantrel.db-wal', 'vantrel.db-shm', 'encryption.key']) {
      // The file name sits on both sides so that a failure shows which file has the wrong mode.
      expect([f, mode(path.join(dataDir, f))]).toEqual([f, 0o600]);
    }
    await app.close();
    fs.rmSync(parent, { recursive: true, force: true });
  });
});
