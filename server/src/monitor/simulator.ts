/** Which simulated cloud a reading comes from; each delivers its own set of values. */
export type Connector = 'vrm' | 'deyecloud' | 'shinemonitor';

/** What the simulation needs to know about an installation. */
export interface SiteProfile {
  /** PV array size. */
  pvKw: number;
  /** 0 for a grid-tied site without storage. */
  batteryKwh: number;
  /** Night-time base load of the household. */
  baseLoadW: number;
  /** Local time of the site (Nigeria: +60, no daylight saving). */
  utcOffsetMinutes: number;
}

/** Sections of a live reading, keyed as the app reads them. Power signs: battery + charging, grid + import. */
export interface LiveSections {
  solar?: { powerW?: number; voltageV?: number };
  battery?: { socPercent?: number; powerW?: number; voltageV?: number; currentA?: number };
  load?: { powerW?: number };
  grid?: { powerW?: number; voltageV?: number; frequencyHz?: number };
  inverter?: { powerW?: number; temperatureC?: number };
}

const SUNRISE = 6.5;
const SUNSET = 18.5;
/** The battery is full from mid-afternoon until the sun goes down. */
const FULL_AT = 15;
/** Noise changes every five minutes, so a reading is stable within a poll interval. */
const SLOT_MS = 5 * 60 * 1000;

/**
 * A repeatable number in [0, 1) for the given key: FNV-1a with a final mix, so that nearby keys
 * spread well. Cheap, since history draws a year of five-minute readings from it.
 */
export function unit(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 0x1_0000_0000;
}

function round(value: number, digits = 0): number {
  const factor = 10 ** digits;
  const rounded = Math.round(value * factor) / factor;
  return rounded === 0 ? 0 : rounded;
}

/** A bump around `centre` on the 24-hour clock (wrapping past midnight). */
function bell(hour: number, centre: number, width: number): number {
  const direct = Math.abs(hour - centre);
  const distance = Math.min(direct, 24 - direct);
  return Math.exp(-(distance * distance) / (2 * width * width));
}

function smoothstep(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x * x * (3 - 2 * x);
}

/**
 * State of charge over the day: lowest at sunrise, filling through the morning, full in the
 * afternoon, then falling through the night.
 */
function stateOfCharge(hour: number, low: number, high: number): number {
  if (hour >= SUNRISE && hour < FULL_AT)
    return low + (high - low) * smoothstep((hour - SUNRISE) / (FULL_AT - SUNRISE));
  if (hour >= FULL_AT && hour < SUNSET) return high;
  const sinceSunset = (hour - SUNSET + 24) % 24;
  return high - ((high - low) * sinceSunset) / (24 - (SUNSET - SUNRISE));
}

/** Every value the simulated site produces at `at`; connectors then pick what they deliver. */
function fullReading(
  profile: SiteProfile,
  seed: string,
  at: Date,
): Required<LiveSections> & { hasBattery: boolean } {
  const local = new Date(at.getTime() + profile.utcOffsetMinutes * 60_000);
  const hour = local.getUTCHours() + local.getUTCMinutes() / 60 + local.getUTCSeconds() / 3600;
  const day = local.toISOString().slice(0, 10);
  const slot = Math.floor(at.getTime() / SLOT_MS);
  const noise = (channel: string) => unit(`${seed}|${slot}|${channel}`);

  const weather = 0.7 + 0.3 * unit(`${seed}|${day}|weather`);
  const daylight = hour > SUNRISE && hour < SUNSET;
  const sun = daylight ? Math.sin((Math.PI * (hour - SUNRISE)) / (SUNSET - SUNRISE)) ** 1.3 : 0;
  const solarW = profile.pvKw * 1000 * 0.82 * sun * weather * (0.96 + 0.04 * noise('solar'));
  const loadW =
    profile.baseLoadW *
    (1 + 1.2 * bell(hour, 7, 1.3) + 2.0 * bell(hour, 20, 1.8)) *
    (0.93 + 0.14 * noise('load'));

  const hasBattery = profile.batteryKwh > 0;
  const low = 30 + 10 * unit(`${seed}|soc-low`);
  const high = 95 + 4 * unit(`${seed}|soc-high`);
  const soc = hasBattery ? stateOfCharge(hour, low, high) : 0;

  const surplus = solarW - loadW;
  let batteryW = 0;
  let gridW: number;
  if (!hasBattery) {
    gridW = -surplus;
  } else if (surplus >= 0) {
    const charging = hour >= SUNRISE && hour < FULL_AT;
    batteryW = charging ? Math.min(surplus, profile.batteryKwh * 500) : 0;
    gridW = -(surplus - batteryW);
  } else {
    const deficit = -surplus;
    // While the battery is filling it is not drawn on; after that it carries most of the load.
    const discharging = !(hour >= SUNRISE && hour < FULL_AT) && soc > low + 1;
    const discharge = discharging ? Math.min(deficit * 0.8, profile.batteryKwh * 500) : 0;
    batteryW = -discharge;
    gridW = deficit - discharge;
  }

  const batteryV = 44.8 + 0.096 * soc;
  return {
    hasBattery,
    solar: {
      powerW: round(solarW),
      voltageV: round(daylight ? 290 + 70 * sun + 10 * noise('pv-voltage') : 0, 1),
    },
    battery: {
      socPercent: round(soc),
      powerW: round(batteryW),
      voltageV: round(batteryV, 1),
      currentA: round(batteryW / batteryV, 1),
    },
    load: { powerW: round(loadW) },
    grid: {
      powerW: round(gridW),
      voltageV: round(230 + (noise('grid-voltage') - 0.5) * 12, 1),
      frequencyHz: round(50 + (noise('grid-frequency') - 0.5) * 0.2, 2),
    },
    inverter: {
      powerW: round(loadW),
      temperatureC: round(
        26 + 16 * sun * weather + 4 * Math.min(1, loadW / (profile.baseLoadW * 3)) + noise('temp'),
        1,
      ),
    },
  };
}

/**
 * The reading a simulated cloud reports for one site at `at`. Deterministic for the same seed,
 * profile and time. Each cloud leaves out what the real one does not deliver.
 */
export function simulateReading(
  connector: Connector,
  profile: SiteProfile,
  seed: string,
  at: Date,
): LiveSections {
  const r = fullReading(profile, seed, at);
  const battery = r.hasBattery;
  switch (connector) {
    case 'vrm':
      return {
        solar: r.solar,
        ...(battery ? { battery: r.battery } : {}),
        load: r.load,
        grid: r.grid,
        inverter: { powerW: r.inverter.powerW },
      };
    case 'deyecloud':
      return {
        solar: r.solar,
        ...(battery
          ? {
              battery: {
                socPercent: r.battery.socPercent,
                powerW: r.battery.powerW,
                voltageV: r.battery.voltageV,
              },
            }
          : {}),
        load: r.load,
        grid: r.grid,
        inverter: r.inverter,
      };
    case 'shinemonitor':
      // Off-grid inverters on ShineMonitor report no grid power and no battery flow.
      return {
        solar: r.solar,
        ...(battery ? { battery: { socPercent: r.battery.socPercent, voltageV: r.battery.voltageV } } : {}),
        load: r.load,
        grid: { voltageV: r.grid.voltageV, frequencyHz: r.grid.frequencyHz },
        inverter: { temperatureC: r.inverter.temperatureC },
      };
  }
}
