import type { HistoryPoint } from '@/models/monitor';

/** A history point with no figures: tests spread the ones they need over it. */
export const blankPoint: HistoryPoint = {
  start: null,
  label: null,
  solarW: null,
  loadW: null,
  gridW: null,
  producedKwh: null,
  consumedKwh: null,
  importedKwh: null,
  exportedKwh: null,
  socMin: null,
  socMax: null,
  socLast: null,
};
