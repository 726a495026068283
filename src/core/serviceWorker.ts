import type { AppUpdates } from './appUpdates';

/** Phones update through their store: there is no worker to watch. */
export function watchAppUpdates(): AppUpdates | null {
  return null;
}
