import type { JournalStore } from '../journalStore.types';

/**
 * In-memory synchronous store. A write is on the device when the call returns, as with MMKV and
 * localStorage; like the phone's, it must be opened before use.
 */
class FakeJournalStore implements JournalStore {
  readonly entries = new Map<string, string>();
  readonly writes: string[] = [];
  failWith: Partial<Record<'setItem', Error>> = {};
  private opened = false;
  private epoch = 0;

  async open() {
    this.opened = true;
  }
  getItem(key: string) {
    this.mustBeOpen();
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.mustBeOpen();
    if (this.failWith.setItem) throw this.failWith.setItem;
    this.writes.push(key);
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.mustBeOpen();
    this.entries.delete(key);
  }
  private mustBeOpen() {
    if (!this.opened) throw new Error('journal store used before it was opened');
  }

  /** The store as one run of the app sees it; after `kill` that run's writes are lost. */
  session(): JournalStore {
    const epoch = this.epoch;
    const alive = () => epoch === this.epoch;
    let open = false;
    const check = () => {
      if (!open) throw new Error('journal store used before it was opened');
    };
    return {
      open: async () => {
        open = true;
        this.opened = true;
      },
      getItem: (key) => (check(), alive() ? this.getItem(key) : null),
      setItem: (key, value) => {
        check();
        if (alive()) this.setItem(key, value);
      },
      removeItem: (key) => {
        check();
        if (alive()) this.removeItem(key);
      },
    };
  }
  kill() {
    this.epoch++;
  }
  reset() {
    this.entries.clear();
    this.writes.length = 0;
    this.failWith = {};
    this.epoch++;
  }
}

export const journalStore = new FakeJournalStore();
