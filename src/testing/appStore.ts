// Tests that run their own stores over the fake device: the app-wide store, created when the
// state module is imported, writes that same device and is never killed. Its restore and its first
// tree write come whenever its own timers fire; landing inside a test, they put its tree in place
// of the one the test's runs wrote.
import { flush, persistor, store } from '../state/store';
import type { StateTree } from '../state/types';
import { until } from './until';

/**
 * Waits for the app-wide store's restore and writes what it still holds, so that nothing of it is
 * left to land later; answers its tree, which must stay as it is while the device is the test's.
 */
export async function stillAppStore(): Promise<StateTree> {
  await until(() => persistor.getState().bootstrapped, 'the app-wide store to restore');
  await flush();
  return store.getState();
}

/** Whether the app-wide store still holds `tree`: it changed nothing it would write. */
export const appStoreHolds = (tree: StateTree) => store.getState() === tree;
