/*
 * Pins how raw monitor answers become texts, states and request bodies. Most inputs are JSON text
 * run through `parseJson`, because the way a number was written is part of what is tested; the
 * rest are plain objects. The cases cover single values first, then directions and ages, and
 * finally the system state that combines them. Times are measured against a fixed `now` handed to
 * the rules, so no result depends on when the tests run.
 */
import { parseJson, type JsonObject } from '@/lib/json';

import {
  agoText,
  alertWhen,
  batteryDirection,
  connectorFor,
  format,
  gatewayTokenText,
  gridDirection,
  liveValue,
  openAlertsText,
  registrationBody,
  systemState,
  updatedText,
} from '../monitorRules';

/**
 * The cast is unchecked, so the text given here has to hold an object at its top level.
 */
const read = (text: string) => parseJson(text) as JsonObject;

describe('format', () => {
  it.each([
    ['{"v": 1200.0}', 'W', '1200.0 W'],
    ['{"v": 1200}', 'W', '1200 W'],
    ['{"v": -350}', 'W', '-350 W'],
    ['{"v": 0}', 'W', '0 W'],
    ['{"v": 49.95}', 'Hz', '49.95 Hz'],
    ['{"v": 12345678}', 'W', '12345678 W'],
    ['{"v": 123456789012345678901}', 'W', '123456789012345678901 W'],
    ['{"v": "87"}', '%', '87 %'],
    ['{"v": true}', '%', 'true %'],
    ['{"v": null}', 'W', '—'],
    ['{}', 'W', '—'],
  ])('%s in %s reads %s', (json, unit, shown) => {
    // Numbers must come out as they were written: 1200.0 keeps its decimal and the 21-digit figure
    // keeps every digit, which an ordinary double could not hold. A null and an absent key both
    // show the dash, while zero is a real reading and keeps its unit.
    expect(format(read(json).v, unit)).toBe(shown);
  });
});

describe('liveValue', () => {
  it.each([
    ['{"solar": {"powerW": 10}}', 10],
    ['{"solar": "10 W"}', undefined],
    ['{"solar": [10]}', undefined],
    ['{"solar": {"powerW": null}}', undefined],
    ['{"solar": null}', undefined],
    ['{}', undefined],
  ])('%s gives %p', (json, value) => {
    // A section of the wrong shape (text, a list, null) gives undefined instead of throwing, and a
    // null reading is treated like an absent one.
    expect(liveValue(read(json), 'solar', 'powerW')).toBe(value);
  });

  it('reads nothing from a live value that is not an object', () => {
    // Here the live value itself is not an object, one level above the malformed sections in the
    // table.
    expect(liveValue('offline', 'solar', 'powerW')).toBeUndefined();
    expect(liveValue(undefined, 'solar', 'powerW')).toBeUndefined();
  });
});

describe('connectorFor', () => {
  it.each([
    [{ id: 'victron', status: 'live' }, 'victron'],
    [{ id: 'victron', status: 'configured' }, 'register'],
    [{ id: 'deye', status: 'configured' }, 'deye'],
    [{ id: 'deye', status: 'live' }, 'register'],
    [{ id: 'growatt', status: 'shinemonitor_configured' }, 'shineMonitor'],
    [{ id: 'srne', status: 'shinemonitor_configured' }, 'shineMonitor'],
    [{ id: 'growatt', status: 'live' }, 'register'],
    [{ id: 'felicity', status: 'gateway' }, 'register'],
    [{ id: 'sunsynk' }, 'register'],
    [{}, 'register'],
  ] as [JsonObject, string][])('%j opens %s', (provider, connector) => {
    // Neither id nor status decides alone: "configured" opens Deye's own dialog but sends Victron
    // to registration, and "live" does the reverse. An unlisted pairing or a missing field falls
    // back to "register".
    expect(connectorFor(provider)).toBe(connector);
  });
});

describe('registrationBody', () => {
  const felicity = { id: 'felicity', name: 'Felicity' };
  it.each([
    [
      { name: '', serial: ' FL-1 ', model: '', site: '' },
      { provider: 'felicity', serial: 'FL-1', name: 'Felicity system' },
    ],
    [
      { name: '  ', serial: 'FL-1', model: '  ', site: ' ' },
      { provider: 'felicity', serial: 'FL-1', name: 'Felicity system' },
    ],
    [
      { name: ' Roof ', serial: 'FL-1', model: ' IVEM ', site: ' Lekki ' },
      { provider: 'felicity', serial: 'FL-1', name: 'Roof', model: 'IVEM', site: 'Lekki' },
    ],
  ])('%j sends %j', (fields, body) => {
    // A name of blanks counts as empty and becomes "Felicity system"; blank model and site drop
    // out of the body. `toEqual` ignores keys whose value is undefined, so it does not tell those
    // from absent ones.
    expect(registrationBody(felicity, fields)).toEqual(body);
  });
});

describe('gatewayTokenText', () => {
  it('gives the token, the endpoint and the warning, each where the gateway set-up expects it', () => {
    // The whole string is compared, so line breaks count too: the token stands alone on the third
    // line, between blank lines.
    expect(gatewayTokenText({ gatewayToken: 'tok-123' }, 'https://api.example/api')).toBe(
      'Copy this token into the Node-RED gateway once:\n\ntok-123\n\nEndpoint:\n' +
        'https://api.example/api/auth/monitor/gateway/felicity/telemetry\n\n' +
        'Keep the token private. Live monitoring begins when Node-RED sends verified telemetry.',
    );
  });

  it('reads "null" when the answer carries no token', () => {
    // Index 2 is the token's line: the instruction comes first, then an empty line.
    expect(gatewayTokenText({}, 'https://x/api').split('\n')[2]).toBe('null');
  });
});

describe('directions in words', () => {
  // The gateway (and every simulated cloud) sends grid power positive while importing and
  // battery power positive while charging.
  it.each([
    ['{"v": 147}', 'Importing 147 W', 'Charging'],
    ['{"v": -147}', 'Exporting 147 W', 'Discharging'],
    ['{"v": -1200.0}', 'Exporting 1200.0 W', 'Discharging'],
    ['{"v": 0.5}', 'Importing 0.5 W', 'Charging'],
    ['{"v": 0}', null, null],
    ['{"v": null}', null, null],
    ['{"v": "147"}', null, null],
    ['{}', null, null],
  ])('%s: grid %s, battery %s', (json, grid, battery) => {
    // Only real numbers have a direction: the text "147" gives null here, although `format` would
    // show a text value. Zero is neither way. The sign turns into the word and the rest keeps its
    // written form, so -1200.0 reads "Exporting 1200.0 W".
    const value = read(json).v;
    expect(gridDirection(value)).toBe(grid);
    expect(batteryDirection(value)).toBe(battery);
  });
});

describe('how long ago', () => {
  // Every age below is counted back from this instant.
  const now = Date.parse('2026-12-20T12:00:00Z');
  it.each([
    ['2026-12-20T12:00:00Z', 'just now'],
    ['2026-12-20T11:59:55.5Z', 'just now'],
    ['2026-12-20T11:59:55Z', '5 s ago'],
    ['2026-12-20T11:59:01Z', '59 s ago'],
    ['2026-12-20T11:59:00Z', '1 min ago'],
    ['2026-12-20T11:00:01Z', '59 min ago'],
    ['2026-12-20T11:00:00Z', '1 h ago'],
    ['2026-12-19T12:00:01Z', '23 h ago'],
    ['2026-12-17T12:00:00Z', '3 d ago'],
    // A clock a little ahead of the device's is not news from the future.
    ['2026-12-20T12:00:30Z', 'just now'],
  ])('%s is %s', (at, text) => {
    // Ages are cut down, never rounded up: 23 h 59 min 59 s is still "23 h ago". Seconds start at
    // five, so 4.5 s is "just now" and exactly 5 s is "5 s ago".
    expect(agoText(at, now)).toBe(text);
  });

  it.each([[null], [42], ['yesterday'], [undefined]])('%s cannot be read', (at) => {
    // An unreadable time gives null, not "just now", so a caller can tell a missing time from a
    // fresh one.
    expect(agoText(at, now)).toBeNull();
  });

  it('heads the live view with the reading time, not the fetch time', () => {
    // 11:59:55 is five seconds before `now`, the first age with a number; 11:59:58 is only two
    // seconds old and stays "just now".
    expect(updatedText(read('{"updatedAt": "2026-12-20T11:59:55Z"}'), now)).toBe('Updated 5 s ago');
    expect(updatedText(read('{"updatedAt": "2026-12-20T11:59:58Z"}'), now)).toBe('Updated just now');
    expect(updatedText(read('{"updatedAt": null}'), now)).toBeNull();
    expect(updatedText(undefined, now)).toBeNull();
  });
});

describe('systemState', () => {
  // The same noon as in the age tests, so the "Last seen" texts can be worked out by hand.
  const now = Date.parse('2026-12-20T12:00:00Z');
  it.each([
    [
      'a cloud system with its figures',
      '{"source": "cloud", "online": true}',
      '{"live": {"online": true, "source": "cloud", "updatedAt": "2026-12-20T12:00:00Z", "solar": {"powerW": 1530}}}',
      { online: true, status: 'Online', solar: 'Solar 1530 W' },
    ],
    [
      'a gateway system that posts',
      '{"source": "gateway", "online": true, "lastTelemetryAt": "2026-12-20T11:59:40Z"}',
      '{"live": {"online": true, "source": "gateway", "updatedAt": "2026-12-20T11:59:50Z", "solar": {"powerW": 0}}}',
      { online: true, status: 'Online • Last seen 10 s ago', solar: 'Solar 0 W' },
    ],
    [
      'a silent gateway: its old figures are not its present output',
      '{"source": "gateway", "online": false, "lastTelemetryAt": "2026-12-20T10:00:00Z"}',
      '{"live": {"online": false, "source": "gateway", "updatedAt": "2026-12-20T10:00:00Z", "solar": {"powerW": 900}}}',
      { online: false, status: 'Offline • Last seen 2 h ago', solar: null },
    ],
    [
      'a gateway that never posted, before its live answer',
      '{"source": "gateway", "online": false, "lastTelemetryAt": null}',
      null,
      { online: false, status: 'Offline • No readings yet', solar: null },
    ],
    [
      'a listed system that carries its present output, before any live answer',
      '{"source": "cloud", "online": true, "solarPowerW": 2100}',
      null,
      { online: true, status: 'Online', solar: 'Solar 2100 W' },
    ],
    ['a bare entry', '{}', null, { online: true, status: 'Online', solar: null }],
  ])('%s', (_, system, liveAnswer, state) => {
    // A null in the table means no live answer has come yet and is passed as undefined. In the
    // posting gateway's case the live time wins over the listed one: 11:59:50 gives 10 s, where
    // 11:59:40 would have given 20 s. Offline drops the solar figure even though 900 W is present,
    // and an entry without an `online` field counts as online.
    expect(systemState(read(system), liveAnswer === null ? undefined : read(liveAnswer), now)).toEqual(state);
  });
});

describe('alert texts', () => {
  // Local times, whatever zone the tests run in.
  const local = (h: number, m: number, day = 20) => new Date(2026, 11, day, h, m).toISOString();
  it.each([
    [{ open: true, startedAt: local(14, 5), endedAt: null }, 'Since Sun 20 Dec, 14:05'],
    [{ open: false, startedAt: local(14, 5), endedAt: local(15, 10) }, 'Sun 20 Dec, 14:05 – 15:10'],
    [
      { open: false, startedAt: local(23, 55, 19), endedAt: local(0, 5) },
      'Sat 19 Dec, 23:55 – Sun 20 Dec, 00:05',
    ],
    [{ open: true, startedAt: null, endedAt: null }, 'Open'],
  ])('%o reads %s', (alert, text) => {
    // An end on the same day shows only its clock time; one past midnight repeats the date, as
    // from 23:55 on the 19th to 00:05 on the 20th.
    expect(alertWhen(alert)).toBe(text);
  });

  it('counts open alerts', () => {
    // `map` also hands over the index, which must not affect the text. Zero takes the plural.
    expect([1, 2, 0].map(openAlertsText)).toEqual(['1 open alert', '2 open alerts', '0 open alerts']);
  });
});
