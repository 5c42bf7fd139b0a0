import type { KeptAnswer, ReadCache } from '../types';
import { isObject } from '../../util/isObject';
import { knownText } from '../serialize';

export type { KeptAnswer, ReadCache };

/**
 * What the kept answers may take of the saved tree, in characters of their keys and JSON texts:
 * about 2 MB, a few hundred screens of report rows. Past it the oldest answers go first.
 */
export const READ_CACHE_BUDGET = 2_000_000;

/**
 * What one kept answer takes of the saved tree: its key (a read key can carry a long server
 * text, a house's `MidgarText`) and its value's JSON text.
 */
export const keptSize = (key: string, value: unknown): number => key.length + (JSON.stringify(value)?.length ?? 0);

/** `keptSize` of a value read back from storage, its text handed to the tree's next write. */
function measuredAgain(key: string, value: object): number {
  const text = JSON.stringify(value);
  knownText(value, text);
  return key.length + text.length;
}

const isKept = (v: unknown): v is KeptAnswer =>
  isObject(v) &&
  typeof v.at === 'number' &&
  Number.isFinite(v.at) &&
  typeof v.size === 'number' &&
  Number.isInteger(v.size) &&
  v.size >= 0 &&
  (Array.isArray(v.value) || isObject(v.value));

/** The entries within the budget: the newest answers are kept, the oldest dropped first. */
export function withinBudget(cache: ReadCache, budget = READ_CACHE_BUDGET): ReadCache {
  let total = 0;
  for (const entry of Object.values(cache)) total += entry.size;
  if (total <= budget) return cache;
  const next = { ...cache };
  const oldestFirst = Object.keys(next).sort((a, b) => next[a]!.at - next[b]!.at);
  for (const key of oldestFirst) {
    if (total <= budget) break;
    total -= next[key]!.size;
    delete next[key];
  }
  return next;
}

/** Keeps `answer` under `key`, in place of the one before; one larger than the whole budget is not kept. */
export function keepIn(cache: ReadCache, key: string, answer: KeptAnswer, budget = READ_CACHE_BUDGET): ReadCache {
  const next = { ...cache };
  delete next[key];
  if (answer.size > budget) return next;
  next[key] = answer;
  return withinBudget(next, budget);
}

/**
 * A saved read cache made sound: entries of another shape are dropped, each one's size is measured
 * again (a saved size is not taken on trust; `measured` holds sizes taken from the stored text),
 * and the rest fit the budget.
 */
export function soundReadCache(saved: unknown, measured?: ReadonlyMap<string, number> | null): ReadCache {
  if (!isObject(saved)) return {};
  const out: ReadCache = {};
  for (const [key, entry] of Object.entries(saved)) {
    if (isKept(entry)) out[key] = { ...entry, size: measured?.get(key) ?? measuredAgain(key, entry.value as object) };
  }
  return withinBudget(out);
}

/** The cache without `key`'s answer. */
export function dropFrom(cache: ReadCache, key: string): ReadCache {
  if (!(key in cache)) return cache;
  const { [key]: _, ...rest } = cache;
  return rest;
}
