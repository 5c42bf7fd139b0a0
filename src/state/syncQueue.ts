import { act } from './records';
import type { DailyReport, DayKey, SyncEdit } from './types';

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
