/**
 * A small store whose writes are on storage when the call returns, for the few entries that must
 * survive the app being killed right after a change. Values are texts; keep them small.
 */
export interface JournalStore {
  /** Resolves once reads and writes can be made synchronously. */
  open(): Promise<void>;
  getItem(key: string): string | null;
  /** Throws when the value could not be stored. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
