import { config } from '@/config';
import {
  Api,
  decodeBody,
  DecodingError,
  type KeyValueStore,
  list,
  NetworkError,
  RequestError,
  TimeoutError,
} from './api';
import { errorString, errorText } from '@/lib/errors';
import { JsonNumber, type JsonObject, type JsonValue } from '@/lib/json';

const ORIGIN = 'https://backend.test';

class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async deleteItem(key: string) {
    this.items.delete(key);
  }
}

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  hasBody: boolean;
  signal: AbortSignal | undefined;
}

type Body = string | Uint8Array | null;

function response(status: number, body: Body, contentType: string | null = 'application/json'): Response {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : (body ?? new Uint8Array());
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

/** An Api over a fake fetch that answers every request with `answer` and records what was sent. */
function setup(
  answer: (sent: Sent) => Response | Promise<Response> = () => response(200, '{}'),
  token?: string,
) {
  const store = new MemoryStore();
  if (token !== undefined) store.items.set('vantrel_session', token);
  const sent: Sent[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    const request: Sent = {
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
      hasBody: 'body' in init,
      signal: init.signal ?? undefined,
    };
    sent.push(request);
    return answer(request);
  }) as unknown as typeof globalThis.fetch;
  const api = new Api({ origin: ORIGIN, store, fetch, timeoutMs: 20 });
  return { api, store, sent };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('request routine', () => {
  it.each<[string, number, Body, string | null, JsonValue]>([
    ['JSON map', 200, '{"a":1}', 'application/json', { a: 1 }],
    ['JSON list', 200, '[1,2]', 'application/json', [1, 2]],
    ['empty 204', 204, '', null, {}],
    ['plain text', 200, 'OK then', 'text/plain', {}],
    ['whitespace only', 200, '  ', 'application/json', {}],
    ['JSON string', 201, '"done"', 'application/json', 'done'],
  ])('succeeds on a 2xx with %s', async (_case, status, body, type, expected) => {
    const { api } = setup(() => response(status, body, type));
    await expect(api.quote({})).resolves.toEqual(expected);
  });

  it.each<[string, number, Body, string]>([
    ['an "error" entry', 500, '{"error":"Server busy"}', 'Server busy'],
    ['a non-text "error" entry', 400, '{"error":{"code":7}}', '{code: 7}'],
    ['an empty body', 401, '', 'Request failed (401)'],
    ['an HTML page', 404, '<html>Not found</html>', 'Request failed (404)'],
    ['a null "error" entry', 422, '{"error":null,"message":"x"}', 'Request failed (422)'],
    ['a list body', 500, '[{"error":"x"}]', 'Request failed (500)'],
    ['a 3xx', 304, '', 'Request failed (304)'],
  ])('fails with a request error on %s', async (_case, status, body, text) => {
    const { api } = setup(() => response(status, body, 'application/json'));
    const error = await failure(api.forgot('a@b.c'));
    expect(error).toBeInstanceOf(RequestError);
    expect(errorString(error)).toBe(`Exception: ${text}`);
    expect(errorText(error)).toBe(text);
  });

  it.each<[string, Body, string | null, JsonValue]>([
    ['JSON without charset as UTF-8', '{"n":"Ọ̀ṣun ₦"}', 'application/json', { n: 'Ọ̀ṣun ₦' }],
    ['a named UTF-8 charset', '{"n":"é"}', 'text/plain; charset="UTF-8"', { n: 'é' }],
    [
      'Latin-1 bytes as named',
      new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x80, 0x22, 0x7d]),
      'application/json; charset=iso-8859-1',
      { n: 'é\u0080' },
    ],
    ['UTF-8 bytes as Latin-1 when the type is not JSON', '{"n":"é"}', 'text/html', { n: 'Ã©' }],
    ['UTF-8 bytes as Latin-1 without a Content-Type', '{"n":"é"}', null, { n: 'Ã©' }],
    ['an unknown charset as Latin-1', '{"n":"é"}', 'application/json; charset=x-made-up', { n: 'Ã©' }],
  ])('decodes %s', async (_case, body, type, expected) => {
    const { api } = setup(() => response(200, body, type));
    await expect(api.quote({})).resolves.toEqual(expected);
  });

  it.each<[string, Uint8Array, string]>([
    [
      'malformed UTF-8',
      new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
      'application/json',
    ],
    ['a truncated sequence', new Uint8Array([0x22, 0xe2, 0x82]), 'application/json; charset=utf-8'],
    [
      'non-ASCII bytes under us-ascii',
      new Uint8Array([0x22, 0xe9, 0x22]),
      'application/json; charset=us-ascii',
    ],
  ])('fails with a decoding error on %s, also for an error status', async (_case, bytes, type) => {
    for (const status of [200, 500]) {
      const { api } = setup(() => response(status, bytes, type));
      const error = await failure(api.quote({}));
      expect(error).toBeInstanceOf(DecodingError);
      expect(errorText(error)).toBe(errorString(error)); // no "Exception: " prefix
    }
  });

  describe.each([
    ['TextDecoder', false],
    ['the built-in fallback', true],
  ])('UTF-8 through %s', (_road, hideTextDecoder) => {
    const original = globalThis.TextDecoder;
    beforeEach(() => {
      if (hideTextDecoder) (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    });
    afterEach(() => {
      globalThis.TextDecoder = original;
    });

    it.each<[string, number[], string | null]>([
      ['ASCII', [0x61, 0x62], 'ab'],
      ['two, three and four byte forms', [0xc3, 0xa9, 0xe2, 0x82, 0xa6, 0xf0, 0x9f, 0x98, 0x80], 'é₦😀'],
      ['a leading byte-order mark dropped', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
      ['a lone continuation byte', [0x80], null],
      ['an overlong form', [0xc0, 0xaf], null],
      ['an encoded surrogate', [0xed, 0xa0, 0x80], null],
      ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null],
      ['a cut-off sequence', [0xf0, 0x9f, 0x98], null],
    ])('%s', (_case, bytes, expected) => {
      const run = () => decodeBody(new Uint8Array(bytes), 'application/json');
      if (expected === null) expect(run).toThrow(DecodingError);
      else expect(run()).toBe(expected);
    });
  });

  it('keeps 1200.0 and huge integers exact in answers', async () => {
    const { api } = setup(() => response(200, '{"amount":1200.0,"id":12345678901234567890}'));
    const answer = (await api.quote({})) as JsonObject;
    expect(answer.amount).toEqual(new JsonNumber('1200.0'));
    expect(answer.id).toEqual(new JsonNumber('12345678901234567890'));
  });

  it.each<
    [string, (api: Api) => Promise<unknown>, string | undefined, Record<string, string>, string | undefined]
  >([
    ['GET, no token', (api) => api.projects(), undefined, { Accept: 'application/json' }, undefined],
    [
      'GET, empty token',
      (api) => api.projects(),
      '',
      { Accept: 'application/json', Authorization: 'Bearer ' },
      undefined,
    ],
    [
      'POST with body and token',
      (api) => api.forgot('a@b.c'),
      'tok',
      { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      '{"email":"a@b.c"}',
    ],
    [
      'POST without body',
      (api) => api.logout(),
      'tok',
      { Accept: 'application/json', Authorization: 'Bearer tok' },
      undefined,
    ],
    [
      'PATCH with body, no token',
      (api) => api.updateProfile('N', 'u'),
      undefined,
      { Accept: 'application/json', 'Content-Type': 'application/json' },
      '{"name":"N","username":"u"}',
    ],
  ])('headers and body: %s', async (_case, run, token, headers, body) => {
    const { api, sent } = setup(() => response(200, '{"user":{}}'), token);
    await run(api).catch(() => undefined);
    expect(sent[0].headers).toEqual(headers);
    expect(sent[0].body).toBe(body);
    expect(sent[0].hasBody).toBe(body !== undefined);
  });

  it('times out when nobody answers, aborting the request', async () => {
    const { api, sent } = setup(() => new Promise<Response>(() => undefined));
    const error = await failure(api.products());
    expect(error).toBeInstanceOf(TimeoutError);
    expect(errorText(error)).toBe(
      'The request took longer than 12 seconds. Please check your connection and try again.',
    );
    expect(sent[0].signal?.aborted).toBe(true);
  });

  it('times out when the body stalls after the headers arrived', async () => {
    const stalled = { ...response(200, '{}'), arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined) };
    const { api } = setup(() => stalled as unknown as Response);
    await expect(api.products()).rejects.toBeInstanceOf(TimeoutError);
  });

  it('ignores an answer that arrives after the time-out', async () => {
    let answer: (r: Response) => void = () => undefined;
    const { api } = setup(() => new Promise<Response>((resolve) => (answer = resolve)));
    const error = await failure(api.products());
    answer(response(200, '{"products":[]}'));
    expect(error).toBeInstanceOf(TimeoutError);
  });

  it('reports an unreachable backend as a network error', async () => {
    const { api } = setup(() => Promise.reject(new TypeError('Network request failed')));
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(NetworkError);
    expect(errorText(error)).toBe(
      'The server could not be reached. Please check your connection and try again.',
    );
  });

  it('calls the global fetch unbound from the client', async () => {
    const original = globalThis.fetch;
    const seen: unknown[] = [];
    globalThis.fetch = function (this: unknown) {
      seen.push(this);
      return Promise.resolve(response(200, '{"products":[]}'));
    } as unknown as typeof fetch;
    try {
      await new Api({ origin: ORIGIN, store: new MemoryStore() }).products();
    } finally {
      globalThis.fetch = original;
    }
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBeInstanceOf(Api);
  });
});

describe('list', () => {
  it.each<[string, JsonValue, string, JsonValue[]]>([
    ['a list as it is', [1, 2], 'projects', [1, 2]],
    ['a text', 'abc', 'projects', []],
    ['a number', 5, 'projects', []],
    ['null', null, 'projects', []],
    ['the preferred key first', { items: [1], projects: [2] }, 'projects', [2]],
    ['a nested envelope', { data: { items: [1, 2] } }, 'projects', [1, 2]],
    ['the first list even when empty', { items: [], results: [3] }, 'projects', []],
    ['past a nested map that yields nothing', { data: { items: [] }, records: [4] }, 'projects', [4]],
    ['past non-list values', { items: 'x', results: 7, data: null, tickets: [5] }, 'projects', [5]],
    ['an empty list when no key fits', { other: [1] }, 'projects', []],
    ['a preferred key outside the usual nine', { requests: [6] }, 'requests', [6]],
    ['not prototype members', { constructor: [1] } as JsonObject, 'constructor', [1]],
  ])('yields %s', (_case, value, key, expected) => {
    expect(list(value, key)).toEqual(expected);
  });
});

describe('mediaUrl', () => {
  const base = config.mediaBase;
  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['   ', null],
    ['uploads\\a.jpg', `${base}uploads/a.jpg`],
    ['/storage/x.png', `${base}storage/x.png`],
    ['file:///storage/x.png', `${base}storage/x.png`],
    ['FILE://photos/a.jpg', `${base}photos/a.jpg`],
    ['//cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['HTTPS://cdn.example.com/a.jpg', 'HTTPS://cdn.example.com/a.jpg'],
    ['  http://cdn.example.com/a.jpg ', 'http://cdn.example.com/a.jpg'],
    ['javascript:alert(1)', `${base}javascript:alert(1)`],
  ])('%j gives %j', (value, expected) => {
    expect(Api.mediaUrl(value)).toBe(expected);
  });
});

describe('operations', () => {
  const user = { id: 'u1', email: 'a@b.c', name: 'Ada' };

  it.each<[string, (api: Api) => Promise<unknown>, string, string, string | undefined]>([
    ['products', (api) => api.products(), 'GET', '/products', undefined],
    [
      'product with blank and slash',
      (api) => api.product('solar kit/5kva (new)!'),
      'GET',
      '/products/solar%20kit%2F5kva%20%28new%29%21',
      undefined,
    ],
    ['requests', (api) => api.requests(), 'GET', '/auth/requests?tab=all', undefined],
    [
      'createSupport',
      (api) => api.createSupport('p/1', 'S', 'D'),
      'POST',
      '/auth/projects/p%2F1/support',
      '{"subject":"S","description":"D"}',
    ],
    ['monitorLive', (api) => api.monitorLive('a b'), 'GET', '/auth/monitor/systems/a%20b/live', undefined],
    [
      'gateway token',
      (api) => api.createFelicityGatewayToken('s1'),
      'POST',
      '/auth/monitor/systems/s1/gateway-token',
      undefined,
    ],
    [
      'initializePurchase in body order',
      (api) =>
        api.initializePurchase({
          customerEmail: 'e',
          customerName: 'n',
          customerPhone: 'p',
          packageOption: 'o',
          paymentMethod: 'card',
          productId: 'id',
        }),
      'POST',
      '/payments/initialize',
      '{"productId":"id","packageOption":"o","customerName":"n","customerEmail":"e","customerPhone":"p","paymentMethod":"card"}',
    ],
    ['verifyPurchase', (api) => api.verifyPurchase('tx-1'), 'POST', '/payments/verify', '{"txRef":"tx-1"}'],
    [
      'connectDeye',
      (api) => api.connectDeye('e', 'pw', 'EU'),
      'POST',
      '/auth/monitor/connections/deye',
      '{"email":"e","password":"pw","dataCenter":"EU"}',
    ],
    [
      'addMonitorSystem without metadata',
      (api) => api.addMonitorSystem({ connectionId: 'c', externalSiteId: 'x', metadata: null, name: 'Home' }),
      'POST',
      '/auth/monitor/systems',
      '{"connectionId":"c","externalSiteId":"x","name":"Home"}',
    ],
    [
      'addMonitorSystem with metadata',
      (api) =>
        api.addMonitorSystem({ connectionId: 'c', externalSiteId: 'x', metadata: { k: 1 }, name: 'Home' }),
      'POST',
      '/auth/monitor/systems',
      '{"connectionId":"c","externalSiteId":"x","name":"Home","metadata":{"k":1}}',
    ],
    [
      'registerMonitorSystem without model and site',
      (api) => api.registerMonitorSystem({ model: null, name: 'N', provider: 'felicity', serial: 'S' }),
      'POST',
      '/auth/monitor/systems/register',
      '{"provider":"felicity","serial":"S","name":"N"}',
    ],
    [
      'registerMonitorSystem with empty model and a site',
      (api) =>
        api.registerMonitorSystem({ model: '', name: 'N', provider: 'felicity', serial: 'S', site: 'Lagos' }),
      'POST',
      '/auth/monitor/systems/register',
      '{"provider":"felicity","serial":"S","name":"N","model":"","site":"Lagos"}',
    ],
    [
      'updateProfile with an empty avatar',
      (api) => api.updateProfile('N', 'u', ''),
      'PATCH',
      '/auth/profile',
      '{"name":"N","username":"u","avatar":""}',
    ],
  ])('%s', async (_case, run, method, path, body) => {
    const { api, sent } = setup(() => response(200, JSON.stringify({ user, product: {} })));
    await run(api);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: `${ORIGIN}/api${path}`, method, body });
  });

  it.each<[string, string, (api: Api) => Promise<unknown>, JsonValue | 'TypeError']>([
    ['products, empty answer', '', (api) => api.products(), []],
    ['products, null entry', '{"products":null}', (api) => api.products(), []],
    ['products, answer is a list', '[]', (api) => api.products(), 'TypeError'],
    ['products, entry is a map', '{"products":{}}', (api) => api.products(), 'TypeError'],
    [
      'products, an element is not an object',
      '{"products":[{"id":1},2]}',
      (api) => api.products(),
      'TypeError',
    ],
    [
      'products, one bad "components"',
      '{"products":[{"id":1,"components":"x"}]}',
      (api) => api.products(),
      'TypeError',
    ],
    ['product, missing entry', '{}', (api) => api.product('a'), 'TypeError'],
    [
      'installations',
      '{"recentInstallations":[{"city":"Abuja","image":"i.jpg"}]}',
      (api) => api.installations().then((l) => l.map((i) => i.location)),
      ['Abuja'],
    ],
    ['projects, nested empty list', '{"data":{"projects":[]}}', (api) => api.projects(), []],
    ['projects, one record', '{"projects":[{"id":1}]}', (api) => api.projects(), [{ id: 1 }]],
    ['tickets, odd shape', '"nothing"', (api) => api.tickets(), []],
    ['monitorSystems, raw elements', '{"systems":[1,"x"]}', (api) => api.monitorSystems(), [1, 'x']],
    ['monitorSystems, entry not a list', '{"systems":"x"}', (api) => api.monitorSystems(), 'TypeError'],
    [
      'monitorCatalog, a copy of the object',
      '{"providers":[]}',
      (api) => api.monitorCatalog(),
      { providers: [] },
    ],
    ['monitorCatalog, a list', '[]', (api) => api.monitorCatalog(), 'TypeError'],
    ['verifyPurchase, a text', '"ok"', (api) => api.verifyPurchase('t'), 'TypeError'],
    ['quote, raw', '[1]', (api) => api.quote({}), [1]],
  ])('result of %s', async (_case, body, run, expected) => {
    const { api } = setup(() => response(200, body));
    if (expected === 'TypeError') await expect(run(api)).rejects.toBeInstanceOf(TypeError);
    else await expect(run(api)).resolves.toEqual(expected);
  });

  it('product reads the entry "product"', async () => {
    const { api } = setup(() => response(200, '{"product":{"slug":"kit","amount":1500000.0}}'));
    const product = await api.product('kit');
    expect([product.slug, product.amount]).toEqual(['kit', 1500000]);
  });
});

describe('session token', () => {
  it.each<[string, string, string | undefined, string | undefined | 'TypeError']>([
    ['stores a new token', '{"token":"new","user":{"id":"1"}}', 'old', 'new'],
    ['removes the old token when none comes', '{"user":{"id":"1"}}', 'old', undefined],
    ['removes it for a null token', '{"token":null,"user":{"id":"1"}}', 'old', undefined],
    ['refuses a non-text token before storing', '{"token":5,"user":{"id":"1"}}', 'old', 'TypeError'],
  ])('login %s', async (_case, body, before, after) => {
    const { api, store } = setup(() => response(200, body), before);
    if (after === 'TypeError') {
      await expect(api.login('a', 'b')).rejects.toBeInstanceOf(TypeError);
      expect(store.items.get('vantrel_session')).toBe(before);
    } else {
      const user = await api.login('a', 'b');
      expect(user.id).toBe('1');
      expect(store.items.get('vantrel_session')).toBe(after);
    }
  });

  it('keeps the stored token when the answer has no usable user', async () => {
    const { api, store } = setup(() => response(200, '{"token":"t","user":"nope"}'));
    await expect(api.register({ email: 'a' })).rejects.toBeInstanceOf(TypeError);
    expect(store.items.get('vantrel_session')).toBe('t');
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['succeeds', () => response(200, '')],
    ['answers 500', () => response(500, '{"error":"down"}')],
    ['is unreachable', () => Promise.reject(new TypeError('offline'))],
    ['never answers', () => new Promise<Response>(() => undefined)],
  ])('logout removes the token when the backend %s', async (_case, answer) => {
    const { api, store } = setup(answer, 'tok');
    await api.logout();
    expect(store.items.has('vantrel_session')).toBe(false);
  });

  it('passes the sign-in error through with the backend’s message', async () => {
    const { api } = setup(() => response(401, '{"error":"Invalid email or password."}'));
    await expect(api.login('a', 'b')).rejects.toEqual(new RequestError('Invalid email or password.'));
  });
});
