import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServerContext } from '../context';
import { tablesVersion, type Db } from '../db';
import { fail } from '../http';

export interface ProductRow {
  id: string;
  slug: string;
  name: string;
  category: string;
  service: string;
  short_description: string;
  description: string;
  manufacturer: string | null;
  image_url: string | null;
  amount: number | null;
  without_panels_amount: number | null;
  components: string;
  featured: number;
  published: number;
  sort_order: number;
  created_at: string;
}

interface InstallationRow {
  id: number;
  title: string;
  type: string;
  location: string;
  image: string;
}

export const PACKAGE_NOT_FOUND = 'We could not find that package.';

/** "₦4,850,000": whole Naira with comma-grouped thousands. */
export function nairaText(amount: number): string {
  const whole = Math.round(Math.abs(amount));
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${amount < 0 && whole !== 0 ? '-' : ''}₦${grouped}`;
}

/** Stored components are JSON text; anything unreadable shows as no components rather than failing the list. */
function componentList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value
      .filter((c) => c !== null && c !== undefined)
      .map((c) => (typeof c === 'string' ? c : JSON.stringify(c)));
  } catch {
    return [];
  }
}

function positiveOrNull(value: number | null): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** The package object the app reads. */
export function publicProduct(row: ProductRow) {
  const amount = typeof row.amount === 'number' && Number.isFinite(row.amount) ? row.amount : null;
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    price: amount !== null ? nairaText(amount) : null,
    imageUrl: row.image_url,
    category: row.category,
    service: row.service,
    shortDescription: row.short_description,
    description: row.description,
    manufacturer: row.manufacturer,
    amount,
    // Only a package sold with panels can be bought without them.
    withoutPanelsAmount: amount !== null ? positiveOrNull(row.without_panels_amount) : null,
    components: componentList(row.components),
    featured: row.featured === 1,
  };
}

function publicInstallation(row: InstallationRow) {
  return { id: String(row.id), title: row.title, type: row.type, location: row.location, image: row.image };
}

/** A published package by id, for areas that price from the catalogue rather than from the client. */
export function findPublishedProduct(db: Db, id: string): ProductRow | null {
  const row = db.prepare('SELECT * FROM products WHERE id = ? AND published = 1').get(id) as
    ProductRow | undefined;
  return row ?? null;
}

const MAX_SLUG = 100;
const slugSchema = z.string().min(1).max(MAX_SLUG);

// What the home screen shows under "What we build", in the order of its service tiles.
const services = [
  {
    title: 'Renewable Energy',
    category: 'Renewable Energy',
    description: 'High-efficiency renewable energy solutions for a sustainable future.',
    image: '/uploads/categories/renewable.jpg',
  },
  {
    title: 'CCTV Surveillance',
    category: 'CCTV',
    description: 'Connected CCTV surveillance that helps you see, secure and respond.',
    image: '/uploads/categories/cctv.jpg',
  },
  {
    title: 'Automation',
    category: 'Automation',
    description: 'Connected automation designed around how you live and work.',
    image: '/uploads/categories/automation.jpg',
  },
  {
    title: 'Cloud Computing',
    category: 'Cloud',
    description: 'Reliable infrastructure for modern digital operations.',
    image: '/uploads/categories/cloud.jpg',
  },
  {
    title: 'Software Development',
    category: 'Software',
    description: 'Purpose-built digital products for your business and customers.',
    image: '/uploads/products/software-1.jpg',
  },
];

const FEATURED_COUNT = 5;

/**
 * Keeps an answer's encoded JSON until the catalogue changes. Turning rows into objects costs far
 * more than the answer itself, and these lists are read on every home and Explore visit.
 */
function cachedJson(version: () => number, build: () => unknown): () => Buffer {
  let key = -1;
  let body = Buffer.alloc(0);
  return () => {
    const current = version();
    if (current !== key) {
      body = Buffer.from(JSON.stringify(build()), 'utf8');
      key = current;
    }
    return body;
  };
}

export default async function catalogueRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const listProducts = db.prepare(
    'SELECT * FROM products WHERE published = 1 ORDER BY sort_order, created_at, id',
  );
  const productBySlug = db.prepare('SELECT * FROM products WHERE slug = ? AND published = 1');
  const listFeatured = db.prepare(
    'SELECT * FROM products WHERE published = 1 AND featured = 1 ORDER BY sort_order, created_at, id LIMIT ?',
  );
  const listInstallations = db.prepare(
    'SELECT id, title, type, location, image FROM installations WHERE published = 1 ORDER BY sort_order, created_at DESC, id',
  );

  // The seed, a test or an edit in the sqlite3 shell are what change it.
  const version = tablesVersion(db, 'catalogue', ['products', 'installations']);
  const productsJson = cachedJson(version, () => ({
    products: (listProducts.all() as ProductRow[]).map(publicProduct),
  }));
  const featuredJson = cachedJson(version, () => ({
    featured: (listFeatured.all(FEATURED_COUNT) as ProductRow[]).map(publicProduct),
  }));
  const siteContentJson = cachedJson(version, () => ({
    services,
    recentInstallations: (listInstallations.all() as InstallationRow[]).map(publicInstallation),
  }));
  const JSON_TYPE = 'application/json; charset=utf-8';

  app.get('/products', async (_request, reply) => reply.type(JSON_TYPE).send(productsJson()));

  // A wildcard rather than ":slug": the router's own parameter limit would answer overlong
  // slugs in its own words, and an encoded "/" belongs to the slug either way.
  app.get('/products/*', async (request) => {
    const slug = slugSchema.safeParse((request.params as Record<string, unknown>)['*']);
    // A slug that cannot exist is answered like one that does not.
    if (!slug.success) fail(404, PACKAGE_NOT_FOUND);
    const row = productBySlug.get(slug.data) as ProductRow | undefined;
    if (!row) fail(404, PACKAGE_NOT_FOUND);
    return { product: publicProduct(row) };
  });

  app.get('/featured-products', async (_request, reply) => reply.type(JSON_TYPE).send(featuredJson()));

  app.get('/site-content', async (_request, reply) => reply.type(JSON_TYPE).send(siteContentJson()));
}
