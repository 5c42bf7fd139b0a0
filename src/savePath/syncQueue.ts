import { act } from '../state/records';
import type { DailyReport, DayKey } from '../state/types';

/**
 * Puts a report in the sync queue, in place of a copy of it already there. Given its day, the
 * offline cache takes the same copy, so the next edit made offline starts from it.
 */
export function queueForSync(store: { dispatch(action: { type: string; payload: unknown }): unknown }, report: DailyReport, date?: DayKey): void {
  if (date !== undefined) store.dispatch(act.flockDailyReport(date, report));
  store.dispatch(act.addForSync(report));
}
