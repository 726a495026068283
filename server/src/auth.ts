import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db, Migration } from './db';
import { HttpError } from './http';
import { randomToken, sha256 } from './security';

export interface UserRow {
  id: number;
  name: string;
  username: string;
  email: string;
  phone: string;
  avatar: string | null;
  password_hash: string;
  created_at: string;
}

export const accountMigrations: Migration[] = [
  {
    id: '0001_accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        phone TEXT NOT NULL DEFAULT '',
        avatar TEXT,
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        last_used_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX sessions_user ON sessions(user_id);
    `,
  },
];

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by `app.authenticate`. */
    user?: UserRow;
    /** Hash of the bearer token that authenticated this request. */
    sessionHash?: string;
  }
  interface FastifyInstance {
    /** preHandler: refuses with 401 unless a valid, unrevoked session token comes with the request. */
    authenticate: (request: FastifyRequest) => Promise<void>;
    /** The signed-in customer when a valid token comes with the request, else null. */
    optionalUser: (request: FastifyRequest) => UserRow | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : null;
}

/** Creates a session for the user and returns the token, which is never stored itself. */
export function createSession(db: Db, userId: number, now: Date): string {
  const token = randomToken();
  const at = now.toISOString();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    at,
    at,
  );
  return token;
}

export function revokeSession(db: Db, tokenHash: string, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    tokenHash,
  );
}

function lookup(db: Db, token: string): UserRow | null {
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
    )
    .get(sha256(token)) as UserRow | undefined;
  return row ?? null;
}

export function registerAuth(app: FastifyInstance, db: Db): void {
  app.decorateRequest('user', undefined);
  app.decorateRequest('sessionHash', undefined);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const user = token ? lookup(db, token) : null;
    if (!token || !user) throw new HttpError(401, 'Please sign in to continue.');
    request.user = user;
    request.sessionHash = sha256(token);
  });
  app.decorate('optionalUser', (request: FastifyRequest) => {
    const token = bearerToken(request);
    return token ? lookup(db, token) : null;
  });
}

/** The user object the app reads ("id", "name", "username", "email", "phone", "avatar"). */
export function publicUser(user: UserRow) {
  return {
    id: String(user.id),
    name: user.name,
    username: user.username,
    email: user.email,
    phone: user.phone,
    avatar: user.avatar,
    createdAt: user.created_at,
  };
}
