import { RetryLater } from './http';

/**
 * Password hashing (sign-in, sign-up, resets, the simulated clouds' sign-ins) runs in libuv's
 * small thread pool, which every customer shares. Each address gets a short queue of its own,
 * the queues take turns for the pool, and a full queue is refused at once: one address's burst
 * then delays another's sign-in by a hash or two, not by the whole burst.
 */
export interface HashQueueOptions {
  /** Hashes running at once; one pool thread is left for file reads and compression. */
  concurrency?: number;
  /** Hashes one address may have waiting (besides its running ones) before it is refused. */
  waitingPerKey?: number;
}

interface Job {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;

function attempt<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}

export class HashQueue {
  readonly concurrency: number;
  readonly waitingPerKey: number;
  /** Waiting jobs per key. */
  private readonly waiting = new Map<string, Job[]>();
  /**
   * Running jobs per key, and when each key last started one: the next free thread goes to the
   * waiting key with the fewest running, and of those to the one served longest ago.
   */
  private readonly runningPerKey = new Map<string, number>();
  private readonly lastStarted = new Map<string, number>();
  private starts = 0;
  private running = 0;

  constructor(options: HashQueueOptions = {}) {
    this.concurrency = Math.max(1, options.concurrency ?? POOL_SIZE - 1);
    this.waitingPerKey = Math.max(0, options.waitingPerKey ?? 8);
  }

  /**
   * Runs `work` when the key's turn comes. A key with its queue full is refused with a 429 whose
   * Retry-After is a second: the queue drains in about that time.
   */
  run<T>(key: string, what: string, work: () => Promise<T>): Promise<T> {
    const queue = this.waiting.get(key);
    if (this.running < this.concurrency && !queue) return this.start(key, work);
    if ((queue?.length ?? 0) >= this.waitingPerKey) {
      return Promise.reject(
        new RetryLater(1000, what, `Too many ${what} at once. Please try again in a moment.`),
      );
    }
    return new Promise<T>((resolve, reject) => {
      const job: Job = { work, resolve: resolve as (value: unknown) => void, reject };
      if (queue) queue.push(job);
      else this.waiting.set(key, [job]);
    });
  }

  /** Hashes waiting, all keys together (the benchmark and tests read it). */
  get pending(): number {
    let count = 0;
    for (const queue of this.waiting.values()) count += queue.length;
    return count;
  }

  private start<T>(key: string, work: () => Promise<T>): Promise<T> {
    this.running += 1;
    this.runningPerKey.set(key, (this.runningPerKey.get(key) ?? 0) + 1);
    this.lastStarted.set(key, (this.starts += 1));
    const promise = attempt(work);
    const done = () => {
      this.running -= 1;
      const left = (this.runningPerKey.get(key) ?? 1) - 1;
      if (left > 0) this.runningPerKey.set(key, left);
      else this.runningPerKey.delete(key);
      if (left <= 0 && !this.waiting.has(key)) this.lastStarted.delete(key);
      this.startNext();
    };
    promise.then(done, done);
    return promise;
  }

  private startNext(): void {
    while (this.running < this.concurrency && this.waiting.size > 0) {
      let chosen = '';
      let fewest = Infinity;
      let longestAgo = Infinity;
      for (const key of this.waiting.keys()) {
        const running = this.runningPerKey.get(key) ?? 0;
        const last = this.lastStarted.get(key) ?? 0;
        if (running < fewest || (running === fewest && last < longestAgo)) {
          chosen = key;
          fewest = running;
          longestAgo = last;
        }
      }
      const queue = this.waiting.get(chosen) as Job[];
      const job = queue.shift() as Job;
      if (queue.length === 0) this.waiting.delete(chosen);
      this.start(chosen, job.work).then(job.resolve, job.reject);
    }
  }
}
