import type { KeyValueStore } from '../platform/keyValueStore.types';
import { FIRST_SLICE } from './keptSizes';
import { soundSlices } from './restore';
import { createTreeSerializer } from './serialize';
import { migrate, withVersion } from './storedFormat';
import type { StateTree } from './types';

export interface RootStorageOptions {
  /** A write waits for this long without changes... */
  quietMs: number;
  /** ...but never longer than this after the first change it carries. */
  maxWaitMs: number;
}

export const UNREADABLE_SUFFIX = '.unreadable';

/**
 * The tree as it is written: the format version, then the read cache (the restore measures the
 * kept answers in the text from there, see keptSizes.ts), then the other slices.
 */
export function storedLayout(tree: Record<string, unknown>): Record<string, unknown> {
  const { [FIRST_SLICE]: first, ...rest } = tree;
  return withVersion({ [FIRST_SLICE]: first, ...rest });
}

export interface RootStorageHooks {
  /** Applied to the tree read at start-up (undefined when none was saved). */
  restored?(tree: Partial<StateTree> | undefined): Promise<Partial<StateTree> | undefined>;
  /** A tree write is on storage. */
  landed?(tree: Record<string, unknown>): void;
}

/**
 * The storage engine behind the persisted tree: one key-value entry holding the tree as JSON.
 * A burst of changes costs one write, the text of unchanged parts is re-used, and a saved text
 * that cannot be read is kept aside rather than lost.
 */
export function createRootStorage(kv: KeyValueStore, options: RootStorageOptions, hooks: RootStorageHooks = {}) {
  const serialize = createTreeSerializer();
  let pending: { key: string; tree: Record<string, unknown> } | null = null;
  let firstPendingAt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> = Promise.resolve();
  let writes = 0;
  // The slices as the restore made them, until the first write. A restore depends on nothing but
  // the stored text, which restores to them again: a first write of those very slices is skipped.
  let asRestored: Record<string, unknown> | null = null;
  const restoredAgain = (tree: Record<string, unknown>) => {
    const restored = asRestored;
    asRestored = null;
    if (!restored) return false;
    const keys = Object.keys(tree);
    return keys.length === Object.keys(restored).length && keys.every((k) => tree[k] === restored[k]);
  };

  function writeNow(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    const job = pending;
    pending = null;
    if (!job) return writing;
    writing = writing.catch(() => undefined).then(async () => {
      writes++;
      await kv.setItem(job.key, serialize(storedLayout(job.tree)));
      hooks.landed?.(job.tree);
    });
    return writing;
  }

  async function readTree(key: string): Promise<Partial<StateTree> | undefined> {
    const text = await kv.getItem(key);
    if (!text) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return soundSlices(migrate(parsed), { text, parsed });
    } catch {
      // Unparsable text, or a format no migration reaches: keep it for inspection.
      console.warn(`persist: the saved state tree could not be read; kept aside under "${key}${UNREADABLE_SUFFIX}"`);
      await kv.setItem(key + UNREADABLE_SUFFIX, text);
      return undefined;
    }
  }

  function schedule() {
    if (timer) clearTimeout(timer);
    const wait = Math.max(0, Math.min(options.quietMs, firstPendingAt + options.maxWaitMs - Date.now()));
    timer = setTimeout(() => {
      writeNow().catch((e: unknown) => console.warn('persist: failed writing the state tree', errorName(e)));
    }, wait);
  }

  return {
    async getItem(key: string): Promise<Partial<StateTree> | undefined> {
      const tree = await readTree(key);
      const out = hooks.restored ? await hooks.restored(tree) : tree;
      // A journal replayed over the tree makes another one, which must be written.
      if (tree && out === tree) asRestored = { ...tree };
      return out;
    },
    setItem(key: string, staged: Record<string, unknown>): Promise<void> {
      // Staged state is mutated in place by the persistence layer: take a consistent snapshot now.
      const { _persist, ...tree } = staged;
      if (!pending && restoredAgain(tree)) return Promise.resolve();
      if (!pending) firstPendingAt = Date.now();
      pending = { key, tree };
      schedule();
      return Promise.resolve();
    },
    async removeItem(key: string): Promise<void> {
      pending = null;
      asRestored = null;
      await kv.removeItem(key);
    },
    /** Writes whatever is waiting, at once. */
    flush: writeNow,
    get writeCount() {
      return writes;
    },
  };
}

export type RootStorage = ReturnType<typeof createRootStorage>;

const errorName = (e: unknown) => (e instanceof Error ? e.name : typeof e);
