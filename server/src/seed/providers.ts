import type { Db } from '../db';

/** The monitor catalogue (providers and their statuses), loaded when it is empty. */
export function seedMonitor(_db: Db, _now: Date): void {}
