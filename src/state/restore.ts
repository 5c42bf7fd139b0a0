import { initialTree } from './slices/initial';
import { keptSizesIn } from './keptSizes';
import { soundReadCache } from './slices/readCache';
import { soundVetQueue } from './slices/vetQueue';
import { soundHouseLimits } from './slices/houseLimits';
import { soundOutboxNotes } from './slices/outboxNotes';
import { soundScope, USER_SLICES } from './scope';
import type { ScopeState, SetAside, StateTree } from './types';
import { isObject } from '../util/isObject';

const isMapOf = (check: (v: unknown) => boolean) => (v: unknown) => isObject(v) && Object.values(v).every(check);

// What a sound value of each slice looks like. A slice that fails its check (an older or damaged
// save) restores as its initial value instead of crashing a screen later.
const checks: { [K in keyof StateTree]: (v: unknown) => boolean } = {
  app: (v) => isObject(v) && typeof v.online === 'boolean',
  user: isObject,
  translations: Array.isArray,
  farms: Array.isArray,
  flockDailyReports: isMapOf(Array.isArray),
  flockDailyReport: isMapOf(isObject),
  realFlock: isMapOf(isObject),
  syncData: isMapOf(isObject),
  syncEdits: isMapOf((e) => isObject(e) && isObject(e.was)),
  form: Array.isArray,
  vetReport: isObject,
  readCache: isObject,
  vetQueue: isObject,
  scope: isObject,
  houseLimits: isObject,
  outboxNotes: isObject,
};

// Slices whose entries are checked one by one: a bad entry is dropped, the others are kept.
const repairs: Partial<{ [K in keyof StateTree]: (v: unknown) => StateTree[K] }> = {
  readCache: soundReadCache,
  vetQueue: soundVetQueue,
  scope: (v) => soundScopeOf(v),
  houseLimits: soundHouseLimits,
  outboxNotes: soundOutboxNotes,
};

/** Other users' data passes the same checks as the owner's, slice by slice. */
function soundScopeOf(saved: unknown): ScopeState {
  const scope = soundScope(saved);
  const aside: Record<string, SetAside> = {};
  for (const [key, entry] of Object.entries(scope.aside)) {
    const sound = soundSlices(entry.slices);
    const slices: SetAside['slices'] = {};
    for (const k of USER_SLICES) if (k !== 'user' && sound[k] !== undefined) Object.assign(slices, { [k]: sound[k] });
    aside[key] = { at: entry.at, slices };
  }
  return { owner: scope.owner, aside };
}

/**
 * The slices of a parsed saved tree that can be trusted; missing or unsound ones are left out.
 * Given the text it was parsed from (and what that text parsed to, before any migration), the kept
 * answers are measured there.
 */
export function soundSlices(saved: unknown, stored?: { text: string; parsed: unknown }): Partial<StateTree> {
  if (!isObject(saved)) return {};
  const initial = initialTree();
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(checks) as (keyof StateTree)[]) {
    const value = saved[key];
    if (!checks[key](value)) continue;
    const repair = repairs[key];
    // Sizes from the text hold for the cache as it was parsed, not one a migration made anew.
    if (key === 'readCache' && stored && isObject(stored.parsed) && stored.parsed.readCache === value) {
      out[key] = soundReadCache(value, keptSizesIn(stored.text, stored.parsed));
    } else if (repair) {
      out[key] = repair(value);
    } else if (key === 'user' || key === 'vetReport') {
      // Members a save lacks (or holds in the wrong shape) take their initial values.
      const merged: Record<string, unknown> = { ...initial[key], ...(value as object) };
      if (key === 'vetReport') {
        for (const list of Object.keys(initial.vetReport)) if (!Array.isArray(merged[list])) merged[list] = [];
      }
      out[key] = merged;
    } else {
      out[key] = value;
    }
  }
  return out as Partial<StateTree>;
}
