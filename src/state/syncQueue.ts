import { act } from './records';
import type { DailyReport, DayKey, IdMap, StateTree, SyncEdit } from './types';
import { dayKeyOf } from '../util/dayKey';

/**
 * Puts a report in the sync queue, in place of a copy of it already there, with what the phone
 * changed in it when that is known. Given its day, the offline cache takes the same copy, so the
 * next edit made offline starts from it.
 */
export function queueForSync(
  store: { dispatch(action: { type: string; payload: unknown }): unknown },
  report: DailyReport,
  date?: DayKey,
  edit?: SyncEdit,
): void {
  if (date !== undefined) store.dispatch(act.flockDailyReport(date, report));
  if (edit) store.dispatch(act.syncEdits(report.FlockDailyReportId, edit));
  store.dispatch(act.addForSync(report));
}

/**
 * Files the answers of a sync in one change: the queue keeps each report but those the server took
 * as they were sent (`taken`: the queued copy each send began from), with what was noted of them,
 * and the cache takes the server's new copy (`sent`) of each taken report it holds, so an offline
 * edit later starts from it. Answers the reports still queued.
 */
export function fileSyncResults(
  store: { getState(): StateTree; dispatch(action: { type: string; payload: unknown }): unknown },
  taken: ReadonlyMap<string, DailyReport>,
  sent: IdMap<DailyReport>,
): [string, DailyReport][] {
  const { syncData: current, syncEdits: edits, flockDailyReport: cache } = store.getState();
  const keep = Object.entries(current).filter(([id, report]) => taken.get(id) !== report);
  const queue: IdMap<DailyReport> = {};
  const keptEdits: IdMap<SyncEdit> = {};
  for (const [id, report] of keep) {
    queue[id] = report;
    const edit = edits?.[id];
    if (edit) keptEdits[id] = edit;
  }
  const cached: Record<DayKey, IdMap<DailyReport>> = {};
  for (const [id, body] of Object.entries(sent)) {
    const day = body.date ?? dayKeyOf(body.ActualDate);
    if (day && cache[day]?.[id] && taken.has(id)) (cached[day] ??= {})[id] = body;
  }
  store.dispatch(act.syncSettled(queue, keptEdits, cached));
  return keep;
}
