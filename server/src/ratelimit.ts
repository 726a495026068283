/**
 * Counts failures per key inside a sliding window, in memory. A restart forgets them, which
 * is fine for slowing down password guessing on a local backend.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string, now: Date): number[] {
    const since = now.getTime() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Milliseconds until the key may try again, or 0 when it is not blocked. */
  retryAfter(key: string, now: Date): number {
    const kept = this.recent(key, now);
    if (kept.length < this.limit) return 0;
    const oldestCounted = kept[kept.length - this.limit];
    return Math.max(1, oldestCounted + this.windowMs - now.getTime());
  }

  fail(key: string, now: Date): void {
    const kept = this.recent(key, now);
    kept.push(now.getTime());
    this.failures.delete(key);
    this.failures.set(key, kept.slice(-this.limit));
    if (this.failures.size > this.maxKeys) this.prune(now);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private prune(now: Date): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
    // Still too many: forget the keys that were touched longest ago (Map keeps insertion order).
    for (const key of this.failures.keys()) {
      if (this.failures.size <= this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}
