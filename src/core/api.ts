// The backend client: the app's only way to reach the company backend. One common request
// routine (`call`) and one method per backend operation. It never retries and never logs.

import { config } from '@/config';
import { encodeComponent, decodeBody } from '@/lib/encoding';
import {
  InvalidAddressError,
  InvalidTokenError,
  NetworkError,
  RequestError,
  TimeoutError,
} from '@/lib/errors';
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
  present,
  stringifyJson,
  textForm,
} from '@/lib/json';
import { filledTextOf, objectOf } from '@/lib/records';
import { Installation, Product, User } from '@/models/models';
import {
  alertsFromJson,
  alertSummaryFromJson,
  historyFromJson,
  type HistoryRange,
  type MonitorAlerts,
  type MonitorAlertSummary,
  type MonitorHistory,
} from '@/models/monitor';

import type { KeyValueStore } from './stores';

export { DecodingError, NetworkError, RequestError, TimeoutError } from '@/lib/errors';
export { decodeBody, encodeComponent } from '@/lib/encoding';
export type { KeyValueStore } from './stores';

type Method = 'GET' | 'POST' | 'PATCH';

const SESSION_KEY = 'vantrel_session';
const DEFAULT_TIMEOUT_MS = 12_000;

// Checked here rather than left to fetch: every platform's fetch reports a bad address as an
// unreachable server, which sends people to check a connection that is fine.
const ORIGIN_FORM =
  /^https?:\/\/(?:\[[0-9a-f:.]+\]|[a-z0-9_-]+(?:\.[a-z0-9_-]+)*)(?::(\d{1,5}))?(?:\/[^\s?#\\]*)?$/i;

function usableOrigin(origin: string): boolean {
  const match = ORIGIN_FORM.exec(origin);
  return match !== null && (match[1] === undefined || Number(match[1]) <= 65535);
}

// What every platform's HTTP stack accepts in a header value (Android's is the strictest).
const HEADER_SAFE = /^[\t\x20-\x7e]*$/;

// The platform store is required on first use, so plain Node (tests) never loads native code.
function platformSecureStore(): KeyValueStore {
  let store: KeyValueStore | null = null;
  const get = (): KeyValueStore => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy, see above
    store ??= (require('./storage') as typeof import('./storage')).secureStore;
    return store;
  };
  return {
    getItem: (key) => get().getItem(key),
    setItem: (key, value) => get().setItem(key, value),
    deleteItem: (key) => get().deleteItem(key),
  };
}

// ---- result readers ----

function objectResult(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('The server’s answer is not an object.');
  return { ...value };
}

function entryList(value: JsonValue, key: string): JsonValue[] {
  if (!isJsonObject(value))
    throw new TypeError(`The server’s answer is not an object (looking for "${key}").`);
  if (!present(value, key)) return [];
  const entry = value[key];
  if (!Array.isArray(entry)) throw new TypeError(`The server’s "${key}" is not a list.`);
  return entry;
}

function objectsUnder(value: JsonValue, key: string): JsonObject[] {
  return entryList(value, key).map((element) => {
    if (!isJsonObject(element)) throw new TypeError(`An element of "${key}" is not an object.`);
    return { ...element };
  });
}

function userFrom(value: JsonValue): User {
  const user = isJsonObject(value) && present(value, 'user') ? value.user : null;
  if (!isJsonObject(user)) throw new TypeError('The server’s answer has no "user" object.');
  return User.fromJson({ ...user });
}

const LIST_KEYS = ['items', 'results', 'data', 'activities', 'records', 'quotes', 'projects', 'tickets'];

/** Digs a record list out of a response envelope; never fails. */
export function list(value: JsonValue, preferredKey: string): JsonValue[] {
  if (Array.isArray(value)) return value;
  if (!isJsonObject(value)) return [];
  for (const key of [preferredKey, ...LIST_KEYS]) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    const entry = value[key];
    if (Array.isArray(entry)) return entry;
    if (isJsonObject(entry)) {
      const inner = list(entry, preferredKey);
      if (inner.length > 0) return inner;
    }
  }
  return [];
}

const REFERENCE_KEYS = ['reference', 'quoteReference', 'quotationReference'];

/**
 * The reference of the quotation request a `quote` answer names ("VQ-000012"), or null when it
 * names none: on the answer itself, or on the request record it carries.
 */
export function quotationReference(answer: JsonValue): string | null {
  if (!isJsonObject(answer)) return null;
  const quote = objectOf(answer, ['quote', 'quotation', 'request', 'data']);
  for (const holder of [answer, quote, objectOf(quote, 'quotation')]) {
    const reference = filledTextOf(holder, REFERENCE_KEYS);
    if (reference !== null) return reference.trim();
  }
  return null;
}

interface Exchange {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export class Api {
  private readonly origin: string;
  /** The address as configured, when it is not usable; requests then fail without being sent. */
  private readonly unusableOrigin: string | null;
  private readonly store: KeyValueStore;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(
    options: { origin?: string; store?: KeyValueStore; fetch?: typeof fetch; timeoutMs?: number } = {},
  ) {
    const origin = options.origin ?? config.backendOrigin;
    this.origin = origin.replace(/\/+$/, '');
    this.unusableOrigin = usableOrigin(this.origin) ? null : origin;
    this.store = options.store ?? platformSecureStore();
    // Called through a wrapper: the browser's fetch refuses to run with another `this`.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** A backend media path as a loadable address; null for nothing usable. */
  static mediaUrl(value: string | null | undefined): string | null {
    if (value == null) return null;
    let path = value.trim().replace(/\\/g, '/');
    if (path === '') return null;
    path = path.replace(/^file:(\/\/)?/i, '');
    if (path.startsWith('//')) return `https:${path}`;
    if (/^https?:/i.test(path)) return path;
    return `${config.mediaBase}${path.replace(/^\/+/, '')}`;
  }

  // ---- request routine ----

  private async headers(hasBody: boolean): Promise<Record<string, string>> {
    const token = await this.store.getItem(SESSION_KEY);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (hasBody) headers['Content-Type'] = 'application/json';
    if (token !== null && token !== undefined) {
      if (!HEADER_SAFE.test(token)) {
        // Such a token can never be sent, and while it is stored even the sign-in request that
        // would replace it fails; removing it is what lets "sign in again" work.
        await this.store.deleteItem(SESSION_KEY).catch(() => undefined);
        throw new InvalidTokenError();
      }
      headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  private async call(path: string, method: Method = 'GET', body?: JsonObject): Promise<JsonValue> {
    if (this.unusableOrigin !== null) throw new InvalidAddressError(this.unusableOrigin);
    const url = `${this.origin}/api${path}`;
    const hasBody = body !== undefined && method !== 'GET';
    // No cookies and no HTTP cache: the token header is the whole session, and every read is fresh.
    const init: RequestInit = {
      method,
      headers: await this.headers(hasBody),
      credentials: 'omit',
      cache: 'no-store',
    };
    if (hasBody) init.body = stringifyJson(body);

    const { status, contentType, bytes } = await this.exchange(url, init);
    const text = decodeBody(bytes, contentType);
    let result: JsonValue = {};
    if (text !== '') {
      try {
        result = parseJson(text);
      } catch {
        result = {};
      }
    }
    if (status >= 200 && status <= 299) return result;
    if (isJsonObject(result) && present(result, 'error')) throw new RequestError(textForm(result.error));
    throw new RequestError(`Request failed (${status})`);
  }

  // The time-out covers the whole exchange, body included; a late answer is dropped.
  private async exchange(url: string, init: RequestInit): Promise<Exchange> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutError());
        controller.abort();
      }, this.timeoutMs);
    });
    const work = (async (): Promise<Exchange> => {
      let response: Response;
      let buffer: ArrayBuffer;
      try {
        response = await this.fetchImpl(url, { ...init, signal: controller.signal });
        buffer = await response.arrayBuffer();
      } catch (e) {
        throw new NetworkError(e);
      }
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        bytes: new Uint8Array(buffer),
      };
    })();
    work.catch(() => undefined); // once timed out, its failure has nobody to go to
    try {
      return await Promise.race([work, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async storeToken(answer: JsonValue): Promise<void> {
    if (!isJsonObject(answer)) throw new TypeError('The server’s answer is not an object.');
    const token = present(answer, 'token') ? answer.token : null;
    if (token !== null && typeof token !== 'string')
      throw new TypeError('The server’s "token" is not a text.');
    if (token === null) await this.store.deleteItem(SESSION_KEY);
    else await this.store.setItem(SESSION_KEY, token);
  }

  // ---- account ----

  async login(email: string, password: string): Promise<User> {
    const answer = await this.call('/auth/mobile/login', 'POST', { email, password });
    await this.storeToken(answer);
    return userFrom(answer);
  }

  async register(body: JsonObject): Promise<User> {
    const answer = await this.call('/auth/mobile/register', 'POST', body);
    await this.storeToken(answer);
    return userFrom(answer);
  }

  /** Signs out on the device whatever the backend says; fails only if the store does. */
  async logout(): Promise<void> {
    try {
      await this.call('/auth/logout', 'POST');
    } catch {
      // The token goes either way.
    }
    await this.store.deleteItem(SESSION_KEY);
  }

  async me(): Promise<User> {
    return userFrom(await this.call('/auth/me'));
  }

  async updateProfile(name: string, username: string, avatar?: string | null): Promise<User> {
    const body: JsonObject = { name, username };
    if (avatar !== undefined && avatar !== null) body.avatar = avatar;
    return userFrom(await this.call('/auth/profile', 'PATCH', body));
  }

  // ---- catalogue, site content, quotations ----

  async products(): Promise<Product[]> {
    return objectsUnder(await this.call('/products'), 'products').map((json) => Product.fromJson(json));
  }

  async product(slug: string): Promise<Product> {
    const answer = await this.call(`/products/${encodeComponent(slug)}`);
    const product = isJsonObject(answer) && present(answer, 'product') ? answer.product : null;
    if (!isJsonObject(product)) throw new TypeError('The server’s answer has no "product" object.');
    return Product.fromJson({ ...product });
  }

  async featured(): Promise<Product[]> {
    return objectsUnder(await this.call('/featured-products'), 'featured').map((json) =>
      Product.fromJson(json),
    );
  }

  async installations(): Promise<Installation[]> {
    return objectsUnder(await this.call('/site-content'), 'recentInstallations').map((json) =>
      Installation.fromJson(json),
    );
  }

  /** The answer as it came; `quotationReference` reads the request's reference from it. */
  async quote(body: JsonObject): Promise<JsonValue> {
    return this.call('/quotes', 'POST', body);
  }

  async forgot(email: string): Promise<JsonValue> {
    return this.call('/auth/forgot-password', 'POST', { email });
  }

  // ---- the customer's records ----

  async requests(): Promise<JsonValue[]> {
    return list(await this.call(`/auth/requests?tab=${encodeComponent('all')}`), 'requests');
  }

  async activity(): Promise<JsonValue[]> {
    return list(await this.call('/auth/activity'), 'activities');
  }

  async tickets(): Promise<JsonValue[]> {
    return list(await this.call('/auth/support-tickets'), 'tickets');
  }

  async projects(): Promise<JsonValue[]> {
    return list(await this.call('/auth/projects'), 'projects');
  }

  /** The signed-in customer's bank transfers that still wait for their money, with their details. */
  async pendingTransfers(): Promise<JsonValue[]> {
    return list(await this.call('/auth/pending-transfers'), 'transfers');
  }

  async createSupport(projectId: string, subject: string, description: string): Promise<JsonValue> {
    return this.call(`/auth/projects/${encodeComponent(projectId)}/support`, 'POST', {
      subject,
      description,
    });
  }

  // ---- purchases ----

  async initializePurchase(args: {
    customerEmail: string;
    customerName: string;
    customerPhone: string;
    packageOption: string;
    paymentMethod: string;
    productId: string;
  }): Promise<JsonObject> {
    const body: JsonObject = {
      productId: args.productId,
      packageOption: args.packageOption,
      customerName: args.customerName,
      customerEmail: args.customerEmail,
      customerPhone: args.customerPhone,
      paymentMethod: args.paymentMethod,
    };
    return objectResult(await this.call('/payments/initialize', 'POST', body));
  }

  async verifyPurchase(txRef: string): Promise<JsonObject> {
    return objectResult(await this.call('/payments/verify', 'POST', { txRef }));
  }

  // ---- energy monitor ----

  async monitorSystems(): Promise<JsonValue[]> {
    return entryList(await this.call('/auth/monitor/systems'), 'systems');
  }

  async monitorCatalog(): Promise<JsonObject> {
    return objectResult(await this.call('/auth/monitor/catalog'));
  }

  async monitorLive(systemId: string): Promise<JsonObject> {
    return objectResult(await this.call(`/auth/monitor/systems/${encodeComponent(systemId)}/live`));
  }

  /**
   * A system's energy history: five-minute points for a day, daily totals for a week (the seven
   * days ending on `date`) or a month, monthly totals for a year. `date` is a local date
   * ("YYYY-MM-DD", today when left out) and `timeZone` an IANA zone (the backend's Africa/Lagos
   * when left out).
   */
  async monitorHistory(
    systemId: string,
    range: HistoryRange,
    options: { date?: string | null; timeZone?: string | null } = {},
  ): Promise<MonitorHistory> {
    let query = `range=${encodeComponent(range)}`;
    if (options.date) query += `&date=${encodeComponent(options.date)}`;
    if (options.timeZone) query += `&timeZone=${encodeComponent(options.timeZone)}`;
    const path = `/auth/monitor/systems/${encodeComponent(systemId)}/history?${query}`;
    return historyFromJson(objectResult(await this.call(path)));
  }

  /** A system's open alerts and those that ended in the last 30 days. */
  async monitorAlerts(systemId: string): Promise<MonitorAlerts> {
    return alertsFromJson(
      objectResult(await this.call(`/auth/monitor/systems/${encodeComponent(systemId)}/alerts`)),
    );
  }

  /** The open alerts of every system of the customer, for the Monitor tab's badge and Home. */
  async monitorAlertSummary(): Promise<MonitorAlertSummary> {
    return alertSummaryFromJson(objectResult(await this.call('/auth/monitor/alerts')));
  }

  async connectVictron(accessToken: string): Promise<JsonObject> {
    return objectResult(await this.call('/auth/monitor/connections/victron', 'POST', { accessToken }));
  }

  async connectDeye(email: string, password: string, dataCenter: string): Promise<JsonObject> {
    return objectResult(
      await this.call('/auth/monitor/connections/deye', 'POST', { email, password, dataCenter }),
    );
  }

  async connectShineMonitor(provider: string, username: string, password: string): Promise<JsonObject> {
    return objectResult(
      await this.call('/auth/monitor/connections/shinemonitor', 'POST', { provider, username, password }),
    );
  }

  async addMonitorSystem(args: {
    connectionId: string;
    externalSiteId: string;
    metadata?: JsonObject | null;
    name: string;
  }): Promise<JsonObject> {
    const body: JsonObject = {
      connectionId: args.connectionId,
      externalSiteId: args.externalSiteId,
      name: args.name,
    };
    if (args.metadata !== undefined && args.metadata !== null) body.metadata = args.metadata;
    return objectResult(await this.call('/auth/monitor/systems', 'POST', body));
  }

  async registerMonitorSystem(args: {
    model?: string | null;
    name: string;
    provider: string;
    serial: string;
    site?: string | null;
  }): Promise<JsonObject> {
    const body: JsonObject = { provider: args.provider, serial: args.serial, name: args.name };
    if (args.model !== undefined && args.model !== null) body.model = args.model;
    if (args.site !== undefined && args.site !== null) body.site = args.site;
    return objectResult(await this.call('/auth/monitor/systems/register', 'POST', body));
  }

  async createFelicityGatewayToken(systemId: string): Promise<JsonObject> {
    return objectResult(
      await this.call(`/auth/monitor/systems/${encodeComponent(systemId)}/gateway-token`, 'POST'),
    );
  }
}
