import { createStore, del, get, set } from 'idb-keyval';
import type { KeyValueStore } from './keyValueStore.types';

// IndexedDB rather than localStorage: the offline cache outgrows localStorage's ~5 MB, and
// IndexedDB writes do not block the page.
const db = createStore('korvanel', 'kv');

export const keyValueStore = {
  async getItem(key) {
    const value = await get<unknown>(key, db);
    return typeof value === 'string' ? value : null;
  },
  async setItem(key, value) {
    await set(key, value, db);
  },
  async removeItem(key) {
    await del(key, db);
  },
} satisfies KeyValueStore;
