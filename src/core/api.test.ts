/*
 * Exercises the backend client from the outgoing request to the decoded result, without a network.
 * `setup` joins an `Api` to an in-memory token store and a fake fetch that records each request
 * and returns a prepared response. The first suites cover what operations share: decoding, errors,
 * time-outs, headers and the refusal of unusable addresses or tokens. A table then pins the path,
 * body, result and token effect of each operation, and the rest covers odd answers and the life of
 * the session token.
 */
import { config } from '@/config';
import {
  Api,
  decodeBody,
  DecodingError,
  type KeyValueStore,
  list,
  NetworkError,
  quotationReference,
  RequestError,
  TimeoutError,
} from './api';
import { errorString, errorText, InvalidAddressError, InvalidTokenError } from '@/lib/errors';
import { JsonNumber, type JsonObject, type JsonValue } from '@/lib/json';

/**
 * Has no trailing slash, because the expected addresses are built by appending "/api" and a path.
 */
const ORIGIN = 'https://backend.test';

class MemoryStore implements KeyValueStore {
  /**
   * Left readable so that tests can plant a token and inspect the store without going through the
   * client.
   */
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    // `??` turns only a missing entry into null. A stored empty text comes back as it is, which
    // the row for an empty token relies on.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async deleteItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * A flat record of one fetch call, holding the parts of the request that the tests compare.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  /**
   * Tells a request without a `body` entry from one whose `body` is undefined; the `body` field
   * alone cannot show the difference.
   */
  hasBody: boolean;
  /**
   * Kept so that the time-out test can see whether the client aborted the request.
   */
  signal: AbortSignal | undefined;
  credentials: RequestCredentials | undefined;
  cache: RequestCache | undefined;
}

type Body = string | Uint8Array | null;

/**
 * Passing null as `contentType` means the answer has no such header; leaving it out means JSON.
 */
function response(status: number, body: Body, contentType: string | null = 'application/json'): Response {
  // A string is sent as UTF-8 whatever `contentType` claims, which is how the tests build answers
  // whose label and bytes disagree. Byte arrays go through unchanged.
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : (body ?? new Uint8Array());
  // Offers just the status, the header lookup and the raw bytes. If the client starts to use
  // another member, such as `ok` or `json()`, it has to be added here.
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    // A Uint8Array may be a view into a larger buffer, so only its own range is copied out.
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

/** An Api over a fake fetch that answers every request with `answer` and records what was sent. */
function setup(
  answer: (sent: Sent) => Response | Promise<Response> = () => response(200, '{}'),
  token?: string,
) {
  const store = new MemoryStore();
  // Compares with undefined instead of testing for truth, so that an empty token can be stored as
  // well.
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
      credentials: init.credentials,
      cache: init.cache,
    };
    // Recorded before the answer is produced, so requests that fail or never finish can be
    // inspected too.
    sent.push(request);
    return answer(request);
  }) as unknown as typeof globalThis.fetch;
  // The time limit runs on real timers; 20 ms keeps the tests with silent backends short.
  const api = new Api({ origin: ORIGIN, store, fetch, timeoutMs: 20 });
  return { api, store, sent };
}

/**
 * Hands back the rejection as a value, so that one test can check both its class and its texts.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`; inside, this error would be caught and returned as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

describe('request routine', () => {
  // A 2xx status counts as success even if the body is not JSON: empty, blank or plain text gives
  // an empty object. Valid JSON is passed on whatever its type, here also a list and a bare
  // string.
  it.each<[string, number, Body, string | null, JsonValue]>([
    ['JSON map', 200, '{"a":1}', 'application/json', { a: 1 }],
    ['JSON list', 200, '[1,2]', 'application/json', [1, 2]],
    ['empty 204', 204, '', null, {}],
    ['plain text', 200, 'OK then', 'text/plain', {}],
    ['whitespace only', 200, '  ', 'application/json', {}],
    ['JSON string', 201, '"done"', 'application/json', 'done'],
  ])('succeeds on a 2xx with %s', async (_case, status, body, type, expected) => {
    const { api } = setup(() => response(status, body, type));
    // `quote` serves as the probe in these suites because it returns the parsed answer without
    // reshaping it.
    await expect(api.quote({})).resolves.toEqual(expected);
  });

  // The backend's own message is used only when the body is an object with a non-null "error". A
  // null entry, a list, HTML or an empty body falls back to the status, as in "Request failed
  // (422)". A 304 is a failure too, since it lies outside 2xx.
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
    // `errorString` keeps the "Exception: " prefix and `errorText` drops it, so the two
    // expectations differ by just that prefix.
    expect(errorString(error)).toBe(`Exception: ${text}`);
    expect(errorText(error)).toBe(text);
  });

  // A known charset in the header decides. Without one, a JSON type means UTF-8 and any other or
  // missing type means Latin-1, so the UTF-8 form of "é" is read as the two characters "Ã©". An
  // unknown charset name also leads to Latin-1, even for JSON. The row with named Latin-1 expects
  // U+0080, whereas the web's `TextDecoder` treats that label as windows-1252 and would give "€".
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
    // Decoding comes before the status is judged: with 500 the same bytes still give a
    // `DecodingError`, not "Request failed (500)".
    for (const status of [200, 500]) {
      const { api } = setup(() => response(status, bytes, type));
      const error = await failure(api.quote({}));
      expect(error).toBeInstanceOf(DecodingError);
      expect(errorText(error)).toBe(errorString(error)); // no "Exception: " prefix
    }
  });

  // Runs the same table twice, with and without a global `TextDecoder`, so both ways of decoding
  // must accept and reject the same input.
  describe.each([
    ['TextDecoder', false],
    ['the built-in fallback', true],
  ])('UTF-8 through %s', (_road, hideTextDecoder) => {
    const original = globalThis.TextDecoder;
    beforeEach(() => {
      // The global is hidden after the client module has loaded, so the fallback is reached only
      // if the client looks the decoder up at the time of the call.
      if (hideTextDecoder) (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    });
    // Puts the decoder back even after a failed case, because later tests need it too.
    afterEach(() => {
      globalThis.TextDecoder = original;
    });

    // A null expectation means the bytes must be refused as a whole; a decoder that inserted
    // replacement characters would fail those rows. A leading byte-order mark is dropped, because
    // JSON parsing would otherwise stumble over it.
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
      // `decodeBody` throws synchronously, so the call is wrapped in a function that `toThrow` can
      // run.
      const run = () => decodeBody(new Uint8Array(bytes), 'application/json');
      if (expected === null) expect(run).toThrow(DecodingError);
      else expect(run()).toBe(expected);
    });
  });

  // A plain JavaScript number would lose both spellings: 1200.0 prints as 1200, and the id lies
  // beyond 2^53, where integers are no longer exact. Such values arrive as a `JsonNumber` holding
  // the original text, while simple ones like 1 stay ordinary numbers.
  it('keeps 1200.0 and huge integers exact in answers', async () => {
    const { api } = setup(() => response(200, '{"amount":1200.0,"id":12345678901234567890}'));
    const answer = (await api.quote({})) as JsonObject;
    expect(answer.amount).toEqual(new JsonNumber('1200.0'));
    expect(answer.id).toEqual(new JsonNumber('12345678901234567890'));
  });

  // Two rules show in the rows: Content-Type is sent only along with a body, and Authorization
  // depends on a token being stored, not on its being non-empty.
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
    // Only the request matters here, so a rejection caused by an answer that does not suit the
    // operation is ignored.
    await run(api).catch(() => undefined);
    // The whole set is compared, so an additional header with a value fails as well as a missing
    // one.
    expect(sent[0].headers).toEqual(headers);
    expect(sent[0].body).toBe(body);
    expect(sent[0].hasBody).toBe(body !== undefined);
  });

  it('times out when nobody answers, aborting the request', async () => {
    // A promise that never settles: only the client's own timer can end this call.
    const { api, sent } = setup(() => new Promise<Response>(() => undefined));
    const error = await failure(api.products());
    expect(error).toBeInstanceOf(TimeoutError);
    // The wording is fixed: it names 12 seconds while `setup` passes a limit of 20 ms.
    expect(errorText(error)).toBe(
      'The request took longer than 12 seconds. Please check your connection and try again.',
    );
    // Rejecting alone would leave the connection open; the signal shows that the fetch itself was
    // told to stop.
    expect(sent[0].signal?.aborted).toBe(true);
  });

  it('times out when the body stalls after the headers arrived', async () => {
    // Status and headers are there at once and only reading the bytes hangs. The time limit must
    // therefore cover the body too, not end when fetch resolves.
    const stalled = { ...response(200, '{}'), arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined) };
    const { api } = setup(() => stalled as unknown as Response);
    await expect(api.products()).rejects.toBeInstanceOf(TimeoutError);
  });

  it('ignores an answer that arrives after the time-out', async () => {
    let answer: (r: Response) => void = () => undefined;
    // Keeps the `resolve` function, so the test can deliver the answer after the client has given
    // up.
    const { api } = setup(() => new Promise<Response>((resolve) => (answer = resolve)));
    const error = await failure(api.products());
    // The promise has already been rejected by now, so this late response has nothing left to
    // settle.
    answer(response(200, '{"products":[]}'));
    expect(error).toBeInstanceOf(TimeoutError);
  });

  it('reports an unreachable backend as a network error', async () => {
    // fetch itself reports an unreachable server as a `TypeError`. The client has to wrap it,
    // because a bare `TypeError` is what badly shaped answers give further down.
    const { api } = setup(() => Promise.reject(new TypeError('Network request failed')));
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(NetworkError);
    expect(errorText(error)).toBe(
      'The server could not be reached. Please check your connection and try again.',
    );
  });

  // Browsers refuse a `fetch` whose `this` is some other object ("Illegal invocation"), which
  // would happen if the client stored the function in a field and called it as its own method.
  it('calls the global fetch unbound from the client', async () => {
    const original = globalThis.fetch;
    const seen: unknown[] = [];
    // Has to be a `function`: an arrow function would not receive the caller's `this`.
    globalThis.fetch = function (this: unknown) {
      seen.push(this);
      return Promise.resolve(response(200, '{"products":[]}'));
    } as unknown as typeof fetch;
    try {
      // No `fetch` is passed, which makes the client use the global one. The replacement is
      // installed before the client is built, so it works whether the global is read then or at
      // the call.
      await new Api({ origin: ORIGIN, store: new MemoryStore() }).products();
    } finally {
      globalThis.fetch = original;
    }
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBeInstanceOf(Api);
  });
});

describe('what cannot be sent', () => {
  // Some of these addresses would parse as URLs, for instance the one with user information or
  // with a query, so being parseable is not enough to be accepted.
  it.each([
    ['no scheme', 'localhost:8080'],
    ['a missing slash', 'http:/localhost:8080'],
    ['another scheme', 'ftp://backend.test'],
    ['a blank inside', 'https://back end.test'],
    ['a port out of range', 'http://localhost:99999'],
    ['user information', 'https://user:pw@backend.test'],
    ['a query', 'https://backend.test?x=1'],
    ['nothing at all', ''],
  ])('a backend address with %s fails with its own error and sends nothing', async (_case, origin) => {
    const fetch = jest.fn();
    const api = new Api({
      origin,
      store: new MemoryStore(),
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    const error = await failure(api.products());
    expect(error).toBeInstanceOf(InvalidAddressError);
    // The message quotes the address exactly as configured, which helps to find the wrong setting.
    expect(errorText(error)).toBe(
      `The server address “${origin}” is not a valid web address, so nothing was sent.`,
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  // The address is checked but not rewritten: capitals, port, IPv6 brackets and a path prefix stay
  // as given. Only a trailing slash goes, since the client adds "/api/…" itself and would
  // otherwise double it.
  it.each([
    ['http://localhost:8080', 'http://localhost:8080/api/products'],
    ['https://api.vantrel.example/', 'https://api.vantrel.example/api/products'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080/api/products'],
    ['http://[::1]:8080', 'http://[::1]:8080/api/products'],
    ['HTTPS://Backend.Test/v2', 'HTTPS://Backend.Test/v2/api/products'],
  ])('a backend address %s is used as given', async (origin, url) => {
    const fetch = jest.fn(async () => response(200, '{}'));
    const api = new Api({
      origin,
      store: new MemoryStore(),
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    await api.products();
    expect(fetch).toHaveBeenCalledWith(url, expect.anything());
  });

  // Each of these tokens holds a character that cannot go into the header: a control character, or
  // one outside ASCII. The refusal happens before fetch is called.
  it.each([
    ['a line break', 'abc\ndef'],
    ['a header injection', 'abc\r\nX-Admin: 1'],
    ['a NUL', 'abc\u0000'],
    ['a letter outside ASCII', 'tökén'],
    ['an emoji', 'tok😀'],
  ])(
    'a stored token with %s fails with its own error, sends nothing, and gives way to a new sign-in',
    async (_case, token) => {
      const { api, sent, store } = setup(() => response(200, '{"token":"fresh","user":{"id":"u1"}}'), token);
      const error = await failure(api.me());
      expect(error).toBeInstanceOf(InvalidTokenError);
      expect(errorText(error)).toBe('The saved sign-in could not be sent. Please sign in again.');
      expect(sent).toHaveLength(0);

      // The second half shows the way out: signing in sends no Authorization header, so the
      // unusable token cannot block it, and the new token then takes its place in the store.
      await api.login('ada@example.com', 'pw');
      expect(sent).toHaveLength(1);
      expect(sent[0].headers.Authorization).toBeUndefined();
      expect(store.items.get('vantrel_session')).toBe('fresh');
    },
  );

  // The counterpart of the refusals above: a blank, a tab and punctuation between visible
  // characters are allowed in a header value and must not be changed.
  it('sends a token with inner blanks and visible punctuation as it is', async () => {
    const { api, sent } = setup(() => response(200, '{"user":{}}'), 'a b\t~!"{}');
    await api.me();
    expect(sent[0].headers.Authorization).toBe('Bearer a b\t~!"{}');
  });
});

describe('list', () => {
  // The preferred key is looked up first, then the usual ones in a fixed order, and values that
  // are not lists are passed over. An empty list found directly ends the search, so `results: [3]`
  // is not reached. An empty result from a nested map does not end it, so `records: [4]` is. An
  // input that is neither list nor object gives an empty list, not an error.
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

describe('quotationReference', () => {
  // The nearest reference wins: first the answer itself, then its `quote` record, then the
  // `quotation` inside that. In the first row "VQ-000012" therefore beats "X". Texts are trimmed
  // and blank ones count as absent, and a number keeps its written form, so 1200.0 gives "1200.0".
  it.each<[string, JsonValue, string | null]>([
    [
      'the request record of the answer',
      { message: 'Thanks', quote: { id: '12', reference: 'VQ-000012', quotation: { reference: 'X' } } },
      'VQ-000012',
    ],
    ['the answer itself first', { reference: 'VQ-1', quote: { reference: 'VQ-2' } }, 'VQ-1'],
    ['another key for it', { quoteReference: ' VQ-7 ' }, 'VQ-7'],
    ['the quotation inside the record', { quote: { id: 3, quotation: { reference: 'VQ-3' } } }, 'VQ-3'],
    ['a "data" envelope', { data: { reference: 'VQ-4' } }, 'VQ-4'],
    ['a number written 1200.0', { reference: new JsonNumber('1200.0') }, '1200.0'],
    ['a blank or null reference', { reference: '  ', quote: { reference: null } }, null],
    ['an answer without one', { message: 'Thanks', quote: { id: '12' } }, null],
    ['an answer that is not an object', [{ reference: 'VQ-5' }], null],
  ])('reads %s', (_case, answer, expected) => {
    expect(quotationReference(answer)).toBe(expected);
  });
});

describe('mediaUrl', () => {
  // The expected values join base and path without a separator, so the configured base has to
  // bring its own trailing slash.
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
  // One row describes one call completely: what goes out, what comes back and what is left in the
  // token store. A single test body below runs them all.
  interface Operation {
    /** The `Api` method the row covers. */
    op: string;
    /**
     * Names the test where several rows cover the same method; otherwise `op` is used.
     */
    label?: string;
    run: (api: Api) => Promise<unknown>;
    method: 'GET' | 'POST' | 'PATCH';
    /**
     * What follows "/api" in the address, already percent-encoded and including any query.
     */
    path: string;
    /** The body as it must be sent, entries in order; undefined: no body at all. */
    body?: JsonObject;
    /**
     * Kept as raw text, not as an object, so that spellings such as 1200.0 reach the client's
     * parser.
     */
    answer: string;
    /**
     * Compared with `toEqual`, so it may contain matchers such as `objectContaining` where only
     * some fields matter.
     */
    result: unknown;
    /** The stored session token afterwards; every row starts with "old". */
    token?: string | null;
  }

  // Placed under a plausible but wrong key. If it shows up in a result, the operation has read the
  // wrong list.
  const decoy = '{"id":"decoy"}';
  const userAnswer =
    '{"user":{"id":"u1","email":"ada@example.com","fullName":"Ada Obi","phoneNumber":"0803"}}';
  // Shows the renaming from the answer: `fullName` becomes `name` and `phoneNumber` becomes
  // `phone`. Further fields of the user are not checked here.
  const userResult = expect.objectContaining({
    id: 'u1',
    email: 'ada@example.com',
    name: 'Ada Obi',
    phone: '0803',
  });

  // Each answer puts a decoy where a wrong key would look, so a changed key returns the wrong value.
  const operations: Operation[] = [
    {
      op: 'login',
      // The token goes into the store and does not appear in the returned user, so the row checks
      // the two separately.
      run: (api) => api.login('ada@example.com', 'pa ss'),
      method: 'POST',
      path: '/auth/mobile/login',
      body: { email: 'ada@example.com', password: 'pa ss' },
      answer:
        '{"token":"new","user":{"id":"u1","email":"ada@example.com","fullName":"Ada Obi","phoneNumber":"0803"}}',
      result: userResult,
      token: 'new',
    },
    {
      op: 'register',
      // The caller's fields are forwarded in the order given, without selecting or sorting them.
      run: (api) => api.register({ password: 'pw', name: 'Ada', email: 'e', captchaToken: '' }),
      method: 'POST',
      path: '/auth/mobile/register',
      body: { password: 'pw', name: 'Ada', email: 'e', captchaToken: '' },
      answer:
        '{"user":{"id":"u1","email":"ada@example.com","fullName":"Ada Obi","phoneNumber":"0803"},"token":"new"}',
      result: userResult,
      token: 'new',
    },
    {
      op: 'logout',
      // Has no `body`, so the request must lack one altogether. The null token means that the
      // stored one has been removed.
      run: (api) => api.logout(),
      method: 'POST',
      path: '/auth/logout',
      answer: '{"ok":true}',
      result: undefined,
      token: null,
    },
    {
      op: 'me',
      // Leaves `token` out, which means "old" must still be stored afterwards; the same holds for
      // the rows that follow.
      run: (api) => api.me(),
      method: 'GET',
      path: '/auth/me',
      answer: userAnswer,
      result: userResult,
    },
    {
      op: 'updateProfile',
      label: 'updateProfile with an avatar',
      run: (api) => api.updateProfile('Ada', 'ada', ''),
      method: 'PATCH',
      path: '/auth/profile',
      body: { name: 'Ada', username: 'ada', avatar: '' },
      answer: userAnswer,
      result: userResult,
    },
    {
      op: 'updateProfile',
      label: 'updateProfile without an avatar',
      // A null avatar leaves the entry out of the body instead of sending null, so the backend can
      // tell "unchanged" from a new value.
      run: (api) => api.updateProfile('Ada', 'ada', null),
      method: 'PATCH',
      path: '/auth/profile',
      body: { name: 'Ada', username: 'ada' },
      answer: userAnswer,
      result: userResult,
    },
    {
      op: 'products',
      // The raw entry's `title` comes back as `name`, so products are converted here and not
      // handed through.
      run: (api) => api.products(),
      method: 'GET',
      path: '/products',
      answer: `{"featured":[${decoy}],"products":[{"slug":"kit","title":"Solar kit","amount":2500}]}`,
      result: [expect.objectContaining({ slug: 'kit', name: 'Solar kit', amount: 2500 })],
    },
    {
      op: 'product',
      // `encodeURIComponent` alone would leave "(", ")" and "!" as they are, but the path expects
      // them escaped. The slash becomes %2F, which keeps the slug within one path segment. The
      // price 1500000.0 arrives as an ordinary number, not as a `JsonNumber`.
      run: (api) => api.product('solar kit/5kva (new)!'),
      method: 'GET',
      path: '/products/solar%20kit%2F5kva%20%28new%29%21',
      answer: `{"featured":${decoy},"product":{"slug":"kit","amount":1500000.0}}`,
      result: expect.objectContaining({ slug: 'kit', amount: 1500000 }),
    },
    {
      op: 'featured',
      // Mirrors the products row: here "featured" is the right key and "products" holds the decoy.
      run: (api) => api.featured(),
      method: 'GET',
      path: '/featured-products',
      answer: `{"products":[${decoy}],"featured":[{"slug":"top","name":"Top kit"}]}`,
      result: [expect.objectContaining({ slug: 'top', name: 'Top kit' })],
    },
    {
      op: 'installations',
      // The list is under "recentInstallations", and `city`, `type` and `image` are renamed. The
      // image path is still relative afterwards; this operation does not put the media base in
      // front.
      run: (api) => api.installations(),
      method: 'GET',
      path: '/site-content',
      answer: `{"installations":[${decoy}],"recentInstallations":[{"city":"Abuja","type":"Hybrid","image":"i.jpg"}]}`,
      result: [expect.objectContaining({ location: 'Abuja', title: 'Hybrid', imageUrl: 'i.jpg' })],
    },
    {
      op: 'quote',
      // Neither the form nor the answer is reshaped: the entries go out as given, and even a list
      // comes back unchanged.
      run: (api) => api.quote({ service: 'CCTV', fullName: 'Ada', budget: 5 }),
      method: 'POST',
      path: '/quotes',
      body: { service: 'CCTV', fullName: 'Ada', budget: 5 },
      answer: '[{"id":"q1"}]',
      result: [{ id: 'q1' }],
    },
    {
      op: 'forgot',
      run: (api) => api.forgot('ada@example.com'),
      method: 'POST',
      path: '/auth/forgot-password',
      body: { email: 'ada@example.com' },
      answer: '{"message":"Check your inbox"}',
      result: { message: 'Check your inbox' },
    },
    {
      op: 'requests',
      // "items" comes first in the answer and is also a key that `list` knows, so the result
      // proves that the operation names its own key as the preferred one. The next rows repeat
      // this trap.
      run: (api) => api.requests(),
      method: 'GET',
      path: '/auth/requests?tab=all',
      answer: `{"items":[${decoy}],"requests":[{"id":"r1"}]}`,
      result: [{ id: 'r1' }],
    },
    {
      op: 'activity',
      run: (api) => api.activity(),
      method: 'GET',
      path: '/auth/activity',
      answer: `{"items":[${decoy}],"activities":[{"id":"a1"}]}`,
      result: [{ id: 'a1' }],
    },
    {
      op: 'tickets',
      run: (api) => api.tickets(),
      method: 'GET',
      path: '/auth/support-tickets',
      answer: `{"items":[${decoy}],"tickets":[{"id":"t1"}]}`,
      result: [{ id: 't1' }],
    },
    {
      op: 'projects',
      run: (api) => api.projects(),
      method: 'GET',
      path: '/auth/projects',
      answer: `{"items":[${decoy}],"projects":[{"id":"p1"}]}`,
      result: [{ id: 'p1' }],
    },
    {
      op: 'pendingTransfers',
      // These records stay raw: the amount remains a `JsonNumber`, and the account number is text,
      // so its leading zero survives.
      run: (api) => api.pendingTransfers(),
      method: 'GET',
      path: '/auth/pending-transfers',
      answer: `{"items":[${decoy}],"transfers":[{"txRef":"VNT-1","accountNumber":"0123456789","amount":1200.0}]}`,
      result: [{ txRef: 'VNT-1', accountNumber: '0123456789', amount: new JsonNumber('1200.0') }],
    },
    {
      op: 'createSupport',
      // The project id is a path segment and gets encoded; the other two arguments become
      // `subject` and `description`.
      run: (api) => api.createSupport('p/1 a', 'No power', 'Since Monday'),
      method: 'POST',
      path: '/auth/projects/p%2F1%20a/support',
      body: { subject: 'No power', description: 'Since Monday' },
      answer: '"created"',
      result: 'created',
    },
    {
      op: 'initializePurchase',
      // The arguments are deliberately in another order than the expected body. Since bodies are
      // compared as text, this shows that the client builds the body in its own fixed order.
      run: (api) =>
        api.initializePurchase({
          customerEmail: 'e',
          customerName: 'n',
          customerPhone: 'p',
          packageOption: 'o',
          paymentMethod: 'card',
          productId: 'id',
        }),
      method: 'POST',
      path: '/payments/initialize',
      body: {
        productId: 'id',
        packageOption: 'o',
        customerName: 'n',
        customerEmail: 'e',
        customerPhone: 'p',
        paymentMethod: 'card',
      },
      answer: '{"txRef":"tx-1","authorizationUrl":"https://pay.example/x"}',
      result: { txRef: 'tx-1', authorizationUrl: 'https://pay.example/x' },
    },
    {
      op: 'verifyPurchase',
      run: (api) => api.verifyPurchase('tx-1'),
      method: 'POST',
      path: '/payments/verify',
      body: { txRef: 'tx-1' },
      answer: '{"status":"successful"}',
      result: { status: 'successful' },
    },
    {
      op: 'monitorSystems',
      // Elements are not checked, so "odd" is passed on. Whoever uses this list has to expect
      // entries that are not objects.
      run: (api) => api.monitorSystems(),
      method: 'GET',
      path: '/auth/monitor/systems',
      answer: `{"items":[${decoy}],"systems":[{"id":"s1"},"odd"]}`,
      result: [{ id: 's1' }, 'odd'],
    },
    {
      op: 'monitorCatalog',
      run: (api) => api.monitorCatalog(),
      method: 'GET',
      path: '/auth/monitor/catalog',
      answer: '{"providers":[{"key":"victron"}]}',
      result: { providers: [{ key: 'victron' }] },
    },
    {
      op: 'monitorLive',
      // The id holds a blank and a slash; both must be escaped or the address would gain another
      // segment.
      run: (api) => api.monitorLive('a b/c'),
      method: 'GET',
      path: '/auth/monitor/systems/a%20b%2Fc/live',
      answer: '{"online":true,"pv":1200}',
      result: { online: true, pv: 1200 },
    },
    {
      op: 'monitorHistory',
      label: 'monitorHistory for a week of a date in a zone, odd values read as missing',
      // Covers the reading of uneven data. Energy values that are a text ("2") or an object become
      // null, while 99.0 and 1200.0 become plain numbers. A point takes its label from `date` or,
      // failing that, from `month`. The entry "odd" is dropped because it is not an object, and
      // fields missing from a point are filled with null.
      run: (api) => api.monitorHistory('s 1', 'week', { date: '2026-03-10', timeZone: 'Africa/Lagos' }),
      method: 'GET',
      path: '/auth/monitor/systems/s%201/history?range=week&date=2026-03-10&timeZone=Africa%2FLagos',
      answer:
        '{"systemId":"s 1","range":"week","date":"2026-03-10","timeZone":"Africa/Lagos","interval":"day",' +
        '"items":[{"producedKwh":99}],"totals":{"producedKwh":18.4,"consumedKwh":15.1,"importedKwh":null,' +
        '"exportedKwh":"2","socMin":20,"socMax":99.0,"socLast":50},"points":[{"date":"2026-03-10",' +
        '"start":"2026-03-09T23:00:00.000Z","producedKwh":1200.0,"socLast":50},"odd",{"month":"2026-03",' +
        '"producedKwh":{"x":1}}]}',
      result: {
        systemId: 's 1',
        range: 'week',
        date: '2026-03-10',
        timeZone: 'Africa/Lagos',
        interval: 'day',
        totals: {
          producedKwh: 18.4,
          consumedKwh: 15.1,
          importedKwh: null,
          exportedKwh: null,
          socMin: 20,
          socMax: 99,
          socLast: 50,
        },
        points: [
          {
            start: '2026-03-09T23:00:00.000Z',
            label: '2026-03-10',
            producedKwh: 1200,
            consumedKwh: null,
            importedKwh: null,
            exportedKwh: null,
            socMin: null,
            socMax: null,
            socLast: 50,
            solarW: null,
            loadW: null,
            gridW: null,
          },
          expect.objectContaining({ label: '2026-03', producedKwh: null, start: null }),
        ],
      },
    },
    {
      op: 'monitorHistory',
      label: 'monitorHistory for a day, today in the backend’s zone',
      // Without options, neither date nor time zone is put into the query, which leaves the choice
      // of "today" to the backend. The charge level comes as `socPercent` here and lands in the
      // same `socLast` field.
      run: (api) => api.monitorHistory('s1', 'day'),
      method: 'GET',
      path: '/auth/monitor/systems/s1/history?range=day',
      answer:
        '{"interval":"5m","points":[{"start":"2026-03-10T11:00:00.000Z","solarW":2400,"gridW":-350,"socPercent":81}]}',
      result: expect.objectContaining({
        interval: '5m',
        points: [expect.objectContaining({ solarW: 2400, gridW: -350, socLast: 81, label: null })],
      }),
    },
    {
      op: 'monitorAlerts',
      // Ids become text, so 7 turns into "7". The first alert has no `open` entry and counts as
      // open because `endedAt` is null; the second says false itself. The stray 3 is dropped. The
      // answer gives no count, so `openCount` is taken from the alerts: 1.
      run: (api) => api.monitorAlerts('s/1'),
      method: 'GET',
      path: '/auth/monitor/systems/s%2F1/alerts',
      answer:
        '{"systemId":"s/1","items":[],"alerts":[{"id":7,"kind":"battery_low","title":"Battery low",' +
        '"startedAt":"2026-03-10T11:00:00.000Z","endedAt":null},{"id":"8","kind":"grid_outage","title":"",' +
        '"open":false,"endedAt":"2026-03-10T12:00:00.000Z"},3]}',
      result: {
        systemId: 's/1',
        openCount: 1,
        alerts: [
          {
            id: '7',
            systemId: null,
            kind: 'battery_low',
            title: 'Battery low',
            message: null,
            open: true,
            startedAt: '2026-03-10T11:00:00.000Z',
            endedAt: null,
          },
          expect.objectContaining({ id: '8', title: 'Alert', open: false }),
        ],
      },
    },
    {
      op: 'monitorAlertSummary',
      // The null system is dropped. The alert inside has neither `open` nor `endedAt` and is read
      // as open.
      run: (api) => api.monitorAlertSummary(),
      method: 'GET',
      path: '/auth/monitor/alerts',
      answer:
        '{"openCount":1,"needsAttention":true,"systems":[{"systemId":"s1","name":"Home","openCount":1,' +
        '"open":[{"id":"1","kind":"gateway_offline","title":"Gateway offline"}]},null]}',
      result: {
        openCount: 1,
        needsAttention: true,
        systems: [
          {
            systemId: 's1',
            name: 'Home',
            openCount: 1,
            open: [expect.objectContaining({ kind: 'gateway_offline', open: true })],
          },
        ],
      },
    },
    {
      op: 'connectVictron',
      run: (api) => api.connectVictron('vrm-token'),
      method: 'POST',
      path: '/auth/monitor/connections/victron',
      body: { accessToken: 'vrm-token' },
      answer: '{"connection":{"id":"c1"}}',
      result: { connection: { id: 'c1' } },
    },
    {
      op: 'connectDeye',
      run: (api) => api.connectDeye('e', 'pw', 'eu'),
      method: 'POST',
      path: '/auth/monitor/connections/deye',
      body: { email: 'e', password: 'pw', dataCenter: 'eu' },
      answer: '{"connection":{"id":"c2"}}',
      result: { connection: { id: 'c2' } },
    },
    {
      op: 'connectShineMonitor',
      // The provider's name also travels in the body, ahead of the user's details.
      run: (api) => api.connectShineMonitor('shinemonitor', 'user', 'pw'),
      method: 'POST',
      path: '/auth/monitor/connections/shinemonitor',
      body: { provider: 'shinemonitor', username: 'user', password: 'pw' },
      answer: '{"connection":{"id":"c3"}}',
      result: { connection: { id: 'c3' } },
    },
    {
      op: 'addMonitorSystem',
      label: 'addMonitorSystem with metadata',
      // Again the arguments come in another order than the body, which the client arranges itself.
      run: (api) =>
        api.addMonitorSystem({ name: 'Home', metadata: { k: 1 }, externalSiteId: 'x', connectionId: 'c' }),
      method: 'POST',
      path: '/auth/monitor/systems',
      body: { connectionId: 'c', externalSiteId: 'x', name: 'Home', metadata: { k: 1 } },
      answer: '{"system":{"id":"s2"}}',
      result: { system: { id: 's2' } },
    },
    {
      op: 'addMonitorSystem',
      label: 'addMonitorSystem without metadata',
      // Null metadata is left out of the body, not sent as null.
      run: (api) =>
        api.addMonitorSystem({ name: 'Home', metadata: null, externalSiteId: 'x', connectionId: 'c' }),
      method: 'POST',
      path: '/auth/monitor/systems',
      body: { connectionId: 'c', externalSiteId: 'x', name: 'Home' },
      answer: '{"system":{"id":"s2"}}',
      result: { system: { id: 's2' } },
    },
    {
      op: 'registerMonitorSystem',
      label: 'registerMonitorSystem with an empty model and a site',
      run: (api) =>
        api.registerMonitorSystem({ site: 'Lagos', serial: 'S', provider: 'felicity', name: 'N', model: '' }),
      method: 'POST',
      path: '/auth/monitor/systems/register',
      body: { provider: 'felicity', serial: 'S', name: 'N', model: '', site: 'Lagos' },
      answer: '{"system":{"id":"s3"}}',
      result: { system: { id: 's3' } },
    },
    {
      op: 'registerMonitorSystem',
      label: 'registerMonitorSystem without model and site',
      // `model` is null and `site` is not given at all; both cases leave the entry out of the
      // body.
      run: (api) => api.registerMonitorSystem({ serial: 'S', provider: 'felicity', name: 'N', model: null }),
      method: 'POST',
      path: '/auth/monitor/systems/register',
      body: { provider: 'felicity', serial: 'S', name: 'N' },
      answer: '{"system":{"id":"s3"}}',
      result: { system: { id: 's3' } },
    },
    {
      op: 'createFelicityGatewayToken',
      // A POST that sends no body, since the system is named by the path alone.
      run: (api) => api.createFelicityGatewayToken('s 1'),
      method: 'POST',
      path: '/auth/monitor/systems/s%201/gateway-token',
      answer: '{"token":"gw-1"}',
      result: { token: 'gw-1' },
    },
  ];

  it.each(operations.map((row) => [row.label ?? row.op, row] as const))('%s', async (_label, row) => {
    // Each row gets its own client and store, so a token written by one row cannot affect the
    // next.
    const { api, sent, store } = setup(() => response(200, row.answer), 'old');
    await expect(row.run(api)).resolves.toEqual(row.result);
    // Exactly one request: an operation that retried or fetched something in addition would fail
    // here.
    expect(sent).toHaveLength(1);
    // Bodies are compared as JSON text, so the order of the entries counts, not just their values.
    // "omit" keeps cookies out, which leaves the Authorization header to carry the session, and
    // "no-store" keeps answers out of the HTTP cache. Headers are not compared here; an earlier
    // table does that.
    expect(sent[0]).toMatchObject({
      url: `${ORIGIN}/api${row.path}`,
      method: row.method,
      body: row.body === undefined ? undefined : JSON.stringify(row.body),
      hasBody: row.body !== undefined,
      credentials: 'omit',
      cache: 'no-store',
    });
    // `?? null` turns a removed token into null, so it can be told from a row that leaves `token`
    // undefined because nothing should change.
    expect(store.items.get('vantrel_session') ?? null).toBe(row.token === undefined ? 'old' : row.token);
  });

  it('covers every operation of the client', () => {
    // Methods on the prototype that are not operations of their own. A new helper method must be
    // added here and a new operation needs a row in the table, or this test fails.
    const routine = new Set(['constructor', 'call', 'headers', 'exchange', 'storeToken']);
    // Methods marked private in TypeScript are listed too, as they still exist at run time; static
    // ones like `mediaUrl` are not on the prototype.
    const methods = Object.getOwnPropertyNames(Api.prototype).filter((name) => !routine.has(name));
    // The set merges the methods that have two rows.
    expect([...new Set(operations.map((row) => row.op))].sort()).toEqual(methods.sort());
  });

  // Shows which operations are strict. Products and monitor systems accept a missing or null entry
  // as an empty list but reject one of another type, and a single bad product fails the whole
  // call. Projects, tickets and transfers go through the lenient search and give an empty list
  // instead. A single record, such as a product or the user, has to be present. In the summary row
  // the missing counts come from the lists: one system with two entries gives 2 at both levels.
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
    ['product, entry not an object', '{"product":[1]}', (api) => api.product('a'), 'TypeError'],
    ['installations, answer is a list', '[{"city":"Abuja"}]', (api) => api.installations(), 'TypeError'],
    ['me, no user entry', '{"id":"u1"}', (api) => api.me(), 'TypeError'],
    ['projects, nested empty list', '{"data":{"projects":[]}}', (api) => api.projects(), []],
    ['tickets, odd shape', '"nothing"', (api) => api.tickets(), []],
    ['pendingTransfers, odd shape', '{"transfers":"none"}', (api) => api.pendingTransfers(), []],
    ['pendingTransfers, empty answer', '', (api) => api.pendingTransfers(), []],
    ['monitorSystems, entry not a list', '{"systems":"x"}', (api) => api.monitorSystems(), 'TypeError'],
    ['monitorSystems, empty answer', '', (api) => api.monitorSystems(), []],
    ['monitorCatalog, a list', '[]', (api) => api.monitorCatalog(), 'TypeError'],
    ['monitorHistory, a list', '[]', (api) => api.monitorHistory('s', 'day'), 'TypeError'],
    [
      'monitorHistory, empty answer',
      '',
      (api) => api.monitorHistory('s', 'year'),
      {
        systemId: null,
        range: null,
        date: null,
        timeZone: null,
        interval: null,
        totals: {
          producedKwh: null,
          consumedKwh: null,
          importedKwh: null,
          exportedKwh: null,
          socMin: null,
          socMax: null,
          socLast: null,
        },
        points: [],
      },
    ],
    [
      'monitorAlerts, points not a list',
      '{"alerts":{"id":1}}',
      (api) => api.monitorAlerts('s'),
      { systemId: null, openCount: 0, alerts: [] },
    ],
    [
      'monitorAlertSummary, counts from the lists when absent',
      '{"systems":[{"systemId":"s","open":[{"id":1},{"id":2,"endedAt":"x"}]}]}',
      (api) => api.monitorAlertSummary(),
      {
        openCount: 2,
        needsAttention: true,
        systems: [{ systemId: 's', name: null, openCount: 2, open: [expect.anything(), expect.anything()] }],
      },
    ],
    ['verifyPurchase, a text', '"ok"', (api) => api.verifyPurchase('t'), 'TypeError'],
  ])('result of %s', async (_case, body, run, expected) => {
    const { api } = setup(() => response(200, body));
    // The text "TypeError" in a row is a marker for an expected rejection, not a result to
    // compare.
    if (expected === 'TypeError') await expect(run(api)).rejects.toBeInstanceOf(TypeError);
    else await expect(run(api)).resolves.toEqual(expected);
  });
});

describe('session token', () => {
  // The last column is the stored token afterwards. An answer without a token removes the old one,
  // so a sign-in never leaves the previous session in place; a token that is not text fails the
  // call.
  it.each<[string, string, string | undefined, string | undefined | 'TypeError']>([
    ['stores a new token', '{"token":"new","user":{"id":"1"}}', 'old', 'new'],
    ['removes the old token when none comes', '{"user":{"id":"1"}}', 'old', undefined],
    ['removes it for a null token', '{"token":null,"user":{"id":"1"}}', 'old', undefined],
    ['refuses a non-text token before storing', '{"token":5,"user":{"id":"1"}}', 'old', 'TypeError'],
  ])('login %s', async (_case, body, before, after) => {
    const { api, store } = setup(() => response(200, body), before);
    if (after === 'TypeError') {
      await expect(api.login('a', 'b')).rejects.toBeInstanceOf(TypeError);
      // The old token is still there, so the type is checked before the store is touched.
      expect(store.items.get('vantrel_session')).toBe(before);
    } else {
      const user = await api.login('a', 'b');
      expect(user.id).toBe('1');
      expect(store.items.get('vantrel_session')).toBe(after);
    }
  });

  // Fixes the order of steps after a sign-in: the token is stored first and the user is read
  // second. An unusable user therefore makes the call fail while the new token stays in the store.
  it('keeps the stored token when the answer has no usable user', async () => {
    const { api, store } = setup(() => response(200, '{"token":"t","user":"nope"}'));
    await expect(api.register({ email: 'a' })).rejects.toBeInstanceOf(TypeError);
    expect(store.items.get('vantrel_session')).toBe('t');
  });

  // `logout` resolves in all four cases, so signing out on the device does not depend on the
  // backend. In the last one it has to wait for the time limit before it finishes.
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
    // `toEqual` compares errors by their message, so this row is about the text reaching the
    // caller unchanged.
    await expect(api.login('a', 'b')).rejects.toEqual(new RequestError('Invalid email or password.'));
  });
});
