/*
 * Fills the products and installations tables from catalogue-data. Each table is checked on its
 * own, so one that already has rows is skipped while the other still fills; rows added in one run
 * share a single creation time.
 */
import type { Db } from '../db';
import { installationSeeds, packageSeeds } from './catalogue-data';

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the union type limits it
 * to two literals.
 */
function isEmpty(db: Db, table: 'products' | 'installations'): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

/**
 * Packages and published installations, loaded into empty tables only, so that a
 * catalogue someone has edited is never overwritten on restart.
 */
export function seedCatalogue(db: Db, now: Date): void {
  const at = now.toISOString();
  db.transaction(() => {
    if (isEmpty(db, 'products')) {
      const insert = db.prepare(
        `INSERT INTO products (id, slug, name, category, service, short_description, description,
           manufacturer, image_url, amount, without_panels_amount, components, featured, published,
           sort_order, created_at)
         VALUES (@id, @slug, @name, @category, @service, @shortDescription, @description,
           @manufacturer, @imageUrl, @amount, @withoutPanelsAmount, @components, @featured, 1,
           @sortOrder, @createdAt)`,
      );
      packageSeeds.forEach((p, index) => {
        // SQLite has no array or boolean type, so components become JSON text and featured 1 or 0.
        // Positions run 10, 20, 30, leaving gaps for rows placed between.
        insert.run({
          ...p,
          components: JSON.stringify(p.components),
          featured: p.featured ? 1 : 0,
          sortOrder: (index + 1) * 10,
          createdAt: at,
        });
      });
    }
    if (isEmpty(db, 'installations')) {
      const insert = db.prepare(
        `INSERT INTO installations (title, type, location, image, published, sort_order, created_at)
         VALUES (@title, @type, @location, @image, 1, @sortOrder, @createdAt)`,
      );
      installationSeeds.forEach((i, index) => {
        insert.run({ ...i, sortOrder: (index + 1) * 10, createdAt: at });
      });
    }
  })();
}
