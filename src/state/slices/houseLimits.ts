import type { HouseLimits, HouseLimitsByHouse } from '../types';
import { isObject } from '../../util/isObject';

export type { HouseLimits, HouseLimitsByHouse };

/** One house's flock of one sex group: a house with a female and a male flock has two sets of limits. */
export const houseLimitsKey = (coopId: unknown, sexId: unknown) => `${String(coopId)}/${String(sexId ?? '')}`;

/** Saved limits made sound: entries of another shape are dropped. */
export function soundHouseLimits(saved: unknown): HouseLimitsByHouse {
  if (!isObject(saved)) return {};
  const out: HouseLimitsByHouse = {};
  for (const [key, entry] of Object.entries(saved)) {
    if (isObject(entry) && Array.isArray(entry.definitions) && entry.definitions.every(isObject) && typeof entry.age === 'number') {
      out[key] = entry as unknown as HouseLimits;
    }
  }
  return out;
}
