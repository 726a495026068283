// Pure rules of a system's energy history: which period is shown and how it steps, and every
// text the charts carry (totals, bar values, the text alternative a screen reader reads).

import type { EnergyFigures, HistoryPoint, HistoryRange, MonitorHistory } from '@/models/monitor';

/** A local calendar date, "YYYY-MM-DD". */
export type DateKey = string;

export const historyRanges: readonly { value: HistoryRange; label: string }[] = [
  { value: 'day', label: 'Day' },
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
  { value: 'year', label: 'Year' },
];

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const shortMonth = (month: number) => monthNames[month - 1].slice(0, 3);
const pad = (n: number) => String(n).padStart(2, '0');

interface Ymd {
  year: number;
  month: number;
  day: number;
}

function parts(key: DateKey): Ymd {
  const [year, month, day] = key.split('-').map(Number);
  return { year, month, day };
}

const keyOf = ({ year, month, day }: Ymd): DateKey => `${year}-${pad(month)}-${pad(day)}`;

/** Calendar arithmetic in UTC, where every day has 24 hours. */
function fromUtc(ms: number): Ymd {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const utc = ({ year, month, day }: Ymd) => Date.UTC(year, month - 1, day);
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

export function addDays(key: DateKey, days: number): DateKey {
  return keyOf(fromUtc(utc(parts(key)) + days * 86_400_000));
}

/** The same day of another month, or that month's last day when it is shorter. */
function addMonths(key: DateKey, months: number): DateKey {
  const { year, month, day } = parts(key);
  const index = year * 12 + (month - 1) + months;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  return keyOf({ year: y, month: m, day: Math.min(day, daysIn(y, m)) });
}

/** Today on this device's calendar. */
export function todayKey(now: Date): DateKey {
  return keyOf({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
}

/** The zone the device's calendar follows, sent so that days begin at the customer's midnight. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** The date one period earlier (-1) or later (1); never past today. */
export function stepDate(range: HistoryRange, key: DateKey, direction: 1 | -1, today: DateKey): DateKey {
  const next =
    range === 'day'
      ? addDays(key, direction)
      : range === 'week'
        ? addDays(key, 7 * direction)
        : addMonths(key, range === 'month' ? direction : 12 * direction);
  return next > today ? today : next;
}

/** Whether a later period has begun by today: no stepping into the future. */
export function canStepForward(range: HistoryRange, key: DateKey, today: DateKey): boolean {
  const length = range === 'day' || range === 'week' ? 10 : range === 'month' ? 7 : 4;
  return key.slice(0, length) < today.slice(0, length);
}

function dayText(key: DateKey, withYear = true): string {
  const p = parts(key);
  const weekday = weekdays[new Date(utc(p)).getUTCDay()];
  return `${weekday} ${p.day} ${shortMonth(p.month)}${withYear ? ` ${p.year}` : ''}`;
}

/** What the stepper shows: "Sun 20 Dec 2026", "14–20 Dec 2026", "December 2026", "2026". */
export function periodLabel(range: HistoryRange, key: DateKey): string {
  const end = parts(key);
  if (range === 'day') return dayText(key);
  if (range === 'month') return `${monthNames[end.month - 1]} ${end.year}`;
  if (range === 'year') return String(end.year);
  const start = parts(addDays(key, -6));
  if (start.year !== end.year)
    return `${start.day} ${shortMonth(start.month)} ${start.year} – ${end.day} ${shortMonth(end.month)} ${end.year}`;
  if (start.month !== end.month)
    return `${start.day} ${shortMonth(start.month)} – ${end.day} ${shortMonth(end.month)} ${end.year}`;
  return `${start.day}–${end.day} ${shortMonth(end.month)} ${end.year}`;
}

/**
 * kWh with one decimal, halves rounded up as written (130.85 gives 130.9, which `toFixed` would
 * make 130.8 from the nearest double); thousands grouped so a year's total stays readable.
 */
export function kwhText(kwh: number): string {
  const tenths = Math.round(Number((kwh * 10).toPrecision(12)));
  const [whole, fraction] = (tenths / 10).toFixed(1).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction} kWh`;
}

/** "Produced 18.4 kWh · Used 15.1 kWh"; a figure that was not measured is left out. */
export function totalsText(totals: Pick<EnergyFigures, 'producedKwh' | 'consumedKwh'>): string {
  const texts: string[] = [];
  if (totals.producedKwh !== null) texts.push(`Produced ${kwhText(totals.producedKwh)}`);
  if (totals.consumedKwh !== null) texts.push(`Used ${kwhText(totals.consumedKwh)}`);
  return texts.length > 0 ? texts.join(' · ') : 'No readings for this period';
}

/** "Imported 3.2 kWh · Exported 5.0 kWh", or null when the grid was not measured. */
export function gridTotalsText(totals: Pick<EnergyFigures, 'importedKwh' | 'exportedKwh'>): string | null {
  const texts: string[] = [];
  if (totals.importedKwh !== null) texts.push(`Imported ${kwhText(totals.importedKwh)}`);
  if (totals.exportedKwh !== null) texts.push(`Exported ${kwhText(totals.exportedKwh)}`);
  return texts.length > 0 ? texts.join(' · ') : null;
}

/** The period a bar stands for, from its label ("2026-12-14" or "2026-12"). */
function barPeriod(point: HistoryPoint): { key: DateKey; monthly: boolean } | null {
  const label = point.label ?? '';
  if (/^\d{4}-\d{2}-\d{2}$/.test(label)) return { key: label, monthly: false };
  if (/^\d{4}-\d{2}$/.test(label)) return { key: `${label}-01`, monthly: true };
  return null;
}

/** A bar's short axis label: "Mon" in a week, "14" in a month, "Jan" in a year. */
export function barAxisLabel(range: HistoryRange, point: HistoryPoint): string {
  const period = barPeriod(point);
  if (!period) return '';
  const p = parts(period.key);
  if (period.monthly) return shortMonth(p.month);
  return range === 'week' ? weekdays[new Date(utc(p)).getUTCDay()] : String(p.day);
}

/** A bar's full name: "Mon 14 Dec" or "January 2026". */
export function barTitle(point: HistoryPoint): string {
  const period = barPeriod(point);
  if (!period) return 'Period';
  const p = parts(period.key);
  return period.monthly ? `${monthNames[p.month - 1]} ${p.year}` : dayText(period.key, false);
}

const measured = (point: HistoryPoint) => point.producedKwh !== null || point.consumedKwh !== null;

/** What a bar says when it is focused or read out: "Mon 14 Dec: Produced 18.4 kWh · Used 15.1 kWh". */
export function barValueText(point: HistoryPoint): string {
  return `${barTitle(point)}: ${measured(point) ? totalsText(point) : 'no readings'}`;
}

/** A local date and time, "Sun 20 Dec, 14:05"; empty for a time that cannot be read. */
export function localDateTime(iso: string | null): string {
  const at = iso === null ? NaN : Date.parse(iso);
  if (!Number.isFinite(at)) return '';
  const d = new Date(at);
  return `${dayText(todayKey(d), false)}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A point's local clock time, "12:35". */
export function clockText(iso: string | null): string {
  const at = iso === null ? NaN : Date.parse(iso);
  if (!Number.isFinite(at)) return '';
  const d = new Date(at);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function highest<T>(items: readonly T[], value: (item: T) => number | null): T | null {
  let best: T | null = null;
  let bestValue = -Infinity;
  for (const item of items) {
    const v = value(item);
    if (v !== null && v > bestValue) {
      best = item;
      bestValue = v;
    }
  }
  return best;
}

/** The day chart's text alternative: the period, the totals, and the highest points of the curve. */
export function dayChartSummary(history: MonitorHistory, key: DateKey): string {
  const texts = [`Power curve of ${periodLabel('day', key)}.`, `${totalsText(history.totals)}.`];
  const peakSolar = highest(history.points, (p) => p.solarW);
  const peakLoad = highest(history.points, (p) => p.loadW);
  if (peakSolar && peakSolar.solarW !== null && peakSolar.solarW > 0)
    texts.push(`Highest solar power ${peakSolar.solarW} W at ${clockText(peakSolar.start)}.`);
  if (peakLoad && peakLoad.loadW !== null)
    texts.push(`Highest load ${peakLoad.loadW} W at ${clockText(peakLoad.start)}.`);
  const { socMin, socMax } = history.totals;
  if (socMin !== null && socMax !== null) texts.push(`Battery between ${socMin} % and ${socMax} %.`);
  return texts.join(' ');
}

/** The bar chart's text alternative: the period, the totals and the period that produced most. */
export function barChartSummary(range: HistoryRange, history: MonitorHistory, key: DateKey): string {
  const per = range === 'year' ? 'month' : 'day';
  const texts = [`Energy per ${per}, ${periodLabel(range, key)}.`, `${totalsText(history.totals)}.`];
  const best = highest(history.points, (p) => p.producedKwh);
  if (best && best.producedKwh !== null && best.producedKwh > 0)
    texts.push(
      `Most produced: ${kwhText(best.producedKwh)} ${range === 'year' ? 'in' : 'on'} ${barTitle(best)}.`,
    );
  return texts.join(' ');
}
