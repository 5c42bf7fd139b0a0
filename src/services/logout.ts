import { Api } from '../api';
import { forgetForward } from '../navigation/browserBack';
import type { Navigation } from '../navigation/routes';
import { forgetDeviceToken, TOKEN_TO_DELETE } from '../notifications/push';
import { direction } from '../platform/direction';
import { keyValueStore } from '../platform/keyValueStore';
import { dropSignInWork } from '../outbox/signInWork';
import { act, store } from '../state';
import { holdsUserData } from '../state/scope';
import type { StateTree } from '../state/types';
import { flush, SET_ASIDE_ENTRIES } from '../state/store';
import { LAST_USER_NAME, LOGOUT_BEGUN, USER_OBJECT, VET_COPY } from './entries';
import { setLang } from './i18n';

/**
 * What outlives a logout on this device, for the next sign-in; everything else of the user goes.
 * - the key-value entries: the name under "user" (the login screen offers it), the saved copy of
 *   the vet report form, and the note that a push token deletion is still owed (no user data);
 * - the credential pair (biometric login and the offline login check);
 * - the `app` slice: the connectivity flag;
 * - other users' data, set aside under their own sign-ins (`state/scope.ts`): only the ending
 *   sign-in's scope goes.
 */
export const KEPT_AT_LOGOUT = {
  entries: [LAST_USER_NAME, VET_COPY, TOKEN_TO_DELETE],
  credentialPair: true,
  slices: ['app'],
} as const;

// Copies of an unreadable tree or journal, kept so nothing is lost: the user's data too.
const dropSetAside = async () => {
  for (const key of SET_ASIDE_ENTRIES) await keyValueStore.removeItem(key).catch(() => undefined);
};

const warnNotWritten = (e: unknown) => console.warn(`logout: the reset tree was not written (${e instanceof Error ? e.name : typeof e})`);

/**
 * Everything of the ended sign-in goes, in an order a kill cannot break: the owed token
 * deletion is noted before the tree forgets the user, and the reset tree (journal emptied) is on
 * storage before the set-aside copies go.
 */
async function forgetLastUser(): Promise<void> {
  Api.endSignIn();
  dropSignInWork();
  await forgetDeviceToken();
  void setLang('en');
  store.dispatch(act.logout());
  await flush().catch(warnNotWritten);
  await dropSetAside();
  await keyValueStore.removeItem(LOGOUT_BEGUN);
}

/**
 * Ends the sign-in. If the saved sign-in cannot be removed, nothing else happens. Work still
 * running for the user is dropped, and the reset tree is on storage before the login screen
 * shows, so neither a late answer nor a kill can bring the last user's data back; a kill before
 * that is finished by the next start (`finishInterruptedLogout`).
 */
export async function logout(navigation: Navigation): Promise<void> {
  await keyValueStore.setItem(LOGOUT_BEGUN, '1');
  await keyValueStore.removeItem(USER_OBJECT);
  await forgetLastUser();
  // The browser's Forward would bring the last user's screens back over the login screen.
  forgetForward();
  navigation.replace('LoginScreen');
}

/** Whether a logout was begun and not finished. */
export const logoutBegun = async (): Promise<boolean> => (await keyValueStore.getItem(LOGOUT_BEGUN).catch(() => null)) !== null;

// Other users' data, set aside under their sign-ins, is theirs: only the owner's goes.
const slicesOfAUser = (tree: StateTree) => tree.scope.owner !== null || holdsUserData(tree) || tree.translations.length > 0;

/**
 * A start that finds a logout begun, or no saved sign-in. A logout killed before it was done is
 * finished: whatever of the user the device still holds goes before the login screen shows, and
 * so do the set-aside copies, which only a signed-in user's start keeps. Without a logout begun,
 * the tree was left by a login killed before its save (or a sign-in that could not be read): what
 * it holds stays, for that user's next sign-in, and a login of anyone else sets it aside first.
 */
export async function finishInterruptedLogout(): Promise<void> {
  const begun = await logoutBegun();
  if (begun) await keyValueStore.removeItem(USER_OBJECT);
  if (slicesOfAUser(store.getState())) {
    if (begun) await forgetLastUser();
    return;
  }
  await dropSetAside();
  await keyValueStore.removeItem(LOGOUT_BEGUN).catch(() => undefined);
  if (direction.isRTL()) void setLang('en');
}
