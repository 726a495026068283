import type { Db, Migration } from './db';

export const activityMigrations: Migration[] = [
  {
    id: '0002_activity',
    sql: `
      CREATE TABLE activities (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        reference TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX activities_user ON activities(user_id, created_at);
    `,
  },
];

export interface ActivityInput {
  /** Machine-readable kind: "account", "quote", "payment", "support", "monitor", ... */
  type: string;
  /** What the customer reads, e.g. "Quotation request sent". */
  title: string;
  description?: string;
  /** The record it is about (quote id, transaction reference, ticket id, system id). */
  reference?: string | null;
}

/** Writes one entry of the customer's account activity. Call inside the change's transaction. */
export function recordActivity(db: Db, userId: number, input: ActivityInput, now: Date): void {
  db.prepare(
    'INSERT INTO activities (user_id, type, title, description, reference, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, input.type, input.title, input.description ?? '', input.reference ?? null, now.toISOString());
}
