/*
 * Pins the wording and the date arithmetic of the history rules. Tables feed totals and calendar
 * keys straight into the text and step functions, while the chart summaries get a small history
 * built from all-null points with only the relevant figures filled in. Expected strings are
 * compared whole, so a changed separator, dash or rounding fails a case. No state is shared
 * between cases, and today is passed in as a key instead of being read from the clock.
 */
import type { HistoryPoint, MonitorHistory } from '@/models/monitor';

import {
  barChartSummary,
  barValueText,
  canStepForward,
  dayChartSummary,
  gridTotalsText,
  periodLabel,
  stepDate,
  totalsText,
} from '../historyRules';
import { blankPoint as blank } from './historyFixtures';

/**
 * The given fields are spread last, so they win over the nulls; whatever a test leaves out counts
 * as not measured.
 */
const point = (fields: Partial<HistoryPoint>): HistoryPoint => ({ ...blank, ...fields });

/**
 * The range stays 'day' even for the week and year cases: the summaries take the range as an
 * argument and read only `totals` and `points` from here.
 */
function history(points: HistoryPoint[], totals: Partial<HistoryPoint>): MonitorHistory {
  return {
    systemId: 's1',
    range: 'day',
    date: '2026-12-20',
    timeZone: 'Africa/Lagos',
    interval: '5m',
    totals: { ...blank, ...totals },
    points,
  };
}

describe('totals as text', () => {
  it.each([
    [{ producedKwh: 18.4, consumedKwh: 15.1 }, 'Produced 18.4 kWh · Used 15.1 kWh'],
    [{ producedKwh: 18.44, consumedKwh: 0 }, 'Produced 18.4 kWh · Used 0.0 kWh'],
    // Halves go up as written, not as the nearest double would have it.
    [{ producedKwh: 130.85, consumedKwh: 1.05 }, 'Produced 130.9 kWh · Used 1.1 kWh'],
    [{ producedKwh: 4321.06, consumedKwh: null }, 'Produced 4,321.1 kWh'],
    [{ producedKwh: null, consumedKwh: 2 }, 'Used 2.0 kWh'],
    // Nothing measured is a gap, not a zero.
    [{ producedKwh: null, consumedKwh: null }, 'No readings for this period'],
  ])('%o reads "%s"', (totals, text) => {
    // For 130.85 the rule rounds 1308.5 tenths to 1309, giving 130.9; 18.44 is 184.4 tenths and
    // falls to 184.
    expect(totalsText(totals)).toBe(text);
  });

  it('gives the grid line only when the grid was measured', () => {
    expect(gridTotalsText({ importedKwh: 3.21, exportedKwh: 5 })).toBe('Imported 3.2 kWh · Exported 5.0 kWh');
    expect(gridTotalsText({ importedKwh: null, exportedKwh: null })).toBeNull();
  });
});

describe('the date stepper', () => {
  const today = '2026-12-20';
  it.each([
    ['day', '2026-12-20', -1, '2026-12-19'],
    ['day', '2026-03-01', -1, '2026-02-28'],
    ['day', '2026-12-19', 1, '2026-12-20'],
    ['week', '2026-12-20', -1, '2026-12-13'],
    // A step forward never passes today.
    ['week', '2026-12-16', 1, '2026-12-20'],
    ['month', '2026-03-31', -1, '2026-02-28'],
    ['month', '2026-01-15', -1, '2025-12-15'],
    ['month', '2026-11-25', 1, '2026-12-20'],
    ['year', '2024-02-29', 1, '2025-02-28'],
    ['year', '2026-12-20', -1, '2025-12-20'],
  ] as const)('%s %s stepped %d is %s', (range, date, direction, next) => {
    // Month steps clamp the day: 2026-03-31 back one month lands in February, where min(31, 28)
    // gives 28. A week from 2026-12-16 would be 2026-12-23, so today is returned instead.
    expect(stepDate(range, date, direction, today)).toBe(next);
  });

  it.each([
    ['day', '2026-12-20', false],
    ['day', '2026-12-19', true],
    ['week', '2026-12-20', false],
    ['month', '2026-12-01', false],
    ['month', '2026-11-30', true],
    ['year', '2026-01-01', false],
    ['year', '2025-12-31', true],
  ] as const)('%s %s may step forward: %s', (range, date, may) => {
    // Only the part of the key that names the period is compared: for a month, "2026-12" is not
    // before "2026-12", while "2026-11" is.
    expect(canStepForward(range, date, today)).toBe(may);
  });

  it.each([
    ['day', '2026-12-20', 'Sun 20 Dec 2026'],
    ['week', '2026-12-20', '14–20 Dec 2026'],
    ['week', '2026-12-03', '27 Nov – 3 Dec 2026'],
    ['week', '2027-01-02', '27 Dec 2026 – 2 Jan 2027'],
    ['month', '2026-12-20', 'December 2026'],
    ['year', '2026-12-20', '2026'],
  ] as const)('%s of %s is labelled %s', (range, date, label) => {
    // A week ends on the given date and starts six days earlier, so 2026-12-03 reaches back to 27
    // Nov and both months are named.
    expect(periodLabel(range, date)).toBe(label);
  });
});

describe('chart text alternatives', () => {
  it('names the day, its totals and the highest points of the curve', () => {
    // Built from local parts (month 11 is December) and read back as local time, so 12:30 stays
    // 12:30 in whatever zone the tests run.
    const at = (h: number, m: number) => new Date(2026, 11, 20, h, m).toISOString();
    const day = history(
      [
        point({ start: at(12, 30), solarW: 3920, loadW: 800 }),
        point({ start: at(19, 20), solarW: 0, loadW: 2100 }),
        point({ start: at(19, 25) }),
      ],
      { producedKwh: 18.4, consumedKwh: 15.1, socMin: 32, socMax: 98 },
    );
    // The 19:25 point has no figures and is passed over when the peaks are sought.
    expect(dayChartSummary(day, '2026-12-20')).toBe(
      'Power curve of Sun 20 Dec 2026. Produced 18.4 kWh · Used 15.1 kWh. ' +
        'Highest solar power 3920 W at 12:30. Highest load 2100 W at 19:20. Battery between 32 % and 98 %.',
    );
  });

  it('says so when a day has no readings', () => {
    expect(dayChartSummary(history([point({}), point({})], {}), '2026-12-20')).toBe(
      'Power curve of Sun 20 Dec 2026. No readings for this period.',
    );
  });

  it('names the period that produced most, and each bar with its values', () => {
    const week = history(
      [
        point({ label: '2026-12-14', producedKwh: 12, consumedKwh: 10 }),
        point({ label: '2026-12-15', producedKwh: 18.4, consumedKwh: 15.1 }),
        point({ label: '2026-12-16' }),
      ],
      { producedKwh: 30.4, consumedKwh: 25.1 },
    );
    expect(barChartSummary('week', week, '2026-12-20')).toBe(
      'Energy per day, 14–20 Dec 2026. Produced 30.4 kWh · Used 25.1 kWh. Most produced: 18.4 kWh on Tue 15 Dec.',
    );
    // The third bar has neither figure, so it takes the short "no readings" instead of the
    // sentence used for totals.
    expect(week.points.map(barValueText)).toEqual([
      'Mon 14 Dec: Produced 12.0 kWh · Used 10.0 kWh',
      'Tue 15 Dec: Produced 18.4 kWh · Used 15.1 kWh',
      'Wed 16 Dec: no readings',
    ]);
    const year = history([point({ label: '2026-03', producedKwh: 410 })], { producedKwh: 410 });
    expect(barChartSummary('year', year, '2026-12-20')).toBe(
      'Energy per month, 2026. Produced 410.0 kWh. Most produced: 410.0 kWh in March 2026.',
    );
  });
});
