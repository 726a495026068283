// Energy from power readings: between two readings power is taken to change in a straight line,
// so a stretch's energy is the area under that line. Stretches are cut at five-minute bucket
// edges, so that a bucket (and a day) holds exactly the energy of its own time.

/** Length of one aggregate bucket. Every zone offset in use is a multiple of it. */
export const BUCKET_MS = 5 * 60_000;

/**
 * Two readings further apart than this are a gap: nothing is integrated between them, so a
 * gateway that was silent for an hour shows an hour of missing data rather than an hour of the
 * power it last saw (or of zero). Five minutes leaves room for gateways posting once a minute
 * that miss a few posts.
 */
export const MAX_GAP_MS = 5 * 60_000;

/** The values of one reading that history keeps; null where the reading did not carry one. */
export interface Sample {
  at: number;
  solarW: number | null;
  loadW: number | null;
  gridW: number | null;
  batteryW: number | null;
  soc: number | null;
  gridV: number | null;
  tempC: number | null;
}

/** What stretches add to one bucket. A null energy: no measured stretch of that value. */
export interface EnergyDelta {
  spanMs: number;
  producedWh: number | null;
  consumedWh: number | null;
  importedWh: number | null;
  exportedWh: number | null;
}

export function emptyDelta(): EnergyDelta {
  return { spanMs: 0, producedWh: null, consumedWh: null, importedWh: null, exportedWh: null };
}

const HOUR_MS = 3_600_000;

/**
 * Energy of power moving linearly from p0 to p1 over `hours`, as the part above zero and the
 * part below it (both positive): grid power that turns from import to export splits where it
 * crosses zero.
 */
export function splitEnergy(p0: number, p1: number, hours: number): [number, number] {
  if (p0 >= 0 && p1 >= 0) return [((p0 + p1) / 2) * hours, 0];
  if (p0 <= 0 && p1 <= 0) return [0, (-(p0 + p1) / 2) * hours];
  const f = p0 / (p0 - p1);
  return p0 > 0
    ? [(p0 * f * hours) / 2, (-p1 * (1 - f) * hours) / 2]
    : [(p1 * (1 - f) * hours) / 2, (-p0 * f * hours) / 2];
}

const add = (total: number | null, value: number): number => (total ?? 0) + value;

function lerp(v0: number | null, v1: number | null, f: number): number | null {
  return v0 === null || v1 === null ? null : v0 + (v1 - v0) * f;
}

/**
 * Adds (sign 1) or takes back (sign -1) the stretch between two readings to the deltas of the
 * buckets it covers. A stretch longer than the gap limit adds nothing.
 */
export function addStretch(a: Sample, b: Sample, sign: 1 | -1, into: Map<number, EnergyDelta>): void {
  const length = b.at - a.at;
  if (length <= 0 || length > MAX_GAP_MS) return;
  let t0 = a.at;
  while (t0 < b.at) {
    const start = Math.floor(t0 / BUCKET_MS) * BUCKET_MS;
    const t1 = Math.min(b.at, start + BUCKET_MS);
    const f0 = (t0 - a.at) / length;
    const f1 = (t1 - a.at) / length;
    const hours = (t1 - t0) / HOUR_MS;
    let delta = into.get(start);
    if (!delta) {
      delta = emptyDelta();
      into.set(start, delta);
    }
    delta.spanMs += sign * (t1 - t0);
    const solar0 = lerp(a.solarW, b.solarW, f0);
    const solar1 = lerp(a.solarW, b.solarW, f1);
    if (solar0 !== null && solar1 !== null) {
      delta.producedWh = add(delta.producedWh, sign * splitEnergy(solar0, solar1, hours)[0]);
    }
    const load0 = lerp(a.loadW, b.loadW, f0);
    const load1 = lerp(a.loadW, b.loadW, f1);
    if (load0 !== null && load1 !== null) {
      delta.consumedWh = add(delta.consumedWh, sign * splitEnergy(load0, load1, hours)[0]);
    }
    const grid0 = lerp(a.gridW, b.gridW, f0);
    const grid1 = lerp(a.gridW, b.gridW, f1);
    if (grid0 !== null && grid1 !== null) {
      const [imported, exported] = splitEnergy(grid0, grid1, hours);
      delta.importedWh = add(delta.importedWh, sign * imported);
      delta.exportedWh = add(delta.exportedWh, sign * exported);
    }
    t0 = t1;
  }
}
