import type { Db } from '../db';
import { seedCatalogue } from './catalogue';
import { cloudAccountHashes, seedMonitor } from './providers';

/** Loads the demo catalogue, installations and monitor providers into empty tables. */
export async function seedIfEmpty(db: Db, now: Date): Promise<void> {
  const hashes = await cloudAccountHashes(db);
  db.transaction(() => {
    seedCatalogue(db, now);
    seedMonitor(db, now, hashes);
  })();
}
