import { parseJson, type JsonObject } from '@/lib/json';

import { connectorFor, format, gatewayTokenText, liveValue, registrationBody } from '../monitorRules';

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
    expect(liveValue(read(json), 'solar', 'powerW')).toBe(value);
  });

  it('reads nothing from a live value that is not an object', () => {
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
    expect(registrationBody(felicity, fields)).toEqual(body);
  });
});

describe('gatewayTokenText', () => {
  it('gives the token, the endpoint and the warning, each where the gateway set-up expects it', () => {
    expect(gatewayTokenText({ gatewayToken: 'tok-123' }, 'https://api.example/api')).toBe(
      'Copy this token into the Node-RED gateway once:\n\ntok-123\n\nEndpoint:\n' +
        'https://api.example/api/auth/monitor/gateway/felicity/telemetry\n\n' +
        'Keep the token private. Live monitoring begins when Node-RED sends verified telemetry.',
    );
  });

  it('reads "null" when the answer carries no token', () => {
    expect(gatewayTokenText({}, 'https://x/api').split('\n')[2]).toBe('null');
  });
});
