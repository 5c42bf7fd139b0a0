import { createMMKV, type MMKV } from 'react-native-mmkv';
import * as Keychain from 'react-native-keychain';
import { getRandomBytes } from 'expo-crypto';
import type { KeyValueStore } from './keyValueStore.types';

// The MMKV file is encrypted with a random AES-256 key that only the keychain holds.
const KEY_SERVICE = 'korvanel.kv-encryption-key';

async function encryptionKey(): Promise<string> {
  const saved = await Keychain.getGenericPassword({ service: KEY_SERVICE });
  if (saved) return saved.password;
  // 24 random bytes in base64 are 32 characters: the AES-256 key length MMKV accepts.
  const bytes = getRandomBytes(24);
  const key = btoa(String.fromCharCode(...bytes));
  await Keychain.setGenericPassword('kv', key, {
    service: KEY_SERVICE,
    accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}

let opened: Promise<MMKV> | null = null;
/** The encrypted MMKV instance; its reads and writes are synchronous once it is open. */
export function openEncryptedStore(): Promise<MMKV> {
  opened ??= encryptionKey().then((key) =>
    createMMKV({ id: 'korvanel', encryptionKey: key, encryptionType: 'AES-256' }),
  );
  return opened;
}

export const keyValueStore = {
  async getItem(key) {
    return (await openEncryptedStore()).getString(key) ?? null;
  },
  async setItem(key, value) {
    (await openEncryptedStore()).set(key, value);
  },
  async removeItem(key) {
    (await openEncryptedStore()).remove(key);
  },
} satisfies KeyValueStore;
