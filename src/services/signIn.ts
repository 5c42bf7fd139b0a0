import { Api, failureKind, isSignInEnded } from '../api';
import { ownerOf } from '../state/scope';
import { keyValueStore } from '../platform/keyValueStore';
import { flush } from '../state/store';
import type { UserRecord } from '../state/types';
import { act, store } from '../state';
import { hasServerTexts, setTranslations } from './i18n';
import { finishInterruptedLogout, logoutBegun } from './logout';

import { LAST_USER_NAME, USER_OBJECT } from './entries';

export { LAST_USER_NAME, USER_OBJECT } from './entries';

export type StartRoute = { name: 'HomeScreen'; user: UserRecord } | { name: 'LoginScreen' };

const isRecord = (v: unknown): v is UserRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Fetches the translations (from the store when offline) and puts them in force. */
export async function loadTranslations(): Promise<void> {
  setTranslations(await Api.getTranslations());
}

/**
 * A sign-in made while the connection was going (offline with no texts stored yet, or the fetch
 * failed) shows identifiers in place of texts: once connected, the texts are fetched again.
 */
export async function loadMissingTranslations(): Promise<void> {
  const state = store.getState();
  if (hasServerTexts() || !state.app.online || state.user.UserId === null || state.user.UserId === undefined) return;
  await loadTranslations().catch((e: unknown) => console.warn(`translations: not loaded at reconnect (${failureKind(e)})`));
}

/**
 * The texts of a start: fetched (from the store when offline) or, when the fetch fails (no
 * answer, a time-out, an error page), the stored ones, as offline: a start is no worse for a
 * server that answers badly than for no server at all.
 */
async function startTranslations(): Promise<void> {
  try {
    await loadTranslations();
  } catch (e) {
    if (isSignInEnded(e)) throw e;
    console.warn(`translations: not fetched at start, the stored ones are used (${failureKind(e)})`);
    setTranslations(store.getState().translations);
  }
}

/**
 * Where a start of the app leads: the home menu with the saved sign-in, or the login screen.
 * A sign-in that cannot be restored is left in place for the next start to try again.
 */
export async function restoreSignIn(): Promise<StartRoute> {
  try {
    const text = await keyValueStore.getItem(USER_OBJECT);
    // A logout asked for and killed before it was done is finished, sign-in saved or not.
    if (!text || (await logoutBegun())) {
      await finishInterruptedLogout();
      return { name: 'LoginScreen' };
    }
    const user: unknown = JSON.parse(text);
    if (!isRecord(user)) return { name: 'LoginScreen' };
    // Data whose user is not known (a damaged tree, a journal of an older build over a lost tree)
    // was made under this sign-in: it is saved with the tree's owner at every login.
    if (typeof user.UserId === 'number' && ownerOf(store.getState()) === null) store.dispatch(act.ownScope(user.UserId));
    // The tree's data is the saved user's own: a tree left by another sign-in (a kill between a
    // login and its save) is set aside under its owner before anything reads it.
    const tree = store.getState();
    if (typeof user.UserId === 'number' && (ownerOf(tree) !== user.UserId || tree.user.UserId !== user.UserId)) {
      store.dispatch(act.login(user));
    }
    Api.setAccessToken(typeof user.ApiToken === 'string' ? user.ApiToken : '');
    await startTranslations();
    return { name: 'HomeScreen', user };
  } catch {
    return { name: 'LoginScreen' };
  }
}

/**
 * Saves a successful login, in order; a failure stops there and keeps what was saved. The offline
 * login check is the login's own business (an online login stores it before the user enters
 * the tree; an offline one passed it).
 */
export async function saveSignIn(name: string, user: UserRecord): Promise<void> {
  await keyValueStore.setItem(LAST_USER_NAME, name);
  await keyValueStore.setItem(USER_OBJECT, JSON.stringify(user));
  // The stored user's rights live in the state tree: write it now, or a restart within the
  // coalescing window would come back signed in but without them.
  await flush().catch(() => undefined);
}
