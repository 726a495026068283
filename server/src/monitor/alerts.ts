import type { Db } from '../db';
import type { Mailer } from '../mail';
import type { Sample } from './energy';
import { HOME_ZONE } from './zones';

/** A gateway that has sent nothing for this long is offline. */
export const OFFLINE_AFTER_MS = 15 * 60_000;
/** The customer is mailed once an outage has lasted this long. */
export const OFFLINE_MAIL_AFTER_MS = 60 * 60_000;
/**
 * A condition opens (or closes) an alert only after it has held this long without a break, so a
 * reading that flaps around a threshold raises no stream of alerts.
 */
export const HOLD_MS = 2 * 60_000;
export const BATTERY_LOW_PERCENT = 20;
export const INVERTER_HOT_C = 70;
/** Grid voltage and power below these count as no grid (meters read a little noise at zero). */
const GRID_ZERO_V = 1;
const GRID_ZERO_W = 1;
/** What the alert lists reach back to, besides every open alert. */
const RECENT_MS = 30 * 86_400_000;
const RECENT_LIMIT = 50;

export type AlertKind = 'gateway_offline' | 'battery_low' | 'grid_outage' | 'inverter_temperature_high';

const TEXTS: Record<AlertKind, { title: string; message: string }> = {
  gateway_offline: {
    title: 'Gateway offline',
    message: 'The gateway has sent no reading for 15 minutes or more.',
  },
  battery_low: { title: 'Battery low', message: 'The battery’s state of charge is below 20 %.' },
  grid_outage: { title: 'Grid outage', message: 'The grid supply has failed.' },
  inverter_temperature_high: {
    title: 'Inverter temperature high',
    message: 'The inverter is hotter than 70 °C.',
  },
};

interface AlertRow {
  id: number;
  system_id: string;
  kind: AlertKind;
  started_at: number;
  ended_at: number | null;
  value: number | null;
}

export function publicAlert(row: AlertRow) {
  const texts = TEXTS[row.kind] ?? { title: 'Alert', message: '' };
  return {
    id: String(row.id),
    systemId: row.system_id,
    kind: row.kind,
    title: texts.title,
    message: texts.message,
    open: row.ended_at === null,
    startedAt: new Date(row.started_at).toISOString(),
    endedAt: row.ended_at === null ? null : new Date(row.ended_at).toISOString(),
    value: row.value,
  };
}

export type PublicAlert = ReturnType<typeof publicAlert>;

/** The alert rules over a system's readings, and the reads of their alerts. */
export function alertStore(db: Db) {
  const openAlert = db.prepare(
    'SELECT * FROM monitor_alerts WHERE system_id = ? AND kind = ? AND ended_at IS NULL',
  );
  const insertAlert = db.prepare(
    'INSERT INTO monitor_alerts (system_id, kind, started_at, value) VALUES (?, ?, ?, ?)',
  );
  const closeAlert = db.prepare('UPDATE monitor_alerts SET ended_at = ? WHERE id = ?');
  const setPending = db.prepare(
    'INSERT OR REPLACE INTO monitor_alert_pending (system_id, kind, since, value) VALUES (?, ?, ?, ?)',
  );
  const clearPending = db.prepare('DELETE FROM monitor_alert_pending WHERE system_id = ? AND kind = ?');
  const seriesState = db.prepare('SELECT alerts_at, grid_seen FROM monitor_series WHERE id = ?');
  const saveSeriesState = db.prepare('UPDATE monitor_series SET alerts_at = ?, grid_seen = ? WHERE id = ?');
  const silentGateways = db.prepare(
    `SELECT s.id, t.received_at FROM monitor_systems s JOIN monitor_telemetry t ON t.system_id = s.id
     WHERE s.source = 'gateway' AND (@user IS NULL OR s.user_id = @user)
       AND NOT EXISTS (SELECT 1 FROM monitor_alerts a WHERE a.system_id = s.id
         AND a.kind = 'gateway_offline' AND a.ended_at IS NULL)`,
  );
  const unmailedOutages = db.prepare(
    `SELECT a.id, a.started_at, s.name AS system_name, u.name AS user_name, u.email
     FROM monitor_alerts a JOIN monitor_systems s ON s.id = a.system_id JOIN users u ON u.id = s.user_id
     WHERE a.kind = 'gateway_offline' AND a.ended_at IS NULL AND a.mailed_at IS NULL AND a.started_at <= ?`,
  );
  const markMailed = db.prepare('UPDATE monitor_alerts SET mailed_at = ? WHERE id = ?');
  const alertsOf = db.prepare(
    `SELECT * FROM monitor_alerts WHERE system_id = ? AND (ended_at IS NULL OR ended_at >= ?)
     ORDER BY ended_at IS NULL DESC, started_at DESC, id DESC LIMIT ?`,
  );
  const openAlertsOfUser = db.prepare(
    `SELECT a.* FROM monitor_alerts a JOIN monitor_systems s ON s.id = a.system_id
     WHERE s.user_id = ? AND a.ended_at IS NULL ORDER BY a.started_at DESC, a.id DESC`,
  );

  const openAlertsOf = db.prepare('SELECT * FROM monitor_alerts WHERE system_id = ? AND ended_at IS NULL');
  const pendingsOf = db.prepare('SELECT kind, since, value FROM monitor_alert_pending WHERE system_id = ?');

  /** The open alerts and pending conditions of a system, read once per reading. */
  function stateOf(systemId: string) {
    const open = new Map((openAlertsOf.all(systemId) as AlertRow[]).map((row) => [row.kind, row]));
    const pending = new Map(
      (pendingsOf.all(systemId) as { kind: AlertKind; since: number; value: number | null }[]).map((row) => [
        row.kind,
        row,
      ]),
    );
    return { open, pending };
  }

  /**
   * One observation of a condition at a reading time: true (holds), false (does not) or null
   * (the reading cannot tell). An idle kind opens once its condition has held for HOLD_MS; an
   * open one closes, dated from when it stopped holding, once it has stayed away as long.
   */
  function observe(
    state: ReturnType<typeof stateOf>,
    systemId: string,
    kind: AlertKind,
    holds: boolean | null,
    at: number,
    value: number | null,
  ) {
    if (holds === null) return;
    const open = state.open.get(kind);
    const pending = state.pending.get(kind);
    const settled = open ? !holds : holds;
    if (!settled) {
      if (pending) clearPending.run(systemId, kind);
      return;
    }
    const since = pending?.since ?? at;
    if (!pending) setPending.run(systemId, kind, at, value);
    if (at - since < HOLD_MS) return;
    clearPending.run(systemId, kind);
    if (open) closeAlert.run(since, open.id);
    else insertAlert.run(systemId, kind, since, pending?.value ?? value);
  }

  return {
    /**
     * Runs the reading rules on a reading. Only readings newer than the last one the rules saw
     * count: a late or backfilled reading feeds history, not alerts.
     */
    onReading(systemId: string, series: number, sample: Sample): void {
      const state = seriesState.get(series) as { alerts_at: number | null; grid_seen: number } | undefined;
      if (!state || (state.alerts_at !== null && sample.at <= state.alerts_at)) return;
      const gridPresent =
        sample.gridV !== null
          ? sample.gridV >= GRID_ZERO_V
          : sample.gridW !== null
            ? Math.abs(sample.gridW) >= GRID_ZERO_W
            : null;
      const gridSeen = state.grid_seen === 1 || gridPresent === true;
      const alerts = stateOf(systemId);
      observe(
        alerts,
        systemId,
        'battery_low',
        sample.soc === null ? null : sample.soc < BATTERY_LOW_PERCENT,
        sample.at,
        sample.soc,
      );
      observe(
        alerts,
        systemId,
        'inverter_temperature_high',
        sample.tempC === null ? null : sample.tempC > INVERTER_HOT_C,
        sample.at,
        sample.tempC,
      );
      observe(
        alerts,
        systemId,
        'grid_outage',
        gridPresent === null || (!gridPresent && !state.grid_seen) ? null : !gridPresent,
        sample.at,
        null,
      );
      saveSeriesState.run(sample.at, gridSeen ? 1 : 0, series);
    },

    /** A reading arrived: the gateway is back. */
    onArrival(systemId: string, at: number): void {
      const open = openAlert.get(systemId, 'gateway_offline') as AlertRow | undefined;
      if (open) closeAlert.run(Math.max(at, open.started_at), open.id);
    },

    /**
     * Opens an offline alert for every gateway silent for OFFLINE_AFTER_MS (dated from its last
     * reading), for one customer or all. Answers how many opened.
     */
    openOutages(now: Date, userId: number | null = null): number {
      const rows = silentGateways.all({ user: userId }) as { id: string; received_at: string }[];
      let opened = 0;
      for (const row of rows) {
        const last = Date.parse(row.received_at);
        if (!Number.isFinite(last) || now.getTime() - last < OFFLINE_AFTER_MS) continue;
        insertAlert.run(row.id, 'gateway_offline', last, null);
        opened += 1;
      }
      return opened;
    },

    /** Mails each customer whose gateway has been offline for an hour, once per outage. */
    mailOutages(now: Date, mailer: Mailer): number {
      const rows = unmailedOutages.all(now.getTime() - OFFLINE_MAIL_AFTER_MS) as {
        id: number;
        started_at: number;
        system_name: string;
        user_name: string;
        email: string;
      }[];
      for (const row of rows) {
        const since = new Intl.DateTimeFormat('en-GB', {
          timeZone: HOME_ZONE,
          dateStyle: 'medium',
          timeStyle: 'short',
        }).format(new Date(row.started_at));
        mailer.send(
          {
            to: row.email,
            subject: `${row.system_name}: gateway offline`,
            body:
              `Hello ${row.user_name},\n\n` +
              `The gateway of ${row.system_name} has sent no reading since ${since} (Lagos time). ` +
              'Please check that it has power and a network connection. Monitoring resumes by itself ' +
              'once it sends again.\n\nVANTREL',
          },
          now,
        );
        markMailed.run(now.getTime(), row.id);
      }
      return rows.length;
    },

    /** Open alerts and those that ended recently, open ones first, newest first. */
    recent(systemId: string, now: Date): PublicAlert[] {
      return (alertsOf.all(systemId, now.getTime() - RECENT_MS, RECENT_LIMIT) as AlertRow[]).map(publicAlert);
    },

    openOfUser(userId: number): PublicAlert[] {
      return (openAlertsOfUser.all(userId) as AlertRow[]).map(publicAlert);
    },
  };
}

export type AlertStore = ReturnType<typeof alertStore>;
