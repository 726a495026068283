// What the app keeps on the device goes through these two small interfaces; storage.ts (and its
// web twin) implements them on the platform, and tests hand in plain objects.

/** The secure store: the session token. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The preference store: the theme choice. */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
