/*
 * Gives synchronous reads and writes over the encrypted MMKV store. open() must have resolved
 * first, because it fills the one module-level instance that the other methods use and throw
 * without.
 */
import type { MMKV } from 'react-native-mmkv';
import { openEncryptedStore } from './keyValueStore';
import type { JournalStore } from './journalStore.types';

// The same encrypted MMKV file as the key-value store: MMKV writes synchronously.
let mmkv: MMKV | null = null;

function opened(): MMKV {
  if (!mmkv) throw new Error('journal store used before it was opened');
  return mmkv;
}

export const journalStore = {
  async open() {
    mmkv = await openEncryptedStore();
  },
  getItem(key) {
    return opened().getString(key) ?? null;
  },
  setItem(key, value) {
    opened().set(key, value);
  },
  removeItem(key) {
    opened().remove(key);
  },
} satisfies JournalStore;
