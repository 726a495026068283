import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { RetryLater } from './http';

/** At most `max` events per key within `windowMs`. */
export interface Limit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

/** How much anonymous (or failed) work one client may cause. */
export interface Limits {
  /** Sign-ups per address: each one spends a password hash. */
  registrations: Limit;
  /** Failed sign-ins per (e-mail, address): past it, that pair waits. */
  signInPair: Limit;
  /** Failed sign-ins per address, whatever the e-mail: past it, that address waits. */
  signInAddress: Limit;
  /** Failed sign-ins per e-mail from anywhere: past `max`, every attempt on it is slowed, never refused. */
  signInEmail: Limit;
  /** Reset e-mails per address, and per e-mail. */
  resetsPerAddress: Limit;
  resetsPerEmail: Limit;
  /** Quotation requests and purchase initialisations per address. */
  quotes: Limit;
  purchases: Limit;
  /** Failed sign-ins to a simulated cloud per customer, and per address: past either, it waits. */
  cloudSignInCustomer: Limit;
  cloudSignInAddress: Limit;
  /** Connections one address may hold open at once. */
  connectionsPerAddress: number;
}

export const DEFAULT_LIMITS: Limits = {
  registrations: { max: 5, windowMs: MINUTE },
  signInPair: { max: 10, windowMs: 15 * MINUTE },
  signInAddress: { max: 30, windowMs: 15 * MINUTE },
  signInEmail: { max: 20, windowMs: 15 * MINUTE },
  resetsPerAddress: { max: 10, windowMs: 15 * MINUTE },
  resetsPerEmail: { max: 3, windowMs: 15 * MINUTE },
  quotes: { max: 10, windowMs: 10 * MINUTE },
  purchases: { max: 20, windowMs: 10 * MINUTE },
  cloudSignInCustomer: { max: 10, windowMs: 15 * MINUTE },
  cloudSignInAddress: { max: 30, windowMs: 15 * MINUTE },
  connectionsPerAddress: 128,
};

/**
 * Counts events per key inside a sliding window, in memory. A restart forgets them, which is
 * fine for slowing down guessing and flooding on a local backend.
 */
export class WindowLimiter {
  private readonly events = new Map<string, number[]>();
  /** How many recent events are kept per key: `count` reports at most this many. */
  private readonly keep: number;
  private readonly maxKeys: number;

  constructor(
    readonly limit: Limit,
    options: { keep?: number; maxKeys?: number } = {},
  ) {
    this.keep = Math.max(limit.max, options.keep ?? limit.max);
    this.maxKeys = options.maxKeys ?? 10_000;
  }

  /** The key's events inside the window, oldest first; older ones are dropped in place. */
  private recent(key: string, now: Date): number[] {
    const kept = this.events.get(key);
    if (!kept) return [];
    const since = now.getTime() - this.limit.windowMs;
    let expired = 0;
    while (expired < kept.length && kept[expired] <= since) expired += 1;
    if (expired > 0) kept.splice(0, expired);
    if (kept.length === 0) this.events.delete(key);
    return kept;
  }

  /** Events of the key inside the window (at most `keep`). */
  count(key: string, now: Date): number {
    return this.recent(key, now).length;
  }

  /** Milliseconds until the key may go on, or 0 when it is under its limit. */
  retryAfter(key: string, now: Date): number {
    const kept = this.recent(key, now);
    if (kept.length < this.limit.max) return 0;
    const oldestCounted = kept[kept.length - this.limit.max];
    return Math.max(1, oldestCounted + this.limit.windowMs - now.getTime());
  }

  hit(key: string, now: Date): void {
    const kept = this.recent(key, now);
    kept.push(now.getTime());
    if (kept.length > this.keep) kept.splice(0, kept.length - this.keep);
    // Moved to the end: pruning forgets the keys touched longest ago first.
    this.events.delete(key);
    this.events.set(key, kept);
    if (this.events.size > this.maxKeys) this.prune(now);
  }

  /**
   * Counts an attempt before its outcome is known, so that a burst of parallel attempts sees
   * the ones still in flight. The returned function takes it back (the attempt succeeded, or
   * never ran).
   */
  reserve(key: string, now: Date): () => void {
    this.hit(key, now);
    const at = now.getTime();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const kept = this.events.get(key);
      const index = kept ? kept.lastIndexOf(at) : -1;
      if (!kept || index < 0) return;
      kept.splice(index, 1);
      if (kept.length === 0) this.events.delete(key);
    };
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private prune(now: Date): void {
    for (const key of [...this.events.keys()]) this.recent(key, now);
    // Still too many: forget the keys that were touched longest ago (Map keeps insertion order).
    for (const key of this.events.keys()) {
      if (this.events.size <= this.maxKeys) break;
      this.events.delete(key);
    }
  }
}

/**
 * The key per-address limits count by: an IPv4-mapped IPv6 address is its IPv4 address, and an
 * IPv6 client is its /64, since one customer's network hands out the rest of it freely.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const zone = ip.indexOf('%');
  const bare = (zone >= 0 ? ip.slice(0, zone) : ip).toLowerCase();
  const [head, tail = ''] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = bare.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = bare.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

/**
 * An `onRequest` step that refuses an address already at its limit before its body is read or
 * parsed, so that a refused flood costs next to nothing. The handler still counts the attempt.
 */
export function refuseEarly(limiter: WindowLimiter, what: string, now: () => Date) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const wait = limiter.retryAfter(addressKey(request.ip), now());
    done(wait > 0 ? new RetryLater(wait, what) : undefined);
  };
}
