// Web twin of storage.ts. Browsers have no secure store, so the session token lives in
// localStorage under the same key. Without a window (static rendering) nothing is kept.

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore, PreferenceStore } from './stores';

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    // Reading window.localStorage itself throws where storage is blocked (sandboxed frames).
    return null;
  }
}

export const secureStore: KeyValueStore = {
  async getItem(key) {
    return local()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    local()?.setItem(key, value);
  },
  async deleteItem(key) {
    local()?.removeItem(key);
  },
};

export const preferenceStore: PreferenceStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

/** The public data kept for an offline start (the catalogue and the gallery; never a customer's). */
export const cacheStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  deleteItem: (key) => AsyncStorage.removeItem(key),
};
