// Pure rules of the monitor: how a reading is written, which connector a catalogue entry opens,
// what a registration sends, and the text that hands a gateway its token.

import { asNumber } from '@/lib/json';
import type { MonitorAlert } from '@/models/monitor';
import {
  isJsonObject,
  objectOf,
  textForm,
  textOf,
  valueOf,
  type JsonObject,
  type JsonValue,
} from '@/lib/records';

import { clockText, localDateTime } from './historyRules';

/** A reading with its unit ("1530 W", "1200.0 W", "-420 W"); "—" when there is none. Never rounded. */
export function format(value: JsonValue | undefined, unit: string): string {
  if (value === undefined || value === null) return '—';
  return `${textForm(value)} ${unit}`;
}

/** One value of a live object: absent when the section is not an object or the key is missing or null. */
export function liveValue(live: JsonValue | undefined, section: string, key: string): JsonValue | undefined {
  if (!isJsonObject(live)) return undefined;
  return valueOf(objectOf(live, section), key);
}

/** A power's size without its sign, written as it arrived ("-1200.0" gives "1200.0 W"). */
function magnitude(value: JsonValue, unit: string): string {
  return format(value, unit).replace(/^-/, '');
}

/**
 * The grid's direction in words. The gateway's reading (and every cloud's) counts power drawn
 * from the grid as positive and power fed into it as negative; no flow has no words.
 */
export function gridDirection(power: JsonValue | undefined): string | null {
  if (power === undefined) return null;
  const watts = asNumber(power);
  if (watts === null || watts === 0) return null;
  return `${watts > 0 ? 'Importing' : 'Exporting'} ${magnitude(power, 'W')}`;
}

/** The battery's direction: its power is positive while it charges, negative while it discharges. */
export function batteryDirection(power: JsonValue | undefined): 'Charging' | 'Discharging' | null {
  const watts = power === undefined ? null : asNumber(power);
  if (watts === null || watts === 0) return null;
  return watts > 0 ? 'Charging' : 'Discharging';
}

/**
 * How long ago an instant was, in the coarsest unit that still says something: "just now" for
 * the first few seconds (and for a time a little ahead of this device's clock), then seconds,
 * minutes, hours and days. Null for a time that cannot be read.
 */
export function agoText(at: JsonValue | undefined, nowMs: number): string | null {
  if (typeof at !== 'string') return null;
  const then = Date.parse(at);
  if (!Number.isFinite(then)) return null;
  const seconds = Math.floor((nowMs - then) / 1000);
  if (seconds < 5) return 'just now';
  if (seconds < 60) return `${seconds} s ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `${Math.floor(hours / 24)} d ago`;
}

/** "Updated 5 s ago" from the time the live figures were measured, or null without one. */
export function updatedText(live: JsonValue | undefined, nowMs: number): string | null {
  const ago = isJsonObject(live) ? agoText(live.updatedAt, nowMs) : null;
  return ago === null ? null : `Updated ${ago}`;
}

export interface SystemState {
  online: boolean;
  /** "Online", "Online • Last seen 5 s ago", "Offline • Last seen 2 h ago", "Offline • No readings yet". */
  status: string;
  /** The present PV output ("Solar 1530 W"), only while the system is online and reports it. */
  solar: string | null;
}

/**
 * A system card's own state, from its entry in the list (which may carry the present PV output
 * as "solarPowerW") and, where it has been read, its live answer (the fresher of the two). Cloud
 * systems are read on demand, so they have no "last seen".
 */
export function systemState(
  system: JsonObject,
  liveAnswer: JsonObject | undefined,
  nowMs: number,
): SystemState {
  const live = liveAnswer === undefined ? undefined : (objectOf(liveAnswer, 'live') ?? liveAnswer);
  const onlineFlag = live !== undefined && 'online' in live ? live.online : system.online;
  const online = onlineFlag !== false;
  const gateway = textOf(system, 'source', '') === 'gateway' || textOf(live, 'source', '') === 'gateway';
  const seenAt = valueOf(live, 'updatedAt') ?? valueOf(system, 'lastTelemetryAt');
  const seen = gateway ? agoText(seenAt, nowMs) : null;
  let status = online ? 'Online' : 'Offline';
  if (seen !== null) status += ` • Last seen ${seen}`;
  else if (gateway && !online) status += ' • No readings yet';
  const pv = live !== undefined ? liveValue(live, 'solar', 'powerW') : valueOf(system, 'solarPowerW');
  return {
    online,
    status,
    solar: online && pv !== undefined && pv !== null ? `Solar ${format(pv, 'W')}` : null,
  };
}

export type Connector = 'victron' | 'deye' | 'shineMonitor' | 'register';

/** The connect dialog a catalogue entry opens; only a live cloud connector gets its own dialog. */
export function connectorFor(provider: JsonObject): Connector {
  const id = textOf(provider, 'id', 'null');
  const status = textOf(provider, 'status', 'null');
  if (id === 'victron' && status === 'live') return 'victron';
  if (id === 'deye' && status === 'configured') return 'deye';
  if ((id === 'growatt' || id === 'srne') && status === 'shinemonitor_configured') return 'shineMonitor';
  return 'register';
}

/** Whether a provider tile shows the cloud with a tick (connected cloud) or the plus. */
export function providerIsLive(provider: JsonObject): boolean {
  const status = textOf(provider, 'status', 'null');
  return status === 'live' || status === 'configured';
}

export interface RegistrationFields {
  name: string;
  serial: string;
  model: string;
  site: string;
}

export interface RegistrationBody {
  provider: string;
  serial: string;
  name: string;
  model?: string;
  site?: string;
}

/** What a registration sends: trimmed fields, the maker's name as the fallback name, no empty extras. */
export function registrationBody(provider: JsonObject, fields: RegistrationFields): RegistrationBody {
  const name = fields.name.trim();
  const model = fields.model.trim();
  const site = fields.site.trim();
  const body: RegistrationBody = {
    provider: textOf(provider, 'id', 'null'),
    serial: fields.serial.trim(),
    name: name !== '' ? name : `${textOf(provider, 'name', 'null')} system`,
  };
  if (model !== '') body.model = model;
  if (site !== '') body.site = site;
  return body;
}

export const felicityTelemetryPath = '/auth/monitor/gateway/felicity/telemetry';

/** The block the customer copies into their Node-RED gateway. */
export function gatewayTokenText(tokenResult: JsonObject, apiBase: string): string {
  return [
    'Copy this token into the Node-RED gateway once:',
    '',
    textOf(tokenResult, 'gatewayToken', 'null'),
    '',
    'Endpoint:',
    `${apiBase}${felicityTelemetryPath}`,
    '',
    'Keep the token private. Live monitoring begins when Node-RED sends verified telemetry.',
  ].join('\n');
}

/** "1 open alert", "3 open alerts". */
export function openAlertsText(count: number): string {
  return `${count} open alert${count === 1 ? '' : 's'}`;
}

/** When an alert held: "Since Sun 20 Dec, 14:05" while open, "Sun 20 Dec, 14:05 – 15:10" after. */
export function alertWhen(alert: Pick<MonitorAlert, 'open' | 'startedAt' | 'endedAt'>): string {
  const start = localDateTime(alert.startedAt);
  if (alert.open || alert.endedAt === null) return start === '' ? 'Open' : `Since ${start}`;
  const end = localDateTime(alert.endedAt);
  const sameDay = start !== '' && end.split(',')[0] === start.split(',')[0];
  return `${start} – ${sameDay ? clockText(alert.endedAt) : end}`;
}
