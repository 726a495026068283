import type { Db } from '../db';
import type { Mailer } from '../mail';
import { alertStore } from './alerts';
import { historyStore, sampleFrom } from './history';
import type { LiveSections } from './simulator';
import type { MonitorStore } from './store';

/** How often the backend looks for silent gateways, mails outages and prunes old readings. */
export const CHECK_EVERY_MS = 60_000;

export interface TimedReading {
  values: LiveSections;
  at: number;
}

/**
 * Readings written per transaction at most (a few milliseconds of work); the rest of the queue
 * follows on the next turn, so that reads waiting behind a burst of posts are not held long.
 */
const FLUSH_READINGS = 50;

export interface IngestResult {
  stored: number;
  readAt: string;
}

/**
 * Takes a gateway's readings: each is kept for history, the newest (by its own time) becomes the
 * live reading, the reading rules run in time order, and an open offline alert closes.
 *
 * The posts that arrive within one turn of the event loop are written in one transaction, and
 * every post is answered after that commit: with a hundred gateways posting, a commit per post
 * would cost more than the readings themselves. Should the shared transaction fail, each post
 * is written again in a transaction of its own, so that one bad post takes only itself back.
 */
export function gatewayIngest(db: Db, store: MonitorStore) {
  const history = historyStore(db);
  const alerts = alertStore(db);
  const write = (
    systemId: string,
    tokenHash: string,
    readings: TimedReading[],
    arrival: Date,
  ): IngestResult => {
    const series = history.seriesFor(systemId);
    alerts.onArrival(systemId, arrival.getTime());
    const ordered = [...readings].sort((a, b) => a.at - b.at);
    let stored = 0;
    for (const reading of ordered) {
      const sample = sampleFrom(reading.values, reading.at);
      if (history.record(series, sample)) stored += 1;
      alerts.onReading(systemId, series, sample);
    }
    const newest = ordered[ordered.length - 1];
    const readAt = new Date(newest.at).toISOString();
    store.saveTelemetry(systemId, tokenHash, JSON.stringify(newest.values), readAt, arrival);
    return { stored, readAt };
  };
  const one = db.transaction(write);
  const all = db.transaction((jobs: Job[]) => jobs.map((job) => write(...job.args)));

  interface Job {
    args: Parameters<typeof write>;
    resolve: (result: IngestResult) => void;
    reject: (error: unknown) => void;
  }
  let queue: Job[] = [];
  const flush = () => {
    // A bounded share per turn, so that a burst of large batches cannot hold up other requests.
    let readings = 0;
    let take = 0;
    while (take < queue.length && readings < FLUSH_READINGS) readings += queue[take++].args[2].length;
    const jobs = queue.splice(0, take);
    if (queue.length > 0) setImmediate(flush);
    let results: IngestResult[];
    try {
      results = all(jobs);
    } catch {
      for (const job of jobs) {
        try {
          job.resolve(one(...job.args));
        } catch (error) {
          job.reject(error);
        }
      }
      return;
    }
    jobs.forEach((job, i) => job.resolve(results[i]));
  };

  return (...args: Parameters<typeof write>): Promise<IngestResult> =>
    new Promise((resolve, reject) => {
      if (queue.length === 0) setImmediate(flush);
      queue.push({ args, resolve, reject });
    });
}

/**
 * The periodic work: offline alerts for silent gateways, the offline mail once an outage has
 * lasted an hour, and pruning of raw readings. Tests call `check` with their own clock.
 */
export function monitorWatch(db: Db, mailer: Mailer) {
  const history = historyStore(db);
  const alerts = alertStore(db);
  return {
    check(now: Date): { opened: number; mailed: number; pruned: number } {
      const { opened, mailed } = db.transaction(() => ({
        opened: alerts.openOutages(now),
        mailed: alerts.mailOutages(now, mailer),
      }))();
      return { opened, mailed, pruned: history.prune(now) };
    },
  };
}
