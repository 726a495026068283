import type { Db } from '../db';

/** Packages and published installations, loaded when the catalogue is empty. */
export function seedCatalogue(_db: Db, _now: Date): void {}
