import type { Db } from '../db';
import { addStretch, BUCKET_MS, emptyDelta, type EnergyDelta, type Sample } from './energy';
import { simulateReading, type Connector, type LiveSections, type SiteProfile } from './simulator';
import { addDays, dateKey, HOME_ZONE, homeDayKey, startOfDay, type LocalDate } from './zones';

/** Raw readings are kept this long; their five-minute and daily aggregates stay. */
export const RAW_RETENTION_MS = 35 * 86_400_000;

/** Energy and state of charge of one stretch of time (a bucket, a day, a month). */
export interface Aggregate {
  spanMs: number;
  producedWh: number | null;
  consumedWh: number | null;
  importedWh: number | null;
  exportedWh: number | null;
  socMin: number | null;
  socMax: number | null;
  socLast: number | null;
}

export type HistoryRange = 'day' | 'week' | 'month' | 'year';

interface AggregateRow {
  span_ms: number;
  produced_wh: number | null;
  consumed_wh: number | null;
  imported_wh: number | null;
  exported_wh: number | null;
  soc_min: number | null;
  soc_max: number | null;
  soc_last: number | null;
}

interface ReadingRow {
  at: number;
  solar_w: number | null;
  load_w: number | null;
  grid_w: number | null;
  battery_w: number | null;
  soc: number | null;
  grid_v: number | null;
  temp_c: number | null;
}

const fromRow = (row: AggregateRow): Aggregate => ({
  spanMs: row.span_ms,
  producedWh: row.produced_wh,
  consumedWh: row.consumed_wh,
  importedWh: row.imported_wh,
  exportedWh: row.exported_wh,
  socMin: row.soc_min,
  socMax: row.soc_max,
  socLast: row.soc_last,
});

const sampleOf = (row: ReadingRow): Sample => ({
  at: row.at,
  solarW: row.solar_w,
  loadW: row.load_w,
  gridW: row.grid_w,
  batteryW: row.battery_w,
  soc: row.soc,
  gridV: row.grid_v,
  tempC: row.temp_c,
});

/** The values of a cleaned reading that history keeps. */
export function sampleFrom(sections: LiveSections, at: number): Sample {
  return {
    at,
    solarW: sections.solar?.powerW ?? null,
    loadW: sections.load?.powerW ?? null,
    gridW: sections.grid?.powerW ?? null,
    batteryW: sections.battery?.powerW ?? null,
    soc: sections.battery?.socPercent ?? null,
    gridV: sections.grid?.voltageV ?? null,
    tempC: sections.inverter?.temperatureC ?? null,
  };
}

/** Adds one aggregate into another: energies add, a missing side stays missing. */
function merge(into: Aggregate, part: Aggregate): void {
  const sum = (a: number | null, b: number | null) => (b === null ? a : (a ?? 0) + b);
  into.spanMs += part.spanMs;
  into.producedWh = sum(into.producedWh, part.producedWh);
  into.consumedWh = sum(into.consumedWh, part.consumedWh);
  into.importedWh = sum(into.importedWh, part.importedWh);
  into.exportedWh = sum(into.exportedWh, part.exportedWh);
  if (part.socMin !== null)
    into.socMin = into.socMin === null ? part.socMin : Math.min(into.socMin, part.socMin);
  if (part.socMax !== null)
    into.socMax = into.socMax === null ? part.socMax : Math.max(into.socMax, part.socMax);
  if (part.socLast !== null) into.socLast = part.socLast;
}

function emptyAggregate(): Aggregate {
  return { ...emptyDelta(), socMin: null, socMax: null, socLast: null };
}

const BLANK: Readonly<Aggregate> = Object.freeze(emptyAggregate());

const hasData = (a: Aggregate) =>
  a.spanMs > 0 ||
  a.producedWh !== null ||
  a.consumedWh !== null ||
  a.importedWh !== null ||
  a.exportedWh !== null ||
  a.socLast !== null;

const AGGREGATE_COLUMNS =
  'span_ms, produced_wh, consumed_wh, imported_wh, exported_wh, soc_min, soc_max, soc_last';

/** The upsert that adds a delta to a bucket or day row: energies add up, SoC keeps min, max, newest. */
function addToAggregate(table: string, key: string): string {
  const energy = (c: string) =>
    `${c} = CASE WHEN excluded.${c} IS NULL THEN ${c} ELSE coalesce(${c}, 0) + excluded.${c} END`;
  return `INSERT INTO ${table} (series, ${key}, span_ms, produced_wh, consumed_wh, imported_wh, exported_wh,
       soc_min, soc_max, soc_last, soc_at)
     VALUES (@series, @key, @span, @produced, @consumed, @imported, @exported, @soc, @soc, @soc, @socAt)
     ON CONFLICT (series, ${key}) DO UPDATE SET
       span_ms = span_ms + excluded.span_ms,
       ${energy('produced_wh')}, ${energy('consumed_wh')}, ${energy('imported_wh')}, ${energy('exported_wh')},
       soc_min = CASE WHEN excluded.soc_min IS NULL THEN soc_min ELSE min(coalesce(soc_min, excluded.soc_min), excluded.soc_min) END,
       soc_max = CASE WHEN excluded.soc_max IS NULL THEN soc_max ELSE max(coalesce(soc_max, excluded.soc_max), excluded.soc_max) END,
       soc_last = CASE WHEN excluded.soc_at IS NOT NULL AND (soc_at IS NULL OR excluded.soc_at >= soc_at)
         THEN excluded.soc_last ELSE soc_last END,
       soc_at = CASE WHEN excluded.soc_at IS NOT NULL AND (soc_at IS NULL OR excluded.soc_at >= soc_at)
         THEN excluded.soc_at ELSE soc_at END`;
}

/** Readings and aggregates of gateway systems: the named statements and the work on them. */
export function historyStore(db: Db) {
  const seriesOf = db.prepare('SELECT id FROM monitor_series WHERE system_id = ?').pluck();
  const insertSeries = db.prepare('INSERT INTO monitor_series (system_id) VALUES (?)');
  const allSeries = db.prepare('SELECT id FROM monitor_series').pluck();
  const insertReading = db.prepare(
    `INSERT OR IGNORE INTO monitor_readings (series, at, solar_w, load_w, grid_w, battery_w, soc, grid_v, temp_c)
     VALUES (@series, @at, @solarW, @loadW, @gridW, @batteryW, @soc, @gridV, @tempC)`,
  );
  const readingBefore = db.prepare(
    'SELECT * FROM monitor_readings WHERE series = ? AND at < ? ORDER BY at DESC LIMIT 1',
  );
  const readingAfter = db.prepare(
    'SELECT * FROM monitor_readings WHERE series = ? AND at > ? ORDER BY at LIMIT 1',
  );
  const addToBucket = db.prepare(addToAggregate('monitor_energy_5m', 'start'));
  const addToDay = db.prepare(addToAggregate('monitor_energy_day', 'day'));
  const bucketsBetween = db.prepare(
    `SELECT start, ${AGGREGATE_COLUMNS} FROM monitor_energy_5m
     WHERE series = ? AND start >= ? AND start < ? ORDER BY start`,
  );
  const bucketsBetweenRaw = bucketsBetween.raw(true);
  const daysBetween = db.prepare(
    `SELECT day, ${AGGREGATE_COLUMNS} FROM monitor_energy_day
     WHERE series = ? AND day >= ? AND day <= ? ORDER BY day`,
  );
  const sumBetween = db.prepare(
    `SELECT coalesce(sum(span_ms), 0) AS span_ms, sum(produced_wh) AS produced_wh, sum(consumed_wh) AS consumed_wh,
       sum(imported_wh) AS imported_wh, sum(exported_wh) AS exported_wh, min(soc_min) AS soc_min,
       max(soc_max) AS soc_max,
       (SELECT soc_last FROM monitor_energy_5m WHERE series = @series AND start >= @from AND start < @to
          AND soc_last IS NOT NULL ORDER BY start DESC LIMIT 1) AS soc_last
     FROM monitor_energy_5m WHERE series = @series AND start >= @from AND start < @to`,
  );
  // An hour of a series' oldest readings at a time at most, so that the first check after a long
  // pause does not hold the database for seconds.
  const pruneSeries = db.prepare(
    `DELETE FROM monitor_readings WHERE series = @series
       AND at < min(@cutoff, (SELECT min(at) FROM monitor_readings WHERE series = @series) + 3600000)`,
  );

  function seriesFor(systemId: string): number {
    const id = seriesOf.get(systemId) as number | undefined;
    return id ?? Number(insertSeries.run(systemId).lastInsertRowid);
  }

  function applyDeltas(series: number, deltas: Map<number, EnergyDelta>, sample: Sample): void {
    const socBucket = Math.floor(sample.at / BUCKET_MS) * BUCKET_MS;
    if (sample.soc !== null && !deltas.has(socBucket)) deltas.set(socBucket, emptyDelta());
    const days = new Map<string, EnergyDelta & { soc: boolean }>();
    const sum = (a: number | null, b: number | null) => (b === null ? a : (a ?? 0) + b);
    for (const [start, d] of deltas) {
      const soc = start === socBucket ? sample.soc : null;
      addToBucket.run({
        series,
        key: start,
        span: d.spanMs,
        produced: d.producedWh,
        consumed: d.consumedWh,
        imported: d.importedWh,
        exported: d.exportedWh,
        soc,
        socAt: soc === null ? null : sample.at,
      });
      const key = homeDayKey(start);
      const day = days.get(key) ?? { ...emptyDelta(), soc: false };
      day.spanMs += d.spanMs;
      day.producedWh = sum(day.producedWh, d.producedWh);
      day.consumedWh = sum(day.consumedWh, d.consumedWh);
      day.importedWh = sum(day.importedWh, d.importedWh);
      day.exportedWh = sum(day.exportedWh, d.exportedWh);
      day.soc ||= soc !== null;
      days.set(key, day);
    }
    for (const [key, d] of days) {
      addToDay.run({
        series,
        key,
        span: d.spanMs,
        produced: d.producedWh,
        consumed: d.consumedWh,
        imported: d.importedWh,
        exported: d.exportedWh,
        soc: d.soc ? sample.soc : null,
        socAt: d.soc ? sample.at : null,
      });
    }
  }

  return {
    seriesFor,
    /** The system's series, or null while it has never sent a reading. */
    seriesIfAny: (systemId: string) => (seriesOf.get(systemId) as number | undefined) ?? null,

    /**
     * Keeps a reading and adds its stretches to the aggregates. A reading that lands between two
     * others (a late or backfilled one) takes back the stretch it splits. Answers false for a
     * reading of a time already stored, which is left as it was.
     */
    record(series: number, sample: Sample): boolean {
      if (insertReading.run({ series, ...sample }).changes === 0) return false;
      const before = readingBefore.get(series, sample.at) as ReadingRow | undefined;
      const after = readingAfter.get(series, sample.at) as ReadingRow | undefined;
      const deltas = new Map<number, EnergyDelta>();
      if (before && after) addStretch(sampleOf(before), sampleOf(after), -1, deltas);
      if (before) addStretch(sampleOf(before), sample, 1, deltas);
      if (after) addStretch(sample, sampleOf(after), 1, deltas);
      applyDeltas(series, deltas, sample);
      return true;
    },

    /** The buckets from `from` to `to` with data, by start; a day's worth is read as plain rows. */
    buckets(series: number, from: number, to: number): Map<number, Aggregate> {
      const rows = bucketsBetweenRaw.all(series, from, to) as (number | null)[][];
      const out = new Map<number, Aggregate>();
      for (const r of rows) {
        out.set(r[0] as number, {
          spanMs: r[1] as number,
          producedWh: r[2],
          consumedWh: r[3],
          importedWh: r[4],
          exportedWh: r[5],
          socMin: r[6],
          socMax: r[7],
          socLast: r[8],
        });
      }
      return out;
    },

    /** Home-zone days from `first` to `last` (date keys, both included). */
    days(series: number, first: string, last: string): Map<string, Aggregate> {
      const rows = daysBetween.all(series, first, last) as (AggregateRow & { day: string })[];
      return new Map(rows.map((row) => [row.day, fromRow(row)]));
    },

    between(series: number, from: number, to: number): Aggregate {
      return fromRow(sumBetween.get({ series, from, to }) as AggregateRow);
    },

    /** Drops raw readings past their retention; answers how many went. */
    prune(now: Date): number {
      const cutoff = now.getTime() - RAW_RETENTION_MS;
      let removed = 0;
      for (const series of allSeries.all() as number[])
        removed += pruneSeries.run({ series, cutoff }).changes;
      return removed;
    },
  };
}

export type HistoryStore = ReturnType<typeof historyStore>;

// ---- simulated clouds ----

/** A cloud site's aggregates come from the same day curve as its live figures. */
export interface CloudSource {
  connector: Connector;
  profile: SiteProfile;
  seed: string;
}

/** A stretch of a simulated site: the curve's reading at its middle, held for the stretch. */
function cloudStretch(source: CloudSource, start: number, length: number): Aggregate {
  const r = simulateReading(source.connector, source.profile, source.seed, new Date(start + length / 2));
  const wh = (w: number | undefined) => (w === undefined ? null : (Math.max(0, w) * length) / 3_600_000);
  const grid = r.grid?.powerW;
  const soc = r.battery?.socPercent ?? null;
  return {
    spanMs: length,
    producedWh: wh(r.solar?.powerW),
    consumedWh: wh(r.load?.powerW),
    importedWh: wh(grid),
    exportedWh: grid === undefined ? null : wh(-grid),
    socMin: soc,
    socMax: soc,
    socLast: soc,
  };
}

// Completed stretches of a simulated site never change: their sums are kept (bounded).
const cloudMemo = new Map<string, Aggregate>();

/**
 * A simulated site's aggregate between two instants, up to now: five-minute samples for a day's
 * points; half-hourly ones for the totals of days and months, so that a year costs some
 * eighteen thousand readings of the curve rather than a hundred thousand (the curve is smooth:
 * a day's total differs from the sum of its five-minute points by under one per cent).
 */
function cloudBetween(
  source: CloudSource,
  sourceKey: string,
  from: number,
  to: number,
  now: number,
): Aggregate {
  const step = to - from <= BUCKET_MS ? BUCKET_MS : 1_800_000;
  const key = `${sourceKey}|${from}|${to}`;
  const complete = to <= now;
  const kept = complete ? cloudMemo.get(key) : undefined;
  if (kept) return kept;
  const total = emptyAggregate();
  for (let t = from; t < to && t + Math.min(step, to - t) <= now; t += step) {
    merge(total, cloudStretch(source, t, Math.min(step, to - t)));
  }
  if (complete) {
    if (cloudMemo.size > 20_000) cloudMemo.clear();
    cloudMemo.set(key, total);
  }
  return total;
}

// ---- history answers ----

export interface HistoryQuery {
  range: HistoryRange;
  date: LocalDate;
  zone: string;
  now: Date;
}

interface Period {
  start: number;
  end: number;
  /** The local date (or month) the period stands for. */
  label: string;
  /** Date keys of the home-zone days a period covers, when read from the daily table. */
  days?: [string, string];
}

function periodsOf(query: HistoryQuery): { from: number; to: number; periods: Period[] } {
  const { range, date, zone } = query;
  const dayPeriod = (d: LocalDate): Period => {
    const key = dateKey(d);
    return { start: startOfDay(zone, d), end: startOfDay(zone, addDays(d, 1)), label: key, days: [key, key] };
  };
  if (range === 'day') {
    const from = startOfDay(zone, date);
    const to = startOfDay(zone, addDays(date, 1));
    const periods: Period[] = [];
    for (let t = from; t < to; t += BUCKET_MS) periods.push({ start: t, end: t + BUCKET_MS, label: '' });
    return { from, to, periods };
  }
  if (range === 'week' || range === 'month') {
    const first = range === 'week' ? addDays(date, -6) : { ...date, day: 1 };
    const periods: Period[] = [];
    for (let d = first; ; d = addDays(d, 1)) {
      if (range === 'week' ? periods.length === 7 : d.month !== date.month) break;
      periods.push(dayPeriod(d));
    }
    return { from: periods[0].start, to: periods[periods.length - 1].end, periods };
  }
  const periods: Period[] = [];
  for (let month = 1; month <= 12; month += 1) {
    const first = { year: date.year, month, day: 1 };
    const next =
      month === 12
        ? { year: date.year + 1, month: 1, day: 1 }
        : { year: date.year, month: month + 1, day: 1 };
    periods.push({
      start: startOfDay(zone, first),
      end: startOfDay(zone, next),
      label: dateKey(first).slice(0, 7),
      days: [dateKey(first), dateKey(addDays(next, -1))],
    });
  }
  return { from: periods[0].start, to: periods[11].end, periods };
}

const kwh = (wh: number | null) => (wh === null ? null : Math.round(wh) / 1000);
const percent = (v: number | null) => (v === null ? null : Math.round(v * 10) / 10);
/** Mean power over the measured part of a bucket. */
const watts = (wh: number | null, spanMs: number) =>
  wh === null || spanMs <= 0 ? null : Math.round((wh * 3_600_000) / spanMs);

function energies(a: Aggregate) {
  return {
    producedKwh: kwh(a.producedWh),
    consumedKwh: kwh(a.consumedWh),
    importedKwh: kwh(a.importedWh),
    exportedKwh: kwh(a.exportedWh),
  };
}

function socs(a: Aggregate) {
  return { socMin: percent(a.socMin), socMax: percent(a.socMax), socLast: percent(a.socLast) };
}

/**
 * A system's history for one range in the customer's zone: five-minute points for a day, daily
 * totals for a week (the seven days ending on the date) or a month, monthly totals for a year.
 * Periods without data are null, never zero.
 */
export function historyAnswer(
  query: HistoryQuery,
  source: { series: number | null; history: HistoryStore } | CloudSource,
) {
  const { from, to, periods } = periodsOf(query);
  const now = query.now.getTime();
  let aggregates: (Aggregate | null)[];
  if ('history' in source) {
    const { series, history } = source;
    if (series === null) {
      aggregates = periods.map(() => null);
    } else if (query.range === 'day') {
      const buckets = history.buckets(series, from, to);
      aggregates = periods.map((p) => buckets.get(p.start) ?? null);
    } else if (query.zone === HOME_ZONE) {
      // The daily table is kept in the home zone: its days are this zone's days.
      const days = history.days(series, periods[0].days![0], periods[periods.length - 1].days![1]);
      aggregates = periods.map((p) => {
        const total = emptyAggregate();
        for (const [key, day] of days) if (key >= p.days![0] && key <= p.days![1]) merge(total, day);
        return total;
      });
    } else {
      aggregates = periods.map((p) => history.between(series, p.start, p.end));
    }
  } else {
    const sourceKey = `${source.connector}|${source.seed}|${JSON.stringify(source.profile)}`;
    aggregates = periods.map((p) => cloudBetween(source, sourceKey, p.start, p.end, now));
  }

  const total = emptyAggregate();
  const points = periods.map((p, i) => {
    const a = aggregates[i];
    const usable = a !== null && hasData(a) ? a : null;
    if (usable) merge(total, usable);
    const shown = usable ?? BLANK;
    if (query.range === 'day') {
      // Written out rather than spread: a day has 288 of these and the day view is the busiest.
      return {
        start: new Date(p.start).toISOString(),
        solarW: watts(shown.producedWh, shown.spanMs),
        loadW: watts(shown.consumedWh, shown.spanMs),
        gridW:
          shown.importedWh === null || shown.exportedWh === null
            ? null
            : watts(shown.importedWh - shown.exportedWh, shown.spanMs),
        socPercent: percent(shown.socLast),
        producedKwh: kwh(shown.producedWh),
        consumedKwh: kwh(shown.consumedWh),
        importedKwh: kwh(shown.importedWh),
        exportedKwh: kwh(shown.exportedWh),
      };
    }
    return {
      [query.range === 'year' ? 'month' : 'date']: p.label,
      start: new Date(p.start).toISOString(),
      ...energies(shown),
      ...socs(shown),
    };
  });

  return {
    range: query.range,
    date: dateKey(query.date),
    timeZone: query.zone,
    from: new Date(from).toISOString(),
    to: new Date(to).toISOString(),
    interval: query.range === 'day' ? '5m' : query.range === 'year' ? 'month' : 'day',
    totals: { ...energies(total), ...socs(total) },
    points,
  };
}
