// The home menu's moves: where the daily data, vet and alerts tiles lead.
import { Api } from '../api';
import type { Navigation } from '../navigation/routes';
import type { FarmRecord, UserRecord } from '../state/types';
import { sortFarmsByName } from './farmSort';
import { keepAnswer, keptAnswer, readKeys } from '../readCache/kept';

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
  const key = readKeys.alertFarms(user.CustomerId, user.UserId);
  let answer: unknown;
  let failure: { error: unknown } | null = null;
  try {
    answer = await Api.getAlertFarms(user.CustomerId, user.UserId);
  } catch (error) {
    failure = { error };
  }
  const params = { report: true, vet: false, title: 'Daily Alerts' };
  if (Array.isArray(answer)) {
    keepAnswer(key, answer);
    return navigation.push('FarmsScreen', { ...params, farms: sortFarmsByName(answer as FarmRecord[]) });
  }
  const kept = keptAnswer(key);
  if (kept && Array.isArray(kept.value)) {
    return navigation.push('FarmsScreen', { ...params, farms: sortFarmsByName(kept.value as FarmRecord[]), keptAt: kept.at });
  }
  if (failure) throw failure.error;
  navigation.push('FarmsScreen', { ...params, farms: [] });
}
