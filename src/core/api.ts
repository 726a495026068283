// The backend client: the app's only way to reach the company backend. One common request
// routine (`call`) and one method per backend operation. It never retries and never logs.

import { config } from '../config';
import { Installation, Product, User } from '../models/models';
import { isJsonObject, type JsonObject, type JsonValue, parseJson, present, stringifyJson, textForm } from './json';

/** A failure the backend answered with; screens show its message. */
export class RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Base of the failures that happen before the backend's answer could be judged. */
abstract class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  // Their text form is the sentence alone, ready to show.
  override toString(): string {
    return this.message;
  }
}

export class TimeoutError extends TransportError {
  constructor() {
    super('The request took longer than 12 seconds. Please check your connection and try again.');
    this.name = 'TimeoutError';
  }
}

export class NetworkError extends TransportError {
  constructor(cause?: unknown) {
    super('The server could not be reached. Please check your connection and try again.', { cause });
    this.name = 'NetworkError';
  }
}

export class DecodingError extends TransportError {
  constructor(cause?: unknown) {
    super('The server’s answer could not be read.', { cause });
    this.name = 'DecodingError';
  }
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

type Method = 'GET' | 'POST' | 'PATCH';

const SESSION_KEY = 'vantrel_session';
const DEFAULT_TIMEOUT_MS = 12_000;

// The platform store is required on first use, so plain Node (tests) never loads native code.
function platformSecureStore(): KeyValueStore {
  let store: KeyValueStore | null = null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy, see above
  const get = (): KeyValueStore => (store ??= (require('./storage') as typeof import('./storage')).secureStore);
  return {
    getItem: (key) => get().getItem(key),
    setItem: (key, value) => get().setItem(key, value),
    deleteItem: (key) => get().deleteItem(key),
  };
}

// ---- body decoding ----

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'us', 'iso646-us', 'ansi_x3.4-1968', 'cp367', 'ibm367', 'csascii']);
const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

function charsetOf(contentType: string | null): { mediaType: string; charset: string | null } {
  if (contentType == null) return { mediaType: 'application/octet-stream', charset: null };
  const [type, ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset || null };
}

// Latin-1 maps each byte to the code point of the same number (not windows-1252).
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x2000)));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new DecodingError();
  return decodeLatin1(bytes);
}

// Strict UTF-8 for engines without TextDecoder: malformed input is an error, never U+FFFD.
function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const cont = (at: number): number => {
    const b = bytes[at];
    if (b === undefined || (b & 0xc0) !== 0x80) throw new DecodingError();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) throw new DecodingError();
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) throw new DecodingError();
      i += 4;
    } else {
      throw new DecodingError();
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 0x2000) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}

function decodeWith(label: string, bytes: Uint8Array): string | null {
  if (typeof TextDecoder !== 'function') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return null; // a label the runtime does not know
  }
  try {
    return decoder.decode(bytes);
  } catch (e) {
    throw new DecodingError(e);
  }
}

/** Body bytes to text by the Content-Type charset; malformed bytes are a DecodingError. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = charsetOf(contentType);
  const label = charset ?? (mediaType === 'application/json' ? 'utf-8' : null);
  if (label === null || LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(label)) return decodeAscii(bytes);
  if (UTF8_LABELS.has(label)) return decodeWith('utf-8', bytes) ?? decodeUtf8Strict(bytes);
  return decodeWith(label, bytes) ?? decodeLatin1(bytes);
}

// ---- addresses ----

// Lone surrogates make encodeURIComponent throw; they cannot be meant, so they become U+FFFD.
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
      } else {
        out += '\ufffd';
      }
    } else {
      out += c >= 0xdc00 && c <= 0xdfff ? '\ufffd' : value[i];
    }
  }
  return out;
}

/** One path segment or query value, with everything outside RFC 3986's unreserved set escaped. */
export function encodeComponent(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

// ---- result readers ----

function objectResult(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('The server’s answer is not an object.');
  return { ...value };
}

function entryList(value: JsonValue, key: string): JsonValue[] {
  if (!isJsonObject(value)) throw new TypeError(`The server’s answer is not an object (looking for "${key}").`);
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

interface Exchange {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export class Api {
  private readonly origin: string;
  private readonly store: KeyValueStore;
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: { origin?: string; store?: KeyValueStore; fetch?: typeof fetch; timeoutMs?: number } = {}) {
    this.origin = (options.origin ?? config.backendOrigin).replace(/\/+$/, '');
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
    if (token !== null && token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async call(path: string, method: Method = 'GET', body?: JsonObject): Promise<JsonValue> {
    const url = `${this.origin}/api${path}`;
    const hasBody = body !== undefined && method !== 'GET';
    const init: RequestInit = { method, headers: await this.headers(hasBody) };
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
    if (token !== null && typeof token !== 'string') throw new TypeError('The server’s "token" is not a text.');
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
    return objectsUnder(await this.call('/featured-products'), 'featured').map((json) => Product.fromJson(json));
  }

  async installations(): Promise<Installation[]> {
    return objectsUnder(await this.call('/site-content'), 'recentInstallations').map((json) =>
      Installation.fromJson(json),
    );
  }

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

  async createSupport(projectId: string, subject: string, description: string): Promise<JsonValue> {
    return this.call(`/auth/projects/${encodeComponent(projectId)}/support`, 'POST', { subject, description });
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

  async connectVictron(accessToken: string): Promise<JsonObject> {
    return objectResult(await this.call('/auth/monitor/connections/victron', 'POST', { accessToken }));
  }

  async connectDeye(email: string, password: string, dataCenter: string): Promise<JsonObject> {
    return objectResult(await this.call('/auth/monitor/connections/deye', 'POST', { email, password, dataCenter }));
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
    const body: JsonObject = { connectionId: args.connectionId, externalSiteId: args.externalSiteId, name: args.name };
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
    return objectResult(await this.call(`/auth/monitor/systems/${encodeComponent(systemId)}/gateway-token`, 'POST'));
  }
}
