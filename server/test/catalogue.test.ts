/*
 * Checks the catalogue's seed data, its public routes and the freshness of its lists, by injecting
 * requests into apps and comparing the JSON. A seeded in-memory app serves the first tests, and a
 * second one holds three rows written by hand. A third runs on a file so that another connection
 * can change it, and a fourth counts how often the product list is read from the database. The
 * first two are shared between tests, which must therefore leave their rows unchanged.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { nairaText } from '../src/routes/catalogue';
import { seedCatalogue } from '../src/seed/catalogue';

type Json = Record<string, unknown>;

/**
 * These names must match the keys of EXPLORE_WORDS exactly, since a package's category is compared
 * with both.
 */
const CATEGORIES = ['Renewable Energy', 'CCTV', 'Automation', 'Cloud', 'Software'];

// The pictures the media tooling draws.
const range = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}-${i + 1}.jpg`);
/**
 * Holds the full public paths: range('products/cloud', 3) gives cloud-1.jpg to cloud-3.jpg, each
 * then prefixed with /uploads/. The category pictures cover four of the five categories, so a path
 * for a Software one would fail the media check.
 */
const MEDIA = new Set(
  [
    ...range('products/renewable', 8),
    ...range('products/cctv', 4),
    ...range('products/automation', 4),
    ...range('products/cloud', 3),
    ...range('products/software', 3),
    ...range('installations/installation', 12),
    ...['renewable', 'cctv', 'automation', 'cloud'].map((c) => `categories/${c}.jpg`),
  ].map((p) => `/uploads/${p}`),
);

// How the app's Explore tab files a package under a category.
const EXPLORE_WORDS: Record<string, string[]> = {
  'Renewable Energy': ['solar', 'inverter', 'battery'],
  CCTV: ['cctv', 'surveillance', 'camera', 'security'],
  Automation: ['automation', 'smart', 'security'],
  Cloud: ['cloud'],
  Software: ['software', 'web', 'mobile', 'api'],
};

/**
 * Filled by beforeAll, so it may be used inside tests and hooks but not while the describe blocks
 * are being collected.
 */
let app: FastifyInstance;

beforeAll(async () => {
  // Seeded here rather than by buildApp, so only the catalogue's own seed is under test.
  app = await buildApp({ dbFile: ':memory:', seed: false });
  seedCatalogue(app.db, new Date('2026-01-01T00:00:00Z'));
});
afterAll(async () => {
  await app.close();
});

/**
 * res.json throws on a body that is not JSON, so refusals read through this helper must be JSON as
 * well.
 */
async function get(url: string) {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() as Json };
}

async function products(): Promise<Json[]> {
  return (await get('/api/products')).body.products as Json[];
}

describe('seeded catalogue', () => {
  it('lists packages the way the app reads them', async () => {
    const list = await products();
    for (const p of list) {
      // objectContaining ignores further fields; the category, components and amounts are checked
      // one by one below.
      expect(p).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          slug: expect.any(String),
          name: expect.any(String),
          imageUrl: expect.any(String),
          category: expect.any(String),
          service: expect.any(String),
          shortDescription: expect.any(String),
          description: expect.any(String),
          manufacturer: expect.any(String),
        }),
      );
      expect(CATEGORIES).toContain(p.category);
      expect(Array.isArray(p.components)).toBe(true);
      for (const c of p.components as unknown[]) expect(typeof c).toBe('string');
      // A package without an amount must have no price text either. Otherwise the text has to be
      // the one nairaText makes from the same amount, so 4850000 goes with "₦4,850,000".
      if (p.amount === null) {
        expect(p.price).toBeNull();
      } else {
        expect(typeof p.amount).toBe('number');
        expect(p.price).toBe(nairaText(p.amount as number));
      }
      expect(p.withoutPanelsAmount === null || typeof p.withoutPanelsAmount === 'number').toBe(true);
    }
  });

  it('keeps its invariants: unique slugs, every category, five featured, known media', async () => {
    const list = await products();
    expect(new Set(list.map((p) => p.slug)).size).toBe(list.length);
    expect(new Set(list.map((p) => p.id)).size).toBe(list.length);
    // Comparing sets works both ways: a category without packages fails, and so does a package in
    // an unlisted category.
    expect(new Set(list.map((p) => p.category))).toEqual(new Set(CATEGORIES));
    const featured = (await get('/api/featured-products')).body.featured as Json[];
    expect(featured).toHaveLength(5);
    // toEqual respects order, so the featured list must hold the same objects in the same sequence
    // as the full list.
    expect(featured).toEqual(list.filter((p) => p.featured));

    const { body } = await get('/api/site-content');
    const installations = body.recentInstallations as Json[];
    expect(installations.length).toBeGreaterThanOrEqual(12);
    for (const i of installations) {
      for (const key of ['id', 'title', 'type', 'location', 'image']) expect(typeof i[key]).toBe('string');
    }
    const paths = [
      ...list.map((p) => p.imageUrl),
      ...installations.map((i) => i.image),
      ...(body.services as Json[]).map((s) => s.image),
    ];
    // The loop variable hides the imported path module inside this loop.
    for (const path of paths) expect(MEDIA).toContain(path);
  });

  it('offers "without panels" only on solar packages that include panels, for less', async () => {
    for (const p of await products()) {
      if (p.withoutPanelsAmount === null) continue;
      expect(p.category).toBe('Renewable Energy');
      expect((p.components as string[]).some((c) => /solar panels/i.test(c))).toBe(true);
      expect(p.withoutPanelsAmount as number).toBeLessThan(p.amount as number);
    }
    // Without this check the loop above would pass even if no package had such an amount.
    expect((await products()).some((p) => p.withoutPanelsAmount !== null)).toBe(true);
  });

  it('files every package under its own Explore category and no other', async () => {
    for (const p of await products()) {
      // Words are matched as substrings of category, service and name together. "security" is
      // listed under both CCTV and Automation, so a camera package with that word in its service
      // or name would match two categories and fail.
      const text = `${p.category} ${p.service} ${p.name}`.toLowerCase();
      const matches = Object.keys(EXPLORE_WORDS).filter((key) =>
        EXPLORE_WORDS[key].some((w) => text.includes(w)),
      );
      expect({ slug: p.slug, matches }).toEqual({ slug: p.slug, matches: [p.category] });
    }
  });

  it('changes nothing when seeded again', () => {
    // Rows are ordered by id so that two dumps can be compared whatever order the table returns
    // them in.
    const dump = () => ({
      products: app.db.prepare('SELECT * FROM products ORDER BY id').all(),
      installations: app.db.prepare('SELECT * FROM installations ORDER BY id').all(),
    });
    const before = dump();
    // The later date matters: if a row were rewritten with the new time, the dumps would differ.
    seedCatalogue(app.db, new Date('2030-01-01T00:00:00Z'));
    expect(dump()).toEqual(before);
  });
});

describe('package detail', () => {
  it('answers a listed package with the same object', async () => {
    const [first] = await products();
    const res = await get(`/api/products/${encodeURIComponent(first.slug as string)}`);
    expect(res.status).toBe(200);
    expect(res.body.product).toEqual(first);
  });

  it.each([
    ['an unknown slug', 'no-such-package'],
    ['an encoded slash', `hybrid-solar-5kva${encodeURIComponent('/')}x`],
    ['an unencoded slash', 'hybrid-solar-5kva/x'],
    ['an empty slug', ''],
    ['an overlong slug', 'a'.repeat(300)],
    ['SQL in the slug', encodeURIComponent("' OR 1=1 --")],
  ])('refuses %s with the package sentence', async (_label, slug) => {
    // Each slug must give the package's own 404 sentence, not the general "Not found." This
    // includes addresses that do not fit a one-segment slug: the unencoded slash adds a segment,
    // and the empty slug leaves "/api/products/", which must not be answered with the list.
    const res = await get(`/api/products/${slug}`);
    expect(res).toEqual({ status: 404, body: { error: 'We could not find that package.' } });
  });
});

describe('catalogue edited by hand', () => {
  let edited: FastifyInstance;
  // Writes a row straight into the table, past the seed. The row is spread last, so it overrides
  // the defaults; id, slug, name, category and service have none, and better-sqlite3 throws when a
  // named parameter is missing.
  const insert = (row: Json) =>
    edited.db
      .prepare(
        `INSERT INTO products (id, slug, name, category, service, amount, without_panels_amount,
           components, featured, published, sort_order, created_at)
         VALUES (@id, @slug, @name, @category, @service, @amount, @withoutPanels, @components,
           @featured, @published, @sortOrder, '2026-01-01T00:00:00Z')`,
      )
      .run({
        amount: null,
        withoutPanels: null,
        components: '[]',
        featured: 0,
        published: 1,
        sortOrder: 0,
        ...row,
      });

  beforeAll(async () => {
    edited = await buildApp({ dbFile: ':memory:', seed: false });
    // Inserted first but sorted last, so insertion order cannot pass for sort order. Its
    // components mix text, a number and null: the number is expected back as "5" and the null is
    // dropped.
    insert({
      id: 'a',
      slug: 'solar/5kva',
      name: 'Slash',
      category: 'Renewable Energy',
      service: 'Solar',
      sortOrder: 20,
      amount: 1500000,
      withoutPanels: 900000,
      components: '["Inverter", 5, null]',
      featured: 1,
    });
    // Two faults in one row: components that cannot be parsed must become an empty list, and a
    // price without panels must be hidden when there is no full amount to compare it with.
    insert({
      id: 'b',
      slug: 'broken',
      name: 'Broken',
      category: 'Cloud',
      service: 'Cloud',
      sortOrder: 10,
      components: 'not json',
      withoutPanels: 5000,
    });
    // Featured and with the lowest sort order, this row would come first in both lists if either
    // forgot to filter on published.
    insert({
      id: 'c',
      slug: 'hidden',
      name: 'Hidden',
      category: 'CCTV',
      service: 'CCTV',
      sortOrder: 5,
      featured: 1,
      published: 0,
    });
  });
  afterAll(async () => {
    await edited.close();
  });

  // Hides the global fetch within this block and sends its requests to the hand-edited app.
  const fetch = async (url: string) => {
    const res = await edited.inject({ method: 'GET', url });
    return { status: res.statusCode, body: res.json() as Json };
  };

  it('lists published packages in sort order and survives unreadable components', async () => {
    const { status, body } = await fetch('/api/products');
    expect(status).toBe(200);
    const list = body.products as Json[];
    expect(list.map((p) => p.id)).toEqual(['b', 'a']);
    expect(list[0]).toEqual(
      expect.objectContaining({ components: [], amount: null, price: null, withoutPanelsAmount: null }),
    );
    expect(list[1]).toEqual(
      expect.objectContaining({
        components: ['Inverter', '5'],
        amount: 1500000,
        price: '₦1,500,000',
        withoutPanelsAmount: 900000,
      }),
    );
    // Rows a and c are both featured, but c is unpublished, which leaves a alone, in the same
    // shape as in the full list.
    expect((await fetch('/api/featured-products')).body.featured).toEqual([list[1]]);
  });

  it.each([
    ['a slug holding an encoded "/"', `/api/products/${encodeURIComponent('solar/5kva')}`, 200],
    ['an unpublished package', '/api/products/hidden', 404],
  ])('answers %s', async (_label, url, status) => {
    expect((await fetch(url)).status).toBe(status);
  });

  // This app was built without a seed and gets no installation rows, so the list is empty while
  // the rest of the content is still served.
  it('gives empty lists when nothing is published', async () => {
    expect((await fetch('/api/site-content')).body).toEqual(
      expect.objectContaining({ recentInstallations: [] }),
    );
  });
});

describe('lists after an edit', () => {
  let dir: string;
  let fileApp: FastifyInstance;
  let other: Database.Database;

  // A file is needed because an in-memory database belongs to a single connection. The second
  // connection is opened after buildApp and the seed, when the tables already exist.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-catalogue-'));
    const file = path.join(dir, 'catalogue.sqlite');
    fileApp = await buildApp({ dbFile: file, seed: false });
    seedCatalogue(fileApp.db, new Date('2026-01-01T00:00:00Z'));
    other = new Database(file);
  });
  afterAll(async () => {
    other.close();
    await fileApp.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Returns the label of the first item in the list; installations carry a title where products
  // carry a name.
  const firstName = async (url: string, key: string) => {
    const body = (await fileApp.inject({ method: 'GET', url })).json() as Record<string, Json[]>;
    return body[key][0][key === 'recentInstallations' ? 'title' : 'name'];
  };

  // The table is built while tests are being collected, before beforeAll has set fileApp and
  // other. Passing functions delays reading them until the test runs.
  it.each([
    ['this server', () => fileApp.db],
    ['another connection to the same file', () => other],
  ])('show a change made by %s at once', async (_label, writer) => {
    for (const [url, key, table, column] of [
      ['/api/products', 'products', 'products', 'name'],
      ['/api/featured-products', 'featured', 'products', 'name'],
      ['/api/site-content', 'recentInstallations', 'installations', 'title'],
    ]) {
      // Reads the list once so that any cached copy is filled before the write; without this, a
      // stale cache would go unnoticed.
      await firstName(url, key);
      // The random part keeps the second writer's run from passing on a name left by the first.
      const renamed = `Renamed ${table} ${Math.random()}`;
      // Table and column names cannot be bound as SQL parameters, so they are inserted from the
      // literals above. The row with sort_order 10 has to be the first one in each list, since
      // firstName looks there.
      writer().prepare(`UPDATE ${table} SET ${column} = ? WHERE sort_order = 10`).run(renamed);
      expect(await firstName(url, key)).toBe(renamed);
    }
  });
});

describe('the cached lists', () => {
  it('are rebuilt after a catalogue write only, not after quotes, sign-ups or sessions', async () => {
    const busy = await buildApp({ dbFile: ':memory:', seed: false });
    seedCatalogue(busy.db, new Date('2026-01-01T00:00:00Z'));
    // Counts the catalogue reads of the list behind /api/products.
    const statement = Object.getPrototypeOf(busy.db.prepare('SELECT 1')) as {
      all: (...a: unknown[]) => unknown;
    };
    // Statements share one prototype, so a spy on it sees calls from inside the app too, and still
    // lets them through to the real method.
    const all = jest.spyOn(statement, 'all');
    // Jest keeps the "this" of each call in contexts, here the statement, whose source is its SQL
    // text. The pattern is tied to the wording of the route's query, so rewording that query means
    // changing it here as well.
    const reads = () =>
      all.mock.contexts.filter((c) =>
        /FROM products WHERE published = 1 ORDER/.test((c as { source: string }).source),
      ).length;
    const list = async () => (await busy.inject({ url: '/api/products' })).json().products as Json[];

    await list();
    expect(reads()).toBe(1);
    await busy.inject({
      method: 'POST',
      url: '/api/quotes',
      payload: { fullName: 'Ada Obi', phone: '08012345678' },
    });
    await busy.inject({
      method: 'POST',
      url: '/api/auth/mobile/register',
      payload: {
        name: 'Ada Obi',
        username: 'ada.cache',
        email: 'ada.cache@example.com',
        password: 'long enough pw',
      },
    });
    await list();
    // The quote and the sign-up wrote to the same database, so a cache dropped on every write
    // would bring this to 2.
    expect(reads()).toBe(1);
    busy.db.prepare("UPDATE products SET name = 'Renamed' WHERE sort_order = 10").run();
    expect((await list())[0].name).toBe('Renamed');
    expect(reads()).toBe(2);
    // The spy sits on a prototype shared by other databases in this process, so it must be taken
    // off again.
    all.mockRestore();
    await busy.close();
  });
});

// The amount is rounded to whole Naira before the commas go in: 999.5 becomes 1000 and then
// "₦1,000", while 999 stays without a comma.
it.each([
  [0, '₦0'],
  [999, '₦999'],
  [1000, '₦1,000'],
  [999.5, '₦1,000'],
  [4850000, '₦4,850,000'],
  [16500000, '₦16,500,000'],
])('writes %p Naira as %p', (amount, text) => {
  expect(nairaText(amount)).toBe(text);
});
