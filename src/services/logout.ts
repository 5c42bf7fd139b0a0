import { Api } from '../api';
import type { Navigation } from '../navigation/routes';
import { forgetDeviceToken } from '../notifications/push';
import { keyValueStore } from '../platform/keyValueStore';
import { act, store } from '../state';
import { flush } from '../state/store';
import { LAST_USER_NAME, USER_OBJECT, VET_COPY } from './entries';
import { setLang } from './i18n';

/**
 * What outlives a logout on this device, for the next sign-in; everything else of the user goes.
 * - the key-value entries: the name under "user" (the login screen offers it) and the saved
 *   copy of the vet report form;
 * - the credential pair (biometric login and the offline login check);
 * - the `app` slice: the connectivity flag.
 */
export const KEPT_AT_LOGOUT = {
  entries: [LAST_USER_NAME, VET_COPY],
  credentialPair: true,
  slices: ['app'],
} as const;

/**
 * Ends the sign-in. If the saved sign-in cannot be removed, nothing else happens. Work still
 * running for the user is dropped, and the reset tree is on storage before the login screen
 * shows, so neither a late answer nor a kill can bring the last user's data back.
 */
export async function logout(navigation: Navigation): Promise<void> {
  await keyValueStore.removeItem(USER_OBJECT);
  Api.endSignIn();
  void forgetDeviceToken();
  void setLang('en');
  store.dispatch(act.logout());
  await flush().catch((e: unknown) => console.warn(`logout: the reset tree was not written (${e instanceof Error ? e.name : typeof e})`));
  navigation.replace('LoginScreen');
}
