import type { FieldDefinition } from '../types';
import { isObject } from '../../util/isObject';

/**
 * The field definitions, with their ranges, that a house's flock was last opened with online:
 * offline, the form checks a house against these, not against the farm's wider form ranges.
 */
export interface HouseLimits {
  definitions: FieldDefinition[];
  /** The flock's age in days that the ranges were given for. */
  age: number;
}

/** Kept limits by house and sex group (`houseLimitsKey`). */
export type HouseLimitsByHouse = Record<string, HouseLimits>;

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
