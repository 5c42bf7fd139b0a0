import type { CredentialStore } from './credentialStore.types';
import { keyValueStore } from './keyValueStore.web';
import { makeCheck, passes, readCheck } from './passwordCheck';

// The browser keeps no password: only the name and a salted slow hash, enough to check an
// offline login. With nothing to release, biometric login is never offered here. Each login
// saves the check afresh, so one made with older parameters is renewed at the next login.
const ENTRY = 'credentials';

const read = async () => readCheck(await keyValueStore.getItem(ENTRY));

export const credentialStore = {
  async save(username, password, userId) {
    await keyValueStore.setItem(ENTRY, JSON.stringify(await makeCheck(username, password, userId)));
  },
  async loadUsername() {
    return (await read())?.username ?? null;
  },
  async hasReleasablePair() {
    return false;
  },
  async releasePair() {
    return null;
  },
  async matches(username, password, owner) {
    const saved = await read();
    return saved !== null && passes(saved, username, password, owner);
  },
} satisfies CredentialStore;
