import type { CheckOwner, CredentialPair, CredentialStore } from '../credentialStore.types';
import { belongsTo } from '../passwordCheck';

/** The credential store of a test device: keeps the pair, and releases it through a pretend prompt. */
class FakeCredentialStore implements CredentialStore {
  pair: CredentialPair | null = null;
  /** The `UserId` of the login that saved the pair; undefined for a pair saved before it was kept. */
  userId: number | undefined = undefined;
  /** False: like the web build, or a device without biometrics, it keeps the name but no releasable pair. */
  releases = true;
  /** Whether the next biometric prompt is passed. */
  passes = true;
  /** The reasons of the prompts shown. */
  readonly prompts: string[] = [];
  failWith: Error | null = null;

  private check() {
    if (this.failWith) throw this.failWith;
  }
  async save(username: string, password: string, userId: number | null) {
    this.check();
    this.pair = { username, password };
    this.userId = userId ?? undefined;
  }
  async loadUsername() {
    this.check();
    return this.pair?.username ?? null;
  }
  async hasReleasablePair() {
    this.check();
    return this.releases && this.pair !== null;
  }
  async releasePair(reason: string) {
    this.check();
    if (!this.releases || !this.pair) return null;
    this.prompts.push(reason);
    return this.passes ? { ...this.pair } : null;
  }
  async matches(username: string, password: string, owner: CheckOwner) {
    this.check();
    const { pair } = this;
    return pair !== null && pair.username === username && pair.password === password && belongsTo({ username: pair.username, userId: this.userId }, owner);
  }
  reset() {
    this.pair = null;
    this.userId = undefined;
    this.releases = true;
    this.passes = true;
    this.prompts.length = 0;
    this.failWith = null;
  }
}

export const credentialStore = new FakeCredentialStore();
