import type { DailyReport, DayKey, FieldDefinition, IdMap } from '../state/types';
import { boundText } from './fieldRange';

/** A figure so far from the house's last days (or so large) that the user is asked whether it is right. */
export interface SoftQuestion {
  member: string;
  value: number;
  /** The house's last days' values, lowest and highest; absent where it has none. */
  lastDays: { low: number; high: number } | null;
}

const HUGE = 1_000_000;
const FACTOR = 5;
// A house's usual 0 or 1 asks nothing of a 3.
const LEAST_GAP = 10;
const DAYS = 7;

const numberOf = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

const dayNumber = (day: DayKey) => {
  const [month, date, year] = day.split('-');
  return Number(`${year}${month}${date}`);
};

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

// A day's reports by flock, made once per day map: a cache holds thousands of reports, and the
// question is asked as the user types. Maps of the cache never change, so an index holds as long
// as its map.
const byFlock = new WeakMap<IdMap<DailyReport>, Map<unknown, DailyReport[]>>();
function flocksOf(reports: IdMap<DailyReport>): Map<unknown, DailyReport[]> {
  let index = byFlock.get(reports);
  if (!index) {
    index = new Map();
    for (const other of Object.values(reports)) {
      const list = index.get(other.RealFlockId);
      if (list) list.push(other);
      else index.set(other.RealFlockId, [other]);
    }
    byFlock.set(reports, index);
  }
  return index;
}

/** The values of a member in the flock's last seven reports before `day` that this phone holds, newest first. */
export function lastDaysOf(cache: Record<DayKey, IdMap<DailyReport>>, report: DailyReport, member: string, day: DayKey): number[] {
  const before = dayNumber(day);
  const days: [number, number][] = [];
  for (const [key, reports] of Object.entries(cache)) {
    if (dayNumber(key) >= before) continue;
    for (const other of flocksOf(reports).get(report.RealFlockId) ?? []) {
      const n = numberOf(other[member]);
      if (n !== null) days.push([dayNumber(key), n]);
    }
  }
  return days
    .sort((a, b) => b[0] - a[0])
    .slice(0, DAYS)
    .map(([, n]) => n);
}

const hasRange = (d: FieldDefinition) =>
  Boolean(d.EnableDataValidation) && typeof d.MinDailyDataValidation === 'number' && typeof d.MaxDailyDataValidation === 'number';

/**
 * Whether a typed figure should be asked about: more than five times, or under a fifth of, the
 * median of the house's last days (and at least 10 away from it), or over 1,000,000 where the
 * field has no range. It never blocks the save; it only asks.
 */
export function softQuestion(definition: FieldDefinition, value: unknown, lastDays: readonly number[]): SoftQuestion | null {
  const member = typeof definition.DbFieldName === 'string' ? definition.DbFieldName : '';
  const n = numberOf(value);
  // Zero is a field not filled in yet (an emptied field holds it): nothing to ask about.
  if (!member || n === null || n === 0 || (definition.DbFieldType !== 'int' && definition.DbFieldType !== 'float')) return null;
  const days = lastDays.length > 0 ? { low: Math.min(...lastDays), high: Math.max(...lastDays) } : null;
  if (n > HUGE && !hasRange(definition)) return { member, value: n, lastDays: days };
  if (lastDays.length === 0) return null;
  const m = median(lastDays);
  const far = n > m * FACTOR || n < m / FACTOR;
  return far && Math.abs(n - m) >= LEAST_GAP ? { member, value: n, lastDays: days } : null;
}

/** The question's figures written for people: "1 500", "300–320". */
export const questionFigures = (q: SoftQuestion) => ({
  value: boundText(q.value),
  range: q.lastDays ? `${boundText(q.lastDays.low)}\u2013${boundText(q.lastDays.high)}` : '',
});
