import type { CredentialPair, CredentialStore } from '../credentialStore.types';

class FakeCredentialStore implements CredentialStore {
  pair: CredentialPair | null = null;
  /** Like the web build: keeps the name, releases no pair. */
  releases = true;
  failWith: Error | null = null;

  private check() {
    if (this.failWith) throw this.failWith;
  }
  async save(username: string, password: string) {
    this.check();
    this.pair = { username, password };
  }
  async loadUsername() {
    this.check();
    return this.pair?.username ?? null;
  }
  async releasePair() {
    this.check();
    return this.releases && this.pair ? { ...this.pair } : null;
  }
  async matches(username: string, password: string) {
    this.check();
    return this.pair !== null && this.pair.username === username && this.pair.password === password;
  }
  reset() {
    this.pair = null;
    this.releases = true;
    this.failWith = null;
  }
}

export const credentialStore = new FakeCredentialStore();
