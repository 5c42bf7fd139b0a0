import { act, store as appStore } from '../state';
import type { Json, KeptAnswer, StateTree } from '../state/types';

export interface CacheStore {
  getState(): Pick<StateTree, 'readCache'>;
  dispatch(action: { type: string; payload?: unknown }): unknown;
}

/** The kept answer of a read, or null; an entry whose value is gone is none. */
export function keptAnswer(key: string, store: CacheStore = appStore): KeptAnswer | null {
  const entry = store.getState().readCache[key];
  return entry && entry.value !== undefined && entry.value !== null ? entry : null;
}

/** Keeps `value` as the last answer of the read `key`, answered now. */
export function keepAnswer(key: string, value: unknown, store: CacheStore = appStore, at = Date.now()): void {
  store.dispatch(act.keepRead(key, { at, size: JSON.stringify(value).length, value: value as Json }));
}

/** The read keys: one per read and argument, so each farm, house and day keeps its own answer. */
export const readKeys = {
  alertFarms: (customerId: unknown, userId: unknown) => `alertFarms:${String(customerId)}:${String(userId)}`,
  alerts: (farmId: number) => `alerts:${farmId}`,
  farmsReport: (customerId: unknown) => `farmsReport:${String(customerId)}`,
  sheds: (farmId: number) => `sheds:${farmId}`,
  weeks: (coopId: number) => `weeks:${coopId}`,
  notifications: () => 'notifications:1',
  vetHouses: (farmId: number, dayKey: string) => `vetHouses:${farmId}:${dayKey}`,
  vetHouse: (coopId: number, midgarText: string, isoDay: string) => `vetHouse:${coopId}:${midgarText}:${isoDay}`,
};
