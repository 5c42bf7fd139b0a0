import { Api } from '../api';
import type { Navigation } from '../navigation/routes';
import { keyValueStore } from '../platform/keyValueStore';
import { act, store } from '../state';
import type { FarmRecord, UserRecord } from '../state/types';
import { sortFarmsByName } from './farmSort';
import { setLang, setTranslations } from './i18n';
import { USER_OBJECT } from './signIn';

const boundFarm = (user: UserRecord) => (user.FarmId === null || user.FarmId === undefined ? null : user.FarmId);

/** The farm a single-farm user works on, from the farm list; null when none matches. */
export function farmOf(user: UserRecord, farms: readonly FarmRecord[]): FarmRecord | null {
  const id = boundFarm(user);
  return id === null ? null : (farms.find((f) => f.FarmId === id) ?? null);
}

/** App-wide operations that screens call. */
export const Helper = {
  setTranslations,
  setLang,

  /** Daily data: straight to the bound farm, or through the list of the user's farms. */
  async coopUpdate(user: UserRecord, navigation: Navigation): Promise<void> {
    const farms = await Api.getMyFarms();
    if (boundFarm(user) === null) {
      navigation.push('FarmsScreen', { farms: sortFarmsByName(farms), title: 'dailyData' });
      return;
    }
    const farm = farmOf(user, farms);
    if (farm) navigation.push('DailyFlockScreen', { farm });
  },

  async vetUpdate(_user: UserRecord, navigation: Navigation): Promise<void> {
    const farms = await Api.getMyFarms();
    navigation.push('FarmsScreen', { farms: sortFarmsByName(farms), vet: true, report: false, title: 'dailyData' });
  },

  /** The farms whose daily alerts the user may read; offline there are none. */
  async report(user: UserRecord, navigation: Navigation): Promise<void> {
    const farms = (await Api.getAlertFarms(user.CustomerId, user.UserId)) ?? [];
    navigation.push('FarmsScreen', { farms: sortFarmsByName(Array.isArray(farms) ? farms : []), report: true, vet: false, title: 'Daily Alerts' });
  },

  /** Ends the sign-in. If the saved sign-in cannot be removed, nothing else happens. */
  async logout(navigation: Navigation): Promise<void> {
    await keyValueStore.removeItem(USER_OBJECT);
    void setLang('en');
    store.dispatch(act.logout());
    navigation.replace('LoginScreen');
  },
};
