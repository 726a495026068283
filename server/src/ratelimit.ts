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

  private recent(key: string, now: Date): number[] {
    const since = now.getTime() - this.limit.windowMs;
    const kept = (this.events.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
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
    this.events.delete(key);
    this.events.set(key, kept.slice(-this.keep));
    if (this.events.size > this.maxKeys) this.prune(now);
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
