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
 * Takes a gateway's readings in one transaction: each is kept for history, the newest (by its
 * own time) becomes the live reading, the reading rules run in time order, and an open offline
 * alert closes. Answers how many readings were new and the newest reading time.
 */
export function gatewayIngest(db: Db, store: MonitorStore) {
  const history = historyStore(db);
  const alerts = alertStore(db);
  return (systemId: string, tokenHash: string, readings: TimedReading[], arrival: Date) =>
    db.transaction(() => {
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
      store.saveTelemetry(systemId, tokenHash, JSON.stringify(newest.values), readAt, arrival.toISOString());
      return { stored, readAt };
    })();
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
