import { configureStore, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import { AppState } from 'react-native';
import { persistReducer, persistStore, type PersistConfig } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';
import { journalStore } from '../platform/journalStore';
import type { JournalStore } from '../platform/journalStore.types';
import { keyValueStore } from '../platform/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { createJournal, JOURNAL_KEY } from './journal';
import { createRootStorage, UNREADABLE_SUFFIX, type RootStorageOptions } from './rootStorage';
import { rootReducer as scopedRoot } from './slices';
import type { StateTree } from './types';

// Every slice is persisted, for different reasons:
// - app, user: the last connectivity flag and the signed-in user, read before the first screen;
// - syncData, vetQueue: local truth, offline saves and vet reports not yet sent; losing them loses
//   the user's work (both are journaled at once, see journal.ts);
// - flockDailyReports, flockDailyReport, realFlock: the offline report cache, the only source of
//   daily reports without a network (the server holds the truth), and houseLimits beside it, each
//   house's own ranges, which check those reports offline;
// - translations, farms, form, vetReport: server lists kept so screens work offline;
// - readCache: the last answer of each read screen, bounded, so they open offline with their time.

const rootReducer = scopedRoot as Reducer<StateTree, UnknownAction>;

/**
 * A store persisted in `kv` under "root", its restore started at once. The tree is written in
 * coalesced bursts; changes to the sync queue are also journaled in `journalKv` at once, so an
 * app killed between two tree writes loses none of them.
 */
export function createPersistedStore(kv: KeyValueStore, journalKv: JournalStore, timing: RootStorageOptions = { quietMs: 400, maxWaitMs: 2000 }) {
  const journal = createJournal(journalKv, {
    keepAside: (key, text) => kv.setItem(key, text),
    onWriteFailed: () => void flush().catch(() => undefined),
  });
  const rootStorage = createRootStorage(kv, timing, { restored: journal.replay, landed: journal.landed });
  // redux-persist reads `deserialize` at run time but leaves it out of its config type.
  const persistConfig: PersistConfig<StateTree> & { deserialize: false } = {
    key: 'root',
    keyPrefix: '',
    storage: rootStorage,
    serialize: false,
    deserialize: false,
    timeout: 0,
    stateReconciler: autoMergeLevel1,
    writeFailHandler: (e) => console.warn('persist: failed writing the state tree', e instanceof Error ? e.name : typeof e),
  };
  const store = configureStore({
    // The persistence layer adds its own bookkeeping member; the app sees the slices.
    reducer: persistReducer(persistConfig, rootReducer) as unknown as typeof rootReducer,
    // The default checks walk the whole tree on every dispatch; with thousands of cached
    // reports that would cost more than the work itself.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false, thunk: false }).concat(journal.middleware),
    // Development builds mirror actions and the tree to the inspection tool; release builds don't.
    devTools: __DEV__ ? { name: 'Korvanel' } : false,
  });
  const persistor = persistStore(store);
  /** Writes every change made so far, at once. */
  const flush = async () => {
    await persistor.flush();
    await rootStorage.flush();
  };
  return { store, persistor, rootStorage, journal, flush };
}

/** The key-value entries where an unreadable tree or journal is kept aside. */
export const SET_ASIDE_ENTRIES = [`root${UNREADABLE_SUFFIX}`, `${JOURNAL_KEY}${UNREADABLE_SUFFIX}`] as const;

export const { store, persistor, rootStorage, journal, flush } = createPersistedStore(keyValueStore, journalStore);

// Write pending changes before the app may be suspended or closed.
AppState.addEventListener('change', (next) => {
  if (next !== 'active') flush().catch(() => undefined);
});

export type RootState = StateTree;
export type AppDispatch = typeof store.dispatch;
