import type { KeyValueStore } from '../keyValueStore.types';

/** In-memory key-value store that counts writes and can be told to fail. */
class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  readonly writes: string[] = [];
  failWith: Partial<Record<'getItem' | 'setItem' | 'removeItem', Error>> = {};
  /** While set, reads wait for it: a slow device at start-up. */
  gate: Promise<void> | null = null;
  private epoch = 0;

  async getItem(key: string) {
    if (this.gate) await this.gate;
    if (this.failWith.getItem) throw this.failWith.getItem;
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWith.setItem) throw this.failWith.setItem;
    this.writes.push(key);
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    if (this.failWith.removeItem) throw this.failWith.removeItem;
    this.entries.delete(key);
  }

  /**
   * The store as one run of the app sees it. After `kill` that run is gone: its writes (a
   * coalesced write whose timer fires later, say) never reach the device.
   */
  session(): KeyValueStore {
    const epoch = this.epoch;
    const alive = () => epoch === this.epoch;
    return {
      getItem: (key) => (alive() ? this.getItem(key) : Promise.resolve(null)),
      setItem: (key, value) => (alive() ? this.setItem(key, value) : Promise.resolve()),
      removeItem: (key) => (alive() ? this.removeItem(key) : Promise.resolve()),
    };
  }
  /** The app is killed: nothing it still had in memory is written. */
  kill() {
    this.epoch++;
  }
  reset() {
    this.entries.clear();
    this.writes.length = 0;
    this.failWith = {};
    this.gate = null;
    this.epoch++;
  }
}

export const keyValueStore = new FakeKeyValueStore();
