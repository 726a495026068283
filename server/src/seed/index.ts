import type { Db } from '../db';
import { seedCatalogue } from './catalogue';
import { seedMonitor } from './providers';

/** Loads the demo catalogue, installations and monitor providers into empty tables. */
export function seedIfEmpty(db: Db, now: Date): void {
  db.transaction(() => {
    seedCatalogue(db, now);
    seedMonitor(db, now);
  })();
}
