// Energy history and alerts as read from the backend's answers. The readers never fail on odd
// values: a figure that is not a number is missing (null), an element that is not an object
// is left out, and a missing list is empty, so a chart or a badge always has something to draw.

import {
  booleanOf,
  filledTextOf,
  listOf,
  numberOf,
  objectOf,
  recordsIn,
  textOf,
  type JsonObject,
} from '@/lib/records';

export type HistoryRange = 'day' | 'week' | 'month' | 'year';

/** Energies in kWh and state of charge in %, null where nothing was measured (a gap, not a zero). */
export interface EnergyFigures {
  producedKwh: number | null;
  consumedKwh: number | null;
  importedKwh: number | null;
  exportedKwh: number | null;
  socMin: number | null;
  socMax: number | null;
  socLast: number | null;
}

export interface HistoryPoint extends EnergyFigures {
  /** The instant the point's period begins (ISO 8601). */
  start: string | null;
  /** "YYYY-MM-DD" for a day of a week or month, "YYYY-MM" for a month of a year; null for a day's points. */
  label: string | null;
  /** Mean power over the five minutes of a day's point (grid: + import, - export); null otherwise. */
  solarW: number | null;
  loadW: number | null;
  gridW: number | null;
}

export interface MonitorHistory {
  systemId: string | null;
  range: string | null;
  /** The local date asked for ("YYYY-MM-DD") and the zone the periods are cut in. */
  date: string | null;
  timeZone: string | null;
  /** "5m", "day" or "month". */
  interval: string | null;
  totals: EnergyFigures;
  points: HistoryPoint[];
}

function figures(json: JsonObject | null): EnergyFigures {
  return {
    producedKwh: numberOf(json, 'producedKwh'),
    consumedKwh: numberOf(json, 'consumedKwh'),
    importedKwh: numberOf(json, 'importedKwh'),
    exportedKwh: numberOf(json, 'exportedKwh'),
    socMin: numberOf(json, ['socMin']),
    socMax: numberOf(json, ['socMax']),
    // A day's point carries its state of charge as "socPercent".
    socLast: numberOf(json, ['socLast', 'socPercent']),
  };
}

export function historyFromJson(json: JsonObject): MonitorHistory {
  return {
    systemId: textOf(json, 'systemId'),
    range: textOf(json, 'range'),
    date: textOf(json, 'date'),
    timeZone: textOf(json, 'timeZone'),
    interval: textOf(json, 'interval'),
    totals: figures(objectOf(json, 'totals')),
    points: recordsIn(listOf(json, 'points')).map((p) => ({
      ...figures(p),
      start: textOf(p, 'start'),
      label: filledTextOf(p, ['date', 'month']),
      solarW: numberOf(p, 'solarW'),
      loadW: numberOf(p, 'loadW'),
      gridW: numberOf(p, 'gridW'),
    })),
  };
}

export interface MonitorAlert {
  id: string;
  systemId: string | null;
  /** "gateway_offline", "battery_low", "grid_outage", "inverter_temperature_high" or a later kind. */
  kind: string;
  title: string;
  message: string | null;
  open: boolean;
  startedAt: string | null;
  endedAt: string | null;
}

function alertFromJson(json: JsonObject): MonitorAlert {
  const endedAt = textOf(json, 'endedAt');
  return {
    id: textOf(json, 'id', ''),
    systemId: textOf(json, 'systemId'),
    kind: textOf(json, 'kind', ''),
    title: filledTextOf(json, ['title'], 'Alert'),
    message: textOf(json, 'message'),
    // Without a clear flag an alert is open while it has no end.
    open: booleanOf(json, 'open') ?? endedAt === null,
    startedAt: textOf(json, 'startedAt'),
    endedAt,
  };
}

const alertsIn = (json: JsonObject, key: string) => recordsIn(listOf(json, key)).map(alertFromJson);

export interface MonitorAlerts {
  systemId: string | null;
  openCount: number;
  /** Open alerts first, then those that ended recently; newest first. */
  alerts: MonitorAlert[];
}

export function alertsFromJson(json: JsonObject): MonitorAlerts {
  const alerts = alertsIn(json, 'alerts');
  return {
    systemId: textOf(json, 'systemId'),
    openCount: numberOf(json, 'openCount') ?? alerts.filter((a) => a.open).length,
    alerts,
  };
}

export interface MonitorAlertSummary {
  openCount: number;
  needsAttention: boolean;
  systems: { systemId: string; name: string | null; openCount: number; open: MonitorAlert[] }[];
}

export function alertSummaryFromJson(json: JsonObject): MonitorAlertSummary {
  const systems = recordsIn(listOf(json, 'systems')).map((s) => {
    const open = alertsIn(s, 'open');
    return {
      systemId: textOf(s, 'systemId', ''),
      name: textOf(s, 'name'),
      openCount: numberOf(s, 'openCount') ?? open.length,
      open,
    };
  });
  const openCount = numberOf(json, 'openCount') ?? systems.reduce((n, s) => n + s.openCount, 0);
  return { openCount, needsAttention: booleanOf(json, 'needsAttention') ?? openCount > 0, systems };
}
