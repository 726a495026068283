import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { tablesVersion, type Db } from './db';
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

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by `app.authenticate`. */
    user?: UserRow;
    /** Hash of the bearer token that authenticated this request. */
    sessionHash?: string;
  }
  interface FastifyInstance {
    /** preHandler: refuses with 401 unless a valid, unrevoked session token comes with the request. */
    authenticate: (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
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

/** A session nobody has used for this long is over. */
export const SESSION_IDLE_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;
const SESSION_IDLE_MS = SESSION_IDLE_DAYS * DAY_MS;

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

/**
 * Deletes the sessions that can no longer be used (idle too long, or ended), so that the table
 * holds live sessions only. Runs at start and once a day.
 */
export function pruneSessions(db: Db, now: Date): number {
  const idleSince = new Date(now.getTime() - SESSION_IDLE_MS).toISOString();
  return db.prepare('DELETE FROM sessions WHERE revoked_at IS NOT NULL OR last_used_at <= ?').run(idleSince)
    .changes;
}

export function revokeSession(db: Db, tokenHash: string, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    tokenHash,
  );
}

type SessionUserRow = UserRow & { session_last_used_at: string };

interface CachedSession {
  user: UserRow;
  lastUsedMs: number;
}

const SESSION_CACHE_MAX = 10_000;

export function registerAuth(app: FastifyInstance, db: Db, clock: () => Date): void {
  const lookupStatement = db.prepare(
    `SELECT u.*, s.last_used_at AS session_last_used_at FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
  );
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  // Nearly every signed-in request looks its session up: the answers are kept until a session
  // or a customer changes (sign-in, sign-out, profile, reset, or a write from elsewhere).
  const accountsVersion = tablesVersion(db, 'accounts', ['users', 'sessions']);
  const cache = new Map<string, CachedSession>();
  let cachedVersion = -1;

  function session(tokenHash: string): CachedSession | null {
    const version = accountsVersion();
    if (version !== cachedVersion || cache.size >= SESSION_CACHE_MAX) {
      cache.clear();
      cachedVersion = version;
    }
    const cached = cache.get(tokenHash);
    if (cached) return cached;
    const row = lookupStatement.get(tokenHash) as SessionUserRow | undefined;
    if (!row) return null;
    const { session_last_used_at: lastUsed, ...user } = row;
    const found = { user, lastUsedMs: Date.parse(lastUsed) };
    cache.set(tokenHash, found);
    return found;
  }

  /** The session's customer, or null when it is unknown, revoked or idle for too long. */
  function lookup(tokenHash: string): UserRow | null {
    const found = session(tokenHash);
    if (!found) return null;
    const now = clock();
    const idle = now.getTime() - found.lastUsedMs;
    if (!(idle < SESSION_IDLE_MS)) return null;
    // Sliding expiry, written at most once a day per session so reads stay reads.
    if (idle > DAY_MS) touch.run(now.toISOString(), tokenHash);
    return found.user;
  }

  app.decorateRequest('user', undefined);
  app.decorateRequest('sessionHash', undefined);
  // A callback, not an async hook: nearly every signed-in request runs it.
  app.decorate(
    'authenticate',
    (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
      const token = bearerToken(request);
      const tokenHash = token ? sha256(token) : null;
      const user = tokenHash ? lookup(tokenHash) : null;
      if (!tokenHash || !user) return done(new HttpError(401, 'Please sign in to continue.'));
      request.user = user;
      request.sessionHash = tokenHash;
      done();
    },
  );
  app.decorate('optionalUser', (request: FastifyRequest) => {
    const token = bearerToken(request);
    return token ? lookup(sha256(token)) : null;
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
