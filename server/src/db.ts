import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export interface Migration {
  /** Unique, ordered id such as "0001_accounts". Applied once, in id order. */
  id: string;
  sql: string;
}

/** The schema's history: one `NNNN_name.sql` file per step in `migrations/`, numbered in order. */
export const migrationsDir = path.join(__dirname, 'migrations');

const MIGRATION_FILE = /^(\d{4})_[a-z0-9_]+\.sql$/;

/**
 * Reads the migrations folder. A new step takes the next number after the highest one: two files
 * with one number, or a name of another form, stop the server rather than apply steps in an order
 * nobody chose.
 */
export function readMigrations(dir: string = migrationsDir): Migration[] {
  const files = fs
    .readdirSync(dir)
    .filter((f) => !f.startsWith('.'))
    .sort();
  const seen = new Map<string, string>();
  return files.map((file) => {
    const match = MIGRATION_FILE.exec(file);
    if (!match) throw new Error(`Migration file ${file} is not named NNNN_name.sql.`);
    const other = seen.get(match[1]);
    if (other) throw new Error(`Migrations ${other} and ${file} share the number ${match[1]}.`);
    seen.set(match[1], file);
    return { id: file.slice(0, -'.sql'.length), sql: fs.readFileSync(path.join(dir, file), 'utf8') };
  });
}

/** Creates the data folder readable by its owner only (an existing folder is left as it is). */
export function makeDataDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/**
 * The database holds customers' details and session hashes: the file is made readable by its
 * owner only before SQLite opens it, and SQLite gives its -wal and -shm files the same mode.
 */
function restrictDbFiles(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(f, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export function openDb(file: string): Db {
  if (file !== ':memory:') {
    makeDataDir(path.dirname(path.resolve(file)));
    restrictDbFiles(file);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL never corrupts the file; it syncs at checkpoints rather than on every
  // commit, so a power cut may lose the last moments of writes, not the database. FULL would
  // cost a disk flush per gateway reading.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export function migrate(db: Db, migrations: Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  );
  const pending = [...migrations].sort((a, b) => a.id.localeCompare(b.id)).filter((m) => !applied.has(m.id));
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of pending) {
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, new Date().toISOString());
    })();
  }
}

/**
 * A number that moves whenever the given tables change, cheap enough to read on every request:
 * writes through this connection bump a counter from temporary triggers (other tables' writes
 * never touch it), and a commit by another connection to the same file, such as an edit in the
 * sqlite3 shell, moves SQLite's data_version, one pragma read.
 */
export function tablesVersion(db: Db, name: string, tables: readonly string[]): () => number {
  let version = 0;
  const written = `vantrel_${name}_written`;
  db.function(written, { deterministic: false }, () => {
    version += 1;
    return null;
  });
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS vantrel_${name}_${table}_${event.toLowerCase()}
         AFTER ${event} ON main.${table} BEGIN SELECT ${written}(); END`,
      );
    }
  }
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seen = dataVersion.get() as number;
  return () => {
    const current = dataVersion.get() as number;
    if (current !== seen) {
      seen = current;
      version += 1;
    }
    return version;
  };
}
