import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { recordActivity } from '../activity';
import { bearerToken, createSession, publicUser, revokeSession, type UserRow } from '../auth';
import { checkAvatar } from '../avatar';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { fail, parse, refuseWhileWaiting } from '../http';
import { createMailer } from '../mail';
import { addressKey, refuseEarly, WindowLimiter } from '../ratelimit';
import { hashPassword, randomToken, sha256, verifyPassword } from '../security';

export const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;
const RESET_MINUTES = 60;
/** Reset links of one account that work at the same time. */
const LIVE_RESET_LINKS = 3;
/** The profile's body limit: the name fields and an avatar value of up to 16 KB of SVG, percent-encoded. */
const PROFILE_BODY_LIMIT = 64 * 1024;
/** The sign-in slow-down: the first delay past the per-e-mail ceiling, doubling, and its cap (below the app's 12 s time-out). */
const SLOW_SIGN_IN_FIRST_MS = 250;
const SLOW_SIGN_IN_MAX_MS = 5000;

/** How long every sign-in on an e-mail waits once it has had `failures` failures from anywhere. */
export function signInDelay(failures: number, slowAfter: number): number {
  if (failures < slowAfter) return 0;
  return Math.min(SLOW_SIGN_IN_MAX_MS, SLOW_SIGN_IN_FIRST_MS * 2 ** Math.min(failures - slowAfter, 16));
}

export const FORGOT_MESSAGE =
  'If an account exists for that email, we’ve sent instructions to reset the password.';
const INVALID_LOGIN = 'Invalid email or password.';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_PATTERN = /^[a-z0-9._-]{3,24}$/;

const emailField = z
  .string({ error: 'Please enter a valid email address.' })
  .trim()
  .max(254, 'Please enter a valid email address.')
  .regex(EMAIL_PATTERN, 'Please enter a valid email address.');

const nameField = z
  .string({ error: 'Please enter your full name.' })
  .trim()
  .min(2, 'Please enter your full name.')
  .max(100, 'Please keep your name under 100 characters.');

const usernameField = z
  .string({ error: 'Please choose a username.' })
  .trim()
  .toLowerCase()
  .regex(USERNAME_PATTERN, 'Choose a username of 3 to 24 letters, numbers, dots, dashes or underscores.');

const phoneField = z
  .string({ error: 'Please enter a valid phone number.' })
  .trim()
  .max(32, 'Please enter a valid phone number.')
  .refine((v) => v === '' || (/^\+?[0-9 ()-]+$/.test(v) && v.replace(/\D/g, '').length >= 7), {
    message: 'Please enter a valid phone number.',
  });

export const passwordField = z
  .string({ error: 'Please choose a password.' })
  .min(PASSWORD_MIN, `Your password must be at least ${PASSWORD_MIN} characters long.`)
  .max(PASSWORD_MAX, `Please keep your password under ${PASSWORD_MAX} characters.`);

const registerBody = z.object({
  name: nameField,
  username: usernameField,
  email: emailField,
  phone: phoneField.optional().default(''),
  password: passwordField,
});

const loginBody = z.object({
  email: z.string({ error: 'Please enter your email and password.' }).trim().max(254, INVALID_LOGIN),
  password: z.string({ error: 'Please enter your email and password.' }).max(1000, INVALID_LOGIN),
});

const profileBody = z.object({
  name: nameField,
  username: usernameField,
  // Checked against the stored one in the handler: the editor sends the current avatar back.
  avatar: z
    .string({ error: 'Please choose a picture from the list.' })
    .max(PROFILE_BODY_LIMIT, 'Please choose a picture smaller than 16 KB.')
    .optional(),
});

const forgotBody = z.object({ email: emailField });

function isUniqueViolation(error: unknown, column: string): boolean {
  const e = error as { code?: string; message?: string };
  return e.code === 'SQLITE_CONSTRAINT_UNIQUE' && (e.message ?? '').includes(`users.${column}`);
}

/** The account lookups every sign-in and sign-up makes, prepared once. */
function accountLookups(db: Db) {
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byUsername = db.prepare('SELECT id FROM users WHERE username = ?');
  return {
    userByEmail: (email: string) => byEmail.get(email) as UserRow | undefined,
    usernameTaken(username: string, exceptUserId?: number): boolean {
      const row = byUsername.get(username) as { id: number } | undefined;
      return row !== undefined && row.id !== exceptUserId;
    },
  };
}

let dummyHash: Promise<string> | null = null;
/** Spends the same scrypt work on unknown addresses so timing does not tell which exist. */
async function burnPasswordCheck(password: string): Promise<false> {
  dummyHash ??= hashPassword(randomToken());
  await verifyPassword(password, await dummyHash);
  return false;
}

interface ResetRow {
  id: number;
  user_id: number;
  expires_at: string;
  used_at: string | null;
}

function findReset(db: Db, token: string, now: Date): ResetRow | null {
  if (!token || token.length > 200) return null;
  const row = db.prepare('SELECT * FROM password_resets WHERE token_hash = ?').get(sha256(token)) as
    ResetRow | undefined;
  if (!row || row.used_at !== null || row.expires_at <= now.toISOString()) return null;
  return row;
}

export function resetTokenState(db: Db, token: string, now: Date): 'valid' | 'invalid' {
  return findReset(db, token, now) ? 'valid' : 'invalid';
}

export type ResetOutcome =
  { ok: true } | { ok: false; reason: 'invalid' } | { ok: false; reason: 'weak'; message: string };

/**
 * Sets a new password from a single-use reset token and signs out every session of the account.
 * `hash` is the hashing to use (the shared queue, for the address asking).
 */
export async function resetPassword(
  db: Db,
  token: string,
  password: string,
  now: Date,
  hash: (password: string) => Promise<string> = hashPassword,
): Promise<ResetOutcome> {
  if (!findReset(db, token, now)) return { ok: false, reason: 'invalid' };
  const checked = passwordField.safeParse(password);
  if (!checked.success) return { ok: false, reason: 'weak', message: checked.error.issues[0].message };
  const passwordHash = await hash(password);
  const at = now.toISOString();
  return db.transaction((): ResetOutcome => {
    // Re-read inside the transaction: two submits of the same link must not both succeed.
    const row = findReset(db, token, now);
    if (!row) return { ok: false, reason: 'invalid' };
    db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
      at,
      row.user_id,
    );
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, row.user_id);
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
      at,
      row.user_id,
    );
    recordActivity(
      db,
      row.user_id,
      {
        type: 'account',
        title: 'Password changed',
        description: 'Your password was reset from the emailed link.',
      },
      now,
    );
    return { ok: true };
  })();
}

export default async function accountsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // These tables belong to this area; applying them here keeps it self-contained (ids are
  // recorded, so this is a no-op once they exist).

  const { db, limits } = ctx;
  const { userByEmail, usernameTaken } = accountLookups(db);
  const mailer = createMailer(db, ctx.devMode);
  const registrations = new WindowLimiter(limits.registrations);
  // Sign-in failures count per (e-mail, address) and per address, which refuse for a while, and
  // per e-mail from anywhere, which only slows: guesses from elsewhere never lock the owner out.
  const signInPairs = new WindowLimiter(limits.signInPair);
  const signInAddresses = new WindowLimiter(limits.signInAddress);
  const signInEmails = new WindowLimiter(limits.signInEmail, { keep: limits.signInEmail.max + 32 });
  const resetAddresses = new WindowLimiter(limits.resetsPerAddress);
  const resetEmails = new WindowLimiter(limits.resetsPerEmail);

  const earlyRegistrations = refuseEarly(registrations, 'sign-up attempts', ctx.now);
  app.post('/auth/mobile/register', { onRequest: earlyRegistrations }, async (request, reply) => {
    const body = parse(registerBody, request.body);
    const started = ctx.now();
    const address = addressKey(request.ip);
    refuseWhileWaiting('sign-up attempts', registrations.retryAfter(address, started));
    registrations.hit(address, started);
    if (userByEmail(body.email)) fail(409, 'An account with this email already exists.');
    if (usernameTaken(body.username)) fail(409, 'This username is already taken.');
    const passwordHash = await ctx.hashing.run(address, 'sign-up attempts', () =>
      hashPassword(body.password),
    );
    const now = ctx.now();
    try {
      const { user, token } = db.transaction(() => {
        const result = db
          .prepare(
            `INSERT INTO users (name, username, email, phone, avatar, password_hash, created_at)
             VALUES (?, ?, ?, ?, NULL, ?, ?)`,
          )
          .run(body.name, body.username, body.email, body.phone, passwordHash, now.toISOString());
        const id = Number(result.lastInsertRowid);
        recordActivity(
          db,
          id,
          { type: 'account', title: 'Account created', description: `Welcome to VANTREL, ${body.name}.` },
          now,
        );
        return {
          user: db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow,
          token: createSession(db, id, now),
        };
      })();
      return reply.code(201).send({ token, user: publicUser(user) });
    } catch (error) {
      // Another registration took the address or name between the check and the insert.
      if (isUniqueViolation(error, 'email')) fail(409, 'An account with this email already exists.');
      if (isUniqueViolation(error, 'username')) fail(409, 'This username is already taken.');
      throw error;
    }
  });

  const earlySignIns = refuseEarly(signInAddresses, 'sign-in attempts', ctx.now);
  app.post('/auth/mobile/login', { onRequest: earlySignIns }, async (request) => {
    const body = parse(loginBody, request.body);
    const now = ctx.now();
    const address = addressKey(request.ip);
    const email = body.email.toLowerCase();
    const pairKey = `${email}\n${address}`;
    refuseWhileWaiting(
      'sign-in attempts',
      signInPairs.retryAfter(pairKey, now),
      signInAddresses.retryAfter(address, now),
    );
    const delay = signInDelay(signInEmails.count(email, now), limits.signInEmail.max);
    // Counted as failures until they succeed: a burst sent at once is then checked at most as
    // often as the limits allow, instead of all of it before the first failure is recorded.
    const reserved = [
      signInPairs.reserve(pairKey, now),
      signInAddresses.reserve(address, now),
      signInEmails.reserve(email, now),
    ];
    const release = () => reserved.forEach((undo) => undo());
    let user: UserRow | undefined;
    let valid: boolean;
    try {
      if (delay > 0) await ctx.delay(delay);
      const found = body.email ? userByEmail(body.email) : undefined;
      user = found;
      valid = await ctx.hashing.run(address, 'sign-in attempts', () =>
        found ? verifyPassword(body.password, found.password_hash) : burnPasswordCheck(body.password),
      );
    } catch (error) {
      // Refused before the password was checked: that was no guess.
      release();
      throw error;
    }
    if (!user || !valid) fail(401, INVALID_LOGIN);
    release();
    signInPairs.clear(pairKey);
    const token = createSession(db, user.id, ctx.now());
    return { token, user: publicUser(user) };
  });

  app.post('/auth/logout', async (request) => {
    const token = bearerToken(request);
    if (token) revokeSession(db, sha256(token), ctx.now());
    return { message: 'You have been signed out.' };
  });

  // The signed-in customer's row is the same object until the customer or a session changes,
  // so its answer is written out once for all the "who am I" calls in between.
  const meAnswers = new WeakMap<UserRow, string>();
  app.get('/auth/me', { preHandler: app.authenticate }, async (request, reply) => {
    const user = request.user as UserRow;
    let answer = meAnswers.get(user);
    if (answer === undefined) {
      answer = JSON.stringify({ user: publicUser(user) });
      meAnswers.set(user, answer);
    }
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  app.patch(
    '/auth/profile',
    { preHandler: app.authenticate, bodyLimit: PROFILE_BODY_LIMIT },
    async (request) => {
      const me = request.user as UserRow;
      const body = parse(profileBody, request.body);
      const sent = body.avatar === undefined ? me.avatar : body.avatar === '' ? null : body.avatar;
      let avatar: string | null = null;
      if (sent !== null) {
        const checked = checkAvatar(sent);
        // The editor sends the current avatar back with every change: a new picture that fails
        // is refused, one stored before these rules is cleared. What is kept is the rewritten form.
        if ('value' in checked) avatar = checked.value;
        else if (sent !== me.avatar) fail(400, checked.problem);
      }
      if (usernameTaken(body.username, me.id)) fail(409, 'This username is already taken.');
      const now = ctx.now();
      try {
        const user = db.transaction(() => {
          db.prepare('UPDATE users SET name = ?, username = ?, avatar = ? WHERE id = ?').run(
            body.name,
            body.username,
            avatar,
            me.id,
          );
          recordActivity(db, me.id, { type: 'account', title: 'Profile updated' }, now);
          return db.prepare('SELECT * FROM users WHERE id = ?').get(me.id) as UserRow;
        })();
        return { user: publicUser(user) };
      } catch (error) {
        if (isUniqueViolation(error, 'username')) fail(409, 'This username is already taken.');
        throw error;
      }
    },
  );

  const earlyResets = refuseEarly(resetAddresses, 'password reset requests', ctx.now);
  app.post('/auth/forgot-password', { onRequest: earlyResets }, async (request) => {
    const body = parse(forgotBody, request.body);
    const now = ctx.now();
    const email = body.email.toLowerCase();
    const address = addressKey(request.ip);
    // Per e-mail and address: requests from elsewhere never use up the owner's own.
    const emailKey = `${email}\n${address}`;
    // Counted whether or not the address has an account, so the answer tells nothing about it.
    refuseWhileWaiting(
      'password reset requests',
      resetAddresses.retryAfter(address, now),
      resetEmails.retryAfter(emailKey, now),
    );
    resetAddresses.hit(address, now);
    resetEmails.hit(emailKey, now);
    const user = userByEmail(body.email);
    if (user) {
      const token = randomToken();
      const expires = new Date(now.getTime() + RESET_MINUTES * 60_000);
      db.transaction(() => {
        // The newest three links stay live, so that requests from somebody else cannot keep
        // replacing the one the owner is about to open.
        db.prepare(
          `DELETE FROM password_resets WHERE user_id = ? AND used_at IS NULL AND id NOT IN
             (SELECT id FROM password_resets WHERE user_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT ?)`,
        ).run(user.id, user.id, LIVE_RESET_LINKS - 1);
        db.prepare(
          'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
        ).run(user.id, sha256(token), now.toISOString(), expires.toISOString());
        // The link is site-relative on purpose: an address built from the request's Host header
        // could point the customer at somebody else's site.
        mailer.send(
          {
            to: user.email,
            subject: 'Reset your VANTREL password',
            body:
              `Hello ${user.name},\n\nWe received a request to reset the password of your VANTREL account. ` +
              `Use the link in this email within ${RESET_MINUTES} minutes to choose a new password.\n\n` +
              'If you did not ask for this, you can ignore this email: your password stays the same.',
            link: `/account/reset?token=${encodeURIComponent(token)}`,
          },
          now,
        );
      })();
    }
    return { message: FORGOT_MESSAGE };
  });
}
