import { isSignInEnded } from '../api';
import { act, store as appStore } from '../state';
import { keptSize } from '../state/slices/readCache';
import type { Json, KeptAnswer, StateTree } from '../state/types';

export interface CacheStore {
  getState(): Pick<StateTree, 'readCache'>;
  dispatch(action: { type: string; payload?: unknown }): unknown;
}

/** Which answers of a read a screen can draw; the same check for a fresh answer and a kept one. */
export type Accept<T> = (answer: unknown) => answer is T;

/** The kept answer of a read, or null; an entry whose value is gone is none. Unchecked: see `keptRead`. */
export function keptAnswer(key: string, store: CacheStore = appStore): KeptAnswer | null {
  const entry = store.getState().readCache[key];
  return entry && entry.value !== undefined && entry.value !== null ? entry : null;
}

/** The kind of a read key, for the log: its arguments may be long server texts. */
const kindOf = (key: string) => key.split(':')[0] ?? '';

/**
 * The kept answer of a read when it passes the read's own check, as a fresh answer must; a kept
 * answer that does not (damaged on the device, or kept by an older version) is dropped, and the
 * read is as if nothing was kept. Safe to call while drawing: the drop is dispatched afterwards.
 */
export function keptRead<T>(key: string, accept: Accept<T>, store: CacheStore = appStore): { value: T; at: number } | null {
  const entry = keptAnswer(key, store);
  if (!entry) return null;
  if (accept(entry.value)) return { value: entry.value, at: entry.at };
  console.warn(`read cache: the kept ${kindOf(key)} answer is not one the screen can draw; dropped`);
  queueMicrotask(() => {
    if (store.getState().readCache[key] === entry) store.dispatch(act.dropRead(key));
  });
  return null;
}

/** Keeps `value` as the last answer of the read `key`, answered now. */
export function keepAnswer(key: string, value: unknown, store: CacheStore = appStore, at = Date.now()): void {
  store.dispatch(act.keepRead(key, { at, size: keptSize(key, value), value: value as Json }));
}

export interface ReadThrough<T> {
  key: string;
  fetch: () => Promise<unknown>;
  accept: Accept<T>;
  /** Whether the answer is the server's, and is kept; one the phone made up from its own store is not. */
  keep?: boolean;
  /** Whether an accepted answer will do; one that will not gives way to a kept answer where there is one. */
  suffices?: (answer: T) => boolean;
  /** Whether the answer is still wanted when it lands (the screen open, no newer load): else nothing is kept. */
  counts?: () => boolean;
  store?: CacheStore;
}

/** A read's answer; a kept one with its time, and the failure of the request it stands in for. */
export type ReadAnswer<T> = { value: T; keptAt?: number; failure?: unknown };

/**
 * A read for code that is no screen hook (a menu tile, a screen's own load): the fresh answer when
 * it is one the screen can draw, kept for later; otherwise the kept answer, checked the same way,
 * with its time. Without either it fails as the request did, or answers null (an answer of another
 * shape, or none offline). A sign-in that ended meanwhile is never answered from the cache.
 */
export async function readThrough<T>(read: ReadThrough<T>): Promise<ReadAnswer<T> | null> {
  const { key, accept, keep = true, suffices = () => true, counts = () => true, store = appStore } = read;
  let failure: { error: unknown } | null = null;
  let fresh: T | null = null;
  try {
    const answer = await read.fetch();
    if (accept(answer)) fresh = answer;
  } catch (error) {
    if (isSignInEnded(error)) throw error;
    failure = { error };
  }
  if (fresh !== null && keep && counts()) keepAnswer(key, fresh, store);
  if (fresh !== null && suffices(fresh)) return { value: fresh };
  const kept = keptRead(key, accept, store);
  if (kept) return { value: kept.value, keptAt: kept.at, ...(failure ? { failure: failure.error } : {}) };
  if (fresh !== null) return { value: fresh };
  if (failure) throw failure.error;
  return null;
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
