import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from '../src/app';

export type App = FastifyInstance;

/** A fresh app on an in-memory database. */
export function makeApp(options: Partial<AppOptions> = {}): Promise<App> {
  return buildApp({ dbFile: ':memory:', ...options });
}

export interface Customer {
  token: string;
  user: { id: string; name: string; username: string; email: string; phone: string; avatar: string | null };
  password: string;
  /** Headers for a signed-in request. */
  auth: { authorization: string };
}

let serial = 0;

/** A phone's own network address, one per customer, so that per-address limits see each apart. */
export function addressOf(serialNumber: number): string {
  return `10.0.${Math.floor(serialNumber / 250) % 250}.${(serialNumber % 250) + 1}`;
}

/** Registers a customer (unique name and e-mail unless given, from its own address) and returns the session. */
export async function registerCustomer(
  app: App,
  fields: Partial<{ name: string; username: string; email: string; phone: string; password: string }> = {},
): Promise<Customer> {
  serial += 1;
  const body = {
    name: 'Ada Obi',
    username: `customer${serial}`,
    email: `customer${serial}@example.com`,
    phone: '08012345678',
    password: 'correct horse battery',
    captchaToken: '',
    ...fields,
  };
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/mobile/register',
    payload: body,
    remoteAddress: addressOf(serial),
  });
  if (response.statusCode !== 201) throw new Error(`registration failed: ${response.body}`);
  const { token, user } = response.json();
  return { token, user, password: body.password, auth: { authorization: `Bearer ${token}` } };
}

/** The nonce the dev pages' forms carry (read from one of them, as a developer's browser would). */
export async function devNonce(app: App): Promise<string> {
  const page = await app.inject({ url: '/dev/records' });
  const match = /name="nonce" value="([^"]+)"/.exec(page.body);
  if (!match) throw new Error('no dev nonce on /dev/records');
  return match[1];
}

/** Signs an existing customer in and returns the new session token. */
export async function signIn(app: App, email: string, password: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/mobile/login',
    payload: { email, password },
  });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  return response.json().token;
}

/** A published package with the given prices (null for an option without one). */
export function addProduct(app: App, id: string, amount: number | null, withoutPanels: number | null): void {
  app.db
    .prepare(
      `INSERT INTO products (id, slug, name, category, service, amount, without_panels_amount, published, created_at)
       VALUES (?, ?, ?, 'Renewable Energy', 'Solar', ?, ?, 1, '2030-01-01T00:00:00Z')`,
    )
    .run(id, `${id}-slug`, `Package ${id}`, amount, withoutPanels);
}

/** What the checkout sends for the test package "p-solar". */
export const PURCHASE = {
  productId: 'p-solar',
  packageOption: 'with-panels',
  customerName: 'Ada Obi',
  customerEmail: 'ada@example.com',
  customerPhone: '08012345678',
  paymentMethod: 'card',
};

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** The nonce of a simulator or dev page's forms. */
export const nonceIn = (html: string): string =>
  (/name="nonce" value="([^"]+)"/.exec(html) as RegExpExecArray)[1];

/** Posts a page's form, with its nonce when given. */
export function postForm(app: App, url: string, nonce?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: FORM,
    payload: nonce ? `nonce=${encodeURIComponent(nonce)}` : '',
  });
}
