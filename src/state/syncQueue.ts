import { act, type QueuedMeta, type SettledMore } from './records';
import type { DailyReport, DayKey, IdMap, OutboxNote, Refusal, StateTree, SyncEdit } from './types';
import { dayKeyOf } from '../util/dayKey';

/**
 * Puts a report in the sync queue, in place of a copy of it already there, with what the phone
 * changed in it when that is known. Given its day, the offline cache takes the same copy, so the
 * next edit made offline starts from it.
 */
export function queueForSync(
  store: { dispatch(action: { type: string; payload: unknown; meta?: QueuedMeta }): unknown },
  report: DailyReport,
  date?: DayKey,
  edit?: SyncEdit,
): void {
  if (date !== undefined) store.dispatch(act.flockDailyReport(date, report));
  if (edit) store.dispatch(act.syncEdits(report.FlockDailyReportId, edit));
  // The time goes beside the payload: the queue's own record is the report alone.
  const meta: QueuedMeta = { queuedAt: Date.now() };
  store.dispatch({ ...act.addForSync(report), meta });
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
  outcome: SettledOutcome = {},
): [string, DailyReport][] {
  const { syncData: current, syncEdits: edits, flockDailyReport: cache, outboxNotes: notesBefore = {} } = store.getState();
  const keep = Object.entries(current).filter(([id, report]) => taken.get(id) !== report);
  const queue: IdMap<DailyReport> = {};
  const keptEdits: IdMap<SyncEdit> = {};
  const notes: IdMap<OutboxNote> = {};
  for (const [id, report] of keep) {
    queue[id] = report;
    const edit = edits?.[id];
    if (edit) keptEdits[id] = edit;
    // A refusal stays until the next answer: a new refusal, or a send taken (and saved again since).
    const before = notesBefore[id];
    const refusal = outcome.refused?.[id] ?? (taken.has(id) ? undefined : before?.refusal);
    const queuedAt = before?.queuedAt;
    if (before && refusal === before.refusal) notes[id] = before;
    else if (refusal || queuedAt !== undefined) notes[id] = { ...(queuedAt !== undefined ? { queuedAt } : {}), ...(refusal ? { refusal } : {}) };
  }
  const cached: Record<DayKey, IdMap<DailyReport>> = {};
  for (const [id, body] of Object.entries(sent)) {
    const day = body.date ?? dayKeyOf(body.ActualDate);
    if (day && cache[day]?.[id] && taken.has(id)) (cached[day] ??= {})[id] = body;
  }
  const more: SettledMore = { notes };
  if (outcome.vet) more.vet = outcome.vet;
  store.dispatch(act.syncSettled(queue, keptEdits, cached, more));
  return keep;
}

/** What else a run of the outbox files with the queue: the daily reports refused, the vet queue's answers. */
export interface SettledOutcome {
  refused?: IdMap<Refusal>;
  vet?: SettledMore['vet'];
}
