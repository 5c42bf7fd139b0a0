import { act } from './records';
import type { DailyReport, DayKey, IdMap, ReportSummary, StateTree } from './types';
import { dayKeyOf } from '../util/dayKey';

export function summaryOf(record: DailyReport, date: DayKey): ReportSummary {
  return {
    CoopName: record.CoopName,
    CoopId: record.CoopId,
    FlockDailyReportId: record.FlockDailyReportId,
    RealFlockId: record.RealFlockId,
    SexName: record.SexName,
    MidgarText: record.MidgarText,
    ActualDate: record.ActualDate,
    GrowthStageId: record.GrowthStageId,
    date,
  };
}

/**
 * Files a farm's daily reports into the three parts of the offline cache, grouped by day. The
 * records are taken over: each gains its `date` in place (they come fresh from the answer, and
 * copying thousands of forty-field records would cost more than parsing them).
 */
export function fileForOffline(records: readonly DailyReport[]) {
  const summaries: Record<DayKey, ReportSummary[]> = {};
  const byReport: Record<DayKey, IdMap<DailyReport>> = {};
  const byFlock: Record<DayKey, IdMap<DailyReport>> = {};
  // Many reports share a date text: work each one out once.
  const dayKeys = new Map<unknown, DayKey | null>();
  for (const record of records) {
    let date = dayKeys.get(record?.ActualDate);
    if (date === undefined) dayKeys.set(record?.ActualDate, (date = dayKeyOf(record?.ActualDate)));
    // A report without a readable date could never be found by day; it is left out.
    if (date === null) continue;
    (summaries[date] ??= []).push(summaryOf(record, date));
    record.date = date;
    (byReport[date] ??= {})[String(record.FlockDailyReportId)] = record;
    (byFlock[date] ??= {})[String(record.RealFlockId)] = record;
  }
  return { summaries, byReport, byFlock };
}

export interface CacheStore {
  getState(): StateTree;
  dispatch(action: { type: string }): unknown;
}

/**
 * Refills the offline cache from the server's list of a farm's reports, keeping what is newer
 * here. One per client: it remembers the cache its last fill left, so of two fills under way
 * at once the one answered last wins.
 */
export function createOfflineCacheFill(store: CacheStore) {
  // The offline cache as the last fill of this client left it.
  let lastFill: { cache: Record<DayKey, IdMap<DailyReport>> } = { cache: {} };

  /** Call as the list is asked for; the answer files the list when it comes. */
  return function beginFill() {
    const startedAfter = lastFill;
    const atStart = store.getState().flockDailyReport;
    return function fileList(records: unknown): void {
      // An error body in place of the list must not wipe the cache the user relies on offline.
      if (!Array.isArray(records)) return;
      // Reports saved while the list was on its way are newer than the server's copies in it
      // (measured from the last fill to land, should another have landed meanwhile).
      const asked = lastFill === startedAfter ? atStart : lastFill.cache;
      const cached = store.getState().flockDailyReport;
      const savedSince: [DayKey, string, DailyReport][] = [];
      if (cached !== asked) {
        for (const [day, entries] of Object.entries(cached)) {
          for (const [id, record] of Object.entries(entries)) if (asked[day]?.[id] !== record) savedSince.push([day, id, record]);
        }
      }
      const { summaries, byReport, byFlock } = fileForOffline(records as DailyReport[]);
      store.dispatch(act.flockDailyReports(summaries));
      store.dispatch(act.setFlockDailyReport(byReport));
      store.dispatch(act.realFlock(byFlock));
      // Edits waiting in the sync queue are newer than the server's copy: keep them in the cache,
      // or the next offline edit of such a report would start from the old values and undo them.
      // Both go in at once, reports saved since after the queued ones.
      const newer: Record<DayKey, IdMap<DailyReport>> = {};
      for (const queued of Object.values(store.getState().syncData)) {
        const day = queued.date ?? dayKeyOf(queued.ActualDate);
        if (day) (newer[day] ??= {})[String(queued.FlockDailyReportId)] = queued;
      }
      for (const [day, id, record] of savedSince) (newer[day] ??= {})[id] = record;
      if (Object.keys(newer).length) store.dispatch(act.cacheReports(newer));
      lastFill = { cache: store.getState().flockDailyReport };
    };
  };
}
