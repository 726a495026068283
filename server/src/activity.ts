import type { Db } from './db';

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
