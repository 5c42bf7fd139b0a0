import type { JournalStore } from './journalStore.types';

// localStorage writes synchronously, which IndexedDB cannot; the journal is small enough for it.
const prefix = 'korvanel.';

export const journalStore = {
  async open() {},
  getItem(key) {
    return window.localStorage.getItem(prefix + key);
  },
  setItem(key, value) {
    window.localStorage.setItem(prefix + key, value);
  },
  removeItem(key) {
    window.localStorage.removeItem(prefix + key);
  },
} satisfies JournalStore;
