// The home menu's moves: where the daily data, vet and alerts tiles lead.
import { Api, isFarmList } from '../api';
import type { Navigation } from '../navigation/routes';
import type { FarmRecord, UserRecord } from '../state/types';
import { sortFarmsByName } from './farmSort';
import { readKeys, readThrough } from '../readCache/kept';

const boundFarm = (user: UserRecord) => (user.FarmId === null || user.FarmId === undefined ? null : user.FarmId);

/** The farm a single-farm user works on, from the farm list; null when none matches. */
export function farmOf(user: UserRecord, farms: readonly FarmRecord[]): FarmRecord | null {
  const id = boundFarm(user);
  return id === null ? null : (farms.find((f) => f.FarmId === id) ?? null);
}

/** Daily data: straight to the bound farm, or through the list of the user's farms. */
export async function coopUpdate(user: UserRecord, navigation: Navigation): Promise<void> {
  const farms = await Api.getMyFarms();
  if (boundFarm(user) === null) {
    navigation.push('FarmsScreen', { farms: sortFarmsByName(farms), title: 'dailyData' });
    return;
  }
  const farm = farmOf(user, farms);
  if (farm) navigation.push('DailyFlockScreen', { farm });
}

export async function vetUpdate(_user: UserRecord, navigation: Navigation): Promise<void> {
  const farms = await Api.getMyFarms();
  // Titled as the vet tile is: the list leads to vet visits, not to daily data.
  navigation.push('FarmsScreen', { farms: sortFarmsByName(farms), vet: true, report: false, title: 'vet' });
}

/**
 * The farms whose daily alerts the user may read. Offline, or when the server cannot answer, the
 * list kept from the last answer is offered with its time; without one, none (offline) or nothing
 * opens (a failed request).
 */
export async function report(user: UserRecord, navigation: Navigation): Promise<void> {
  const got = await readThrough({
    key: readKeys.alertFarms(user.CustomerId, user.UserId),
    fetch: () => Api.getAlertFarms(user.CustomerId, user.UserId),
    accept: isFarmList,
  });
  const params = { report: true, vet: false, title: 'Daily Alerts' };
  if (!got) return navigation.push('FarmsScreen', { ...params, farms: [] });
  const farms = sortFarmsByName(got.value);
  navigation.push('FarmsScreen', got.keptAt === undefined ? { ...params, farms } : { ...params, farms, keptAt: got.keptAt });
}
