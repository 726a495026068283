import type { Db } from './db';

// The local backend has no mail transport: in dev mode mail lands in an outbox table that
// /dev/outbox shows. Outside dev mode nothing is kept, so no reset link sits in the database
// where nobody can read it anyway.

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** A site-relative link the mail is about, such as "/account/reset?token=...". */
  link?: string;
}

export interface OutboxRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: string;
}

export interface Mailer {
  send(mail: Mail, now: Date): void;
}

export function createMailer(db: Db, devMode: boolean): Mailer {
  const insert = db.prepare(
    'INSERT INTO mail_outbox (to_address, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    send(mail, now) {
      if (!devMode) return;
      insert.run(mail.to, mail.subject, mail.body, mail.link ?? null, now.toISOString());
    },
  };
}

export function outbox(db: Db, limit = 100): OutboxRow[] {
  return db.prepare('SELECT * FROM mail_outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxRow[];
}
