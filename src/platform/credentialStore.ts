import * as Keychain from 'react-native-keychain';
import type { CredentialStore } from './credentialStore.types';
import { sameText } from './sameText';

const SERVICE = 'korvanel.credentials';

async function read() {
  const saved = await Keychain.getGenericPassword({ service: SERVICE });
  return saved ? { username: saved.username, password: saved.password } : null;
}

export const credentialStore = {
  async save(username, password) {
    await Keychain.setGenericPassword(username, password, {
      service: SERVICE,
      accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  },
  async loadUsername() {
    return (await read())?.username ?? null;
  },
  releasePair: read,
  async matches(username, password) {
    const saved = await read();
    return saved !== null && sameText(saved.username, username) && sameText(saved.password, password);
  },
} satisfies CredentialStore;
