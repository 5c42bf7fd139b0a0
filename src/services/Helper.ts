import type { Navigation } from '../navigation/routes';
import { keyValueStore } from '../platform/keyValueStore';
import { act, store } from '../state';
import { coopUpdate, report, vetUpdate } from './homeMenu';
import { setLang, setTranslations } from './i18n';
import { USER_OBJECT } from './signIn';

/** Ends the sign-in. If the saved sign-in cannot be removed, nothing else happens. */
async function logout(navigation: Navigation): Promise<void> {
  await keyValueStore.removeItem(USER_OBJECT);
  void setLang('en');
  store.dispatch(act.logout());
  navigation.replace('LoginScreen');
}

/** The process-wide operations that screens call: texts and language, the home menu's moves, logout. */
export const Helper = {
  setTranslations,
  setLang,
  coopUpdate,
  vetUpdate,
  report,
  logout,
};
