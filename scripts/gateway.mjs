#!/usr/bin/env node
// `npm run gateway -- [--token TOKEN] [--origin URL] [--every 10s] [--count N] [--backfill 7d]`:
// behaves like a customer's Node-RED gateway at a Felicity installation. It posts one plausible
// inverter reading to the backend's telemetry endpoint at each interval, with the gateway token
// the app showed once, and logs each answer. Ctrl-C stops it; a refused token stops it with a
// message.
//
// The token may come from VANTREL_GATEWAY_TOKEN instead of --token: a command line is visible to
// every user of the machine. --origin defaults to VANTREL_ORIGIN, else the address `npm start` is
// serving (it notes it in .data/serving.json), else http://localhost:8080.
//
// --backfill 7d first posts the readings of the last seven days (at the --every spacing, each
// with its own time) in batches, one request at a time and slowing down when the backend asks,
// so history can be tried at once; then it goes on posting live readings as above.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const USAGE =
  'Usage: npm run gateway -- [--token TOKEN] [--origin http://localhost:8080] [--every 10s] [--count N] [--backfill 7d]\n' +
  '       (the token may also come from VANTREL_GATEWAY_TOKEN)';
const TELEMETRY_PATH = '/api/auth/monitor/gateway/felicity/telemetry';
/** What the backend takes in one post, and the oldest reading time it keeps as sent. */
const BATCH = 100;
const MAX_BACKFILL_MS = 30 * 24 * 3_600_000;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(message) {
  console.error(message);
  process.exit(2);
}

/**
 * The address `npm start` is serving, from the note it keeps in the data folder while it runs;
 * null when there is none or its process is gone.
 */
export function servingOrigin(dataDir = process.env.VANTREL_DATA_DIR || path.join(root, '.data')) {
  try {
    const note = JSON.parse(fs.readFileSync(path.join(dataDir, 'serving.json'), 'utf8'));
    if (typeof note?.origin !== 'string' || !Number.isInteger(note?.pid)) return null;
    process.kill(note.pid, 0);
    return note.origin;
  } catch {
    return null;
  }
}

function parseArgs(argv) {
  const options = { every: '10s' };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = () => {
      if (inline !== undefined) return inline;
      i += 1;
      if (i >= argv.length) fail(`${name} needs a value.\n${USAGE}`);
      return argv[i];
    };
    if (name === '--token') options.token = value();
    else if (name === '--origin') options.origin = value();
    else if (name === '--every') options.every = value();
    else if (name === '--count') options.count = value();
    else if (name === '--backfill') options.backfill = value();
    else if (name === '--help' || name === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else fail(`Unknown option ${arg}.\n${USAGE}`);
  }
  options.token ??= process.env.VANTREL_GATEWAY_TOKEN;
  if (!options.token || !options.token.trim()) fail(`A gateway token is required.\n${USAGE}`);
  options.origin ??=
    process.env.VANTREL_ORIGIN || servingOrigin() || `http://localhost:${Number(process.env.PORT) || 8080}`;
  return options;
}

/** "10s", "500ms", "2m" or a plain number of seconds, as milliseconds (at least one second). */
export function intervalMs(text) {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(ms|s|m)?\s*$/i.exec(String(text));
  if (!match) return null;
  const amount = Number(match[1]);
  const unit = (match[2] || 's').toLowerCase();
  const ms = unit === 'ms' ? amount : unit === 'm' ? amount * 60_000 : amount * 1000;
  return ms >= 1000 && ms <= 24 * 3_600_000 ? Math.round(ms) : null;
}

/** "7d", "36h", "90m" as milliseconds, up to what the backend keeps as sent; null otherwise. */
export function spanMs(text) {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(d|h|m)\s*$/i.exec(String(text));
  if (!match) return null;
  const unit = { d: 86_400_000, h: 3_600_000, m: 60_000 }[match[2].toLowerCase()];
  const ms = Math.round(Number(match[1]) * unit);
  return ms >= 60_000 && ms <= MAX_BACKFILL_MS ? ms : null;
}

const round = (value, places = 0) => Number(value.toFixed(places));
/** The modelled battery, so that a backfilled day fills and drains it as a real one would. */
const BATTERY_WH = 10_000;

/**
 * One reading of a hybrid inverter with a battery, following the sun over the local day: the
 * same sections and bounds the backend accepts (solar, battery, load, grid, inverter).
 */
export function reading(now = new Date(), state = { soc: 64 }, stepMs = 10_000) {
  const hours = now.getHours() + now.getMinutes() / 60;
  const daylight = Math.max(0, Math.sin(((hours - 6) / 12) * Math.PI));
  const jitter = () => 0.9 + Math.random() * 0.2;
  const solarW = round(4200 * daylight * jitter());
  const loadW = round((hours >= 18 && hours <= 23 ? 1400 : 650) * jitter());
  const surplus = solarW - loadW;
  // The battery takes the surplus up to 2.5 kW and covers the shortfall down to 20 %.
  const batteryW =
    surplus > 0
      ? state.soc < 100
        ? Math.min(surplus, 2500)
        : 0
      : state.soc > 20
        ? Math.max(surplus, -2500)
        : 0;
  state.soc = Math.min(100, Math.max(0, state.soc + (batteryW * stepMs * 100) / 3_600_000 / BATTERY_WH));
  const gridW = round(loadW + batteryW - solarW);
  const batteryV = round(48 + state.soc * 0.06 + batteryW / 5000, 1);
  return {
    solar: { powerW: solarW, voltageV: round(solarW > 0 ? 280 + 60 * daylight : 0, 1) },
    battery: {
      socPercent: round(state.soc),
      powerW: round(batteryW),
      voltageV: batteryV,
      currentA: round(batteryW / batteryV, 1),
    },
    load: { powerW: loadW },
    grid: {
      powerW: gridW,
      voltageV: round(228 + Math.random() * 6, 1),
      frequencyHz: round(49.9 + Math.random() * 0.2, 2),
    },
    inverter: {
      powerW: round(solarW - batteryW),
      temperatureC: round(32 + 14 * daylight + Math.random() * 2, 1),
    },
  };
}

async function post(endpoint, token, body) {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(12_000),
  });
  let answer = null;
  try {
    answer = await response.json();
  } catch {
    // not JSON: reported by status below
  }
  const retryAfter = Number(response.headers.get('retry-after'));
  return {
    status: response.status,
    answer,
    retryAfterMs: Number.isFinite(retryAfter) ? retryAfter * 1000 : null,
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Posts the readings of the last `span` milliseconds, `every` apart, oldest first, in batches,
 * one request at a time: the backend's answer paces the next one, and a 429 waits as told.
 */
async function backfill(endpoint, token, span, every, state, stopped) {
  const end = Date.now();
  const times = [];
  for (let at = end - span; at < end; at += every) times.push(at);
  console.log(`Backfilling ${times.length} readings from ${new Date(times[0]).toISOString()}…`);
  let sent = 0;
  let shown = 0;
  for (let i = 0; i < times.length && !stopped();) {
    const readings = times.slice(i, i + BATCH).map((at) => ({
      at: new Date(at).toISOString(),
      ...reading(new Date(at), state, every),
    }));
    const { status, answer, retryAfterMs } = await post(endpoint, token, { readings });
    if (status === 401)
      return {
        ok: false,
        message: `The backend refused the gateway token (${answer?.error ?? 'HTTP 401'}).`,
      };
    if (status === 429 || status >= 500) {
      await sleep(retryAfterMs ?? 2000);
      continue;
    }
    if (status < 200 || status >= 300)
      return {
        ok: false,
        message: `The backend refused the backfill: HTTP ${status}: ${answer?.error ?? 'no explanation given'}`,
      };
    i += readings.length;
    sent += readings.length;
    if (sent - shown >= times.length / 10 || i >= times.length) {
      shown = sent;
      console.log(
        `  ${sent} of ${times.length} readings sent (${Math.round((100 * sent) / times.length)} %)`,
      );
    }
  }
  return { ok: true, sent };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const every = intervalMs(options.every);
  if (every === null)
    fail(`--every must be a duration from 1s to 24h, such as 10s, 500ms... got "${options.every}".`);
  const count = options.count === undefined ? Infinity : Number(options.count);
  const span = options.backfill === undefined ? null : spanMs(options.backfill);
  if (options.backfill !== undefined && span === null)
    fail(`--backfill must be a span from 1m to 30d, such as 7d or 36h, got "${options.backfill}".`);
  if (!(count >= 1) || !Number.isInteger(count === Infinity ? 1 : count))
    fail('--count must be a whole number of readings, 1 or more.');
  let endpoint;
  try {
    endpoint = new URL(TELEMETRY_PATH, options.origin.replace(/\/+$/, '') + '/').toString();
  } catch {
    fail(`--origin must be an address such as http://localhost:8080, got "${options.origin}".`);
  }
  const token = options.token.trim();
  const state = { soc: 64 };
  let sent = 0;
  let timer = null;
  let stopping = false;
  const stop = (code, message) => {
    stopping = true;
    if (timer) clearTimeout(timer);
    if (message) (code === 0 ? console.log : console.error)(message);
    process.exitCode = code;
  };
  process.once('SIGINT', () => stop(0, `Stopped after ${sent} reading${sent === 1 ? '' : 's'}.`));
  process.once('SIGTERM', () => stop(0, `Stopped after ${sent} reading${sent === 1 ? '' : 's'}.`));

  if (span !== null) {
    const result = await backfill(endpoint, token, span, every, state, () => stopping);
    if (!result.ok) return stop(1, result.message);
    if (stopping) return;
    console.log(`Backfilled ${result.sent} readings.`);
  }
  console.log(`Gateway posting to ${endpoint} every ${every / 1000} s (Ctrl-C stops).`);

  const tick = async () => {
    const body = reading(new Date(), state, every);
    try {
      const { status, answer } = await post(endpoint, token, body);
      const when = new Date().toISOString();
      if (status === 401)
        return stop(
          1,
          `The backend refused the gateway token (${answer?.error ?? 'HTTP 401'}). Ask the app for a new token.`,
        );
      if (status >= 200 && status < 300) {
        sent += 1;
        console.log(
          `${when} accepted: solar ${body.solar.powerW} W, battery ${body.battery.socPercent} %, load ${body.load.powerW} W, grid ${body.grid.powerW} W`,
        );
      } else {
        console.error(`${when} HTTP ${status}: ${answer?.error ?? 'no explanation given'}`);
      }
    } catch (error) {
      console.error(
        `${new Date().toISOString()} could not reach ${endpoint}: ${error?.cause?.code ?? error?.message ?? error}`,
      );
    }
    if (stopping) return;
    if (sent >= count) return stop(0, `Sent ${sent} reading${sent === 1 ? '' : 's'}.`);
    timer = setTimeout(() => void tick(), every);
  };
  await tick();
}

await main();
