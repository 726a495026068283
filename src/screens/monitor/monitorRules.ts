// Pure rules of the monitor: how a reading is written, which connector a catalogue entry opens,
// what a registration sends, and the text that hands a gateway its token.

import {
  isJsonObject,
  objectOf,
  textForm,
  textOf,
  valueOf,
  type JsonObject,
  type JsonValue,
} from '@/lib/records';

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
