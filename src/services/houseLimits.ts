import { Api, failureKind } from '../api';
import { act, store } from '../state';
import { houseLimitsKey } from '../state/slices/houseLimits';
import type { DailyReport, DayKey, FieldDefinition } from '../state/types';
import { flockAge } from './flockAge';

/**
 * Where the ranges a house's form checks came from: the server now, what the server last gave
 * this house (offline), or, for a house never opened online here, the farm's wider form ranges.
 */
export type LimitsSource = 'server' | 'kept' | 'farm';

const isDefinitionList = (answer: unknown): answer is FieldDefinition[] => Array.isArray(answer);

/** The kept ranges a report is checked by offline: those of its own house and sex group. */
const keyOf = (report: DailyReport) => houseLimitsKey(report.CoopId, report.SexId);

/** Asks the server for the ranges of a report's house (as its flock names it), and keeps them for offline use. */
async function fetchLimits(report: DailyReport, flock: DailyReport, age: number): Promise<FieldDefinition[]> {
  const answer: unknown = await Api.getFormValidation(flock.CoopId, Number(report.SexId), age);
  if (!isDefinitionList(answer)) return [];
  store.dispatch(act.houseLimits(keyOf(report), { definitions: answer, age }));
  return answer;
}

/**
 * The field definitions of a loaded house, with the ranges for its flock's house, sex and age.
 * Without the server, the ranges that house was last given stand in; failing those, the farm's
 * form fields, which the caller must say are wider than the house's own.
 */
export async function houseDefinitions(
  flock: DailyReport,
  report: DailyReport,
  age: number,
): Promise<{ definitions: FieldDefinition[]; source: LimitsSource }> {
  if (store.getState().app.online) {
    try {
      return { definitions: await fetchLimits(report, flock, age), source: 'server' };
    } catch (e) {
      if (failureKind(e) !== 'cannot-connect') throw e;
    }
  }
  const kept = store.getState().houseLimits[keyOf(report)];
  if (kept) return { definitions: kept.definitions, source: 'kept' };
  const form = store.getState().form;
  return { definitions: Array.isArray(form) ? form : [], source: 'farm' };
}

const dayNumber = (day: DayKey) => {
  const [month, date, year] = day.split('-');
  return Number(`${year}${month}${date}`);
};

/** Noon of a day key's day: the flock's age that day whatever the hour. */
const noonOf = (day: DayKey) => {
  const [month, date, year] = day.split('-').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, date ?? 1, 12);
};

/**
 * Keeps the ranges of every house in the offline report cache, each for its flock's age on the
 * newest day cached, so that a house never opened online here is still checked by its own.
 * A house whose ranges cannot be had keeps what it had; the others go on.
 */
export async function keepLimitsOfCachedHouses(): Promise<void> {
  if (!store.getState().app.online) return;
  const newest = new Map<string, { report: DailyReport; day: DayKey }>();
  for (const [day, reports] of Object.entries(store.getState().flockDailyReport)) {
    for (const report of Object.values(reports)) {
      const key = keyOf(report);
      const seen = newest.get(key);
      if (!seen || dayNumber(day) > dayNumber(seen.day)) newest.set(key, { report, day });
    }
  }
  await Promise.all(
    [...newest.values()].map(async ({ report, day }) => {
      try {
        const flock = await Api.getRealFlock(report.RealFlockId, day);
        if (!flock || typeof flock !== 'object') return;
        await fetchLimits(report, flock, flockAge(flock.EntryDate, noonOf(day)));
      } catch (e) {
        console.warn(`house limits: not kept for a house (${failureKind(e)})`);
      }
    }),
  );
}
