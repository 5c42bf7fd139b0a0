import { createAction, type ActionTypes } from './actions';
import { maker } from './makers';
import type { DailyReport, DayKey, HouseLimits, IdMap, KeptAnswer, OutboxNote, QueuedVetReport, SyncEdit } from './types';

// The actions the app added beyond the catalogue of `actions.ts`: the merge's notes of the sync
// queue, the read cache, the vet report queue, the sign-in's scope, the houses' own ranges, and
// the batches that cost one dispatch (and one journal write) for many reports. Named the
// catalogue's way (a name, its three type texts, only SUCCESS dispatched); the type texts are
// part of the stored journal and must never change.
const names = [
  'SYNC_EDITS',
  'SENT_FROM_SYNC',
  'KEEP_READ',
  'DROP_READ',
  'QUEUE_VET_REPORT',
  'VET_REPORT_SENT',
  'VET_REPORT_REFUSED',
  'VET_REPORT_UNANSWERED',
  'OWN_SCOPE',
  'HOUSE_LIMITS',
  'CACHE_REPORTS',
  'SYNC_SETTLED',
  'VET_REPORTS_GOING',
  'VET_QUEUE_FILED',
] as const;

export type AppActionName = (typeof names)[number];

export const appActions = Object.freeze(
  Object.fromEntries(names.map((name) => [name, Object.freeze(createAction(name))])),
) as { readonly [N in AppActionName]: Readonly<ActionTypes<N>> };

/** The makers of the app's own actions; `act` in `records.ts` holds them beside the catalogue's. */
export const appAct = {
  /** What the phone changed in a queued report, in place of what was noted of it before. */
  syncEdits: maker(appActions.SYNC_EDITS.SUCCESS, (id: number | string, edit: SyncEdit) => ({ [String(id)]: edit })),
  /** Reports the server now holds as queued: out of the queue, with what was noted of them. */
  sentFromSync: maker(appActions.SENT_FROM_SYNC.SUCCESS, (ids: readonly string[]) => ({ ids: [...ids] })),
  /** A read's answer kept under its read key, in place of the one before (within the budget). */
  keepRead: maker(appActions.KEEP_READ.SUCCESS, (key: string, answer: KeptAnswer) => ({ key, answer })),
  /** A kept answer dropped: one the screen cannot draw. */
  dropRead: maker(appActions.DROP_READ.SUCCESS, (key: string) => ({ key })),
  /** A vet report whose submit did not reach the server (offline, or no answer came), queued for the home sync. */
  queueVetReport: maker(appActions.QUEUE_VET_REPORT.SUCCESS, (id: string, entry: QueuedVetReport) => ({ id, entry })),
  /** A queued vet report the server now holds: out of the queue. */
  vetReportSent: maker(appActions.VET_REPORT_SENT.SUCCESS, (id: string) => ({ id })),
  /** A queued vet report the server refused, with its status: kept, and told. */
  vetReportRefused: maker(appActions.VET_REPORT_REFUSED.SUCCESS, (id: string, status: number) => ({ id, status })),
  /** A queued vet report whose send got no answer: checked on the server before it is sent again. */
  vetReportUnanswered: maker(appActions.VET_REPORT_UNANSWERED.SUCCESS, (id: string) => ({ id })),
  /** Data whose user is not known is taken by the saved sign-in at a start. */
  ownScope: maker(appActions.OWN_SCOPE.SUCCESS, (owner: number) => ({ owner })),
  /** A house's own ranges as the server gave them, in place of those kept before. */
  houseLimits: maker(appActions.HOUSE_LIMITS.SUCCESS, (key: string, limits: HouseLimits) => ({ key, limits })),
  /** Reports put into the offline cache, by day, over what each day held. */
  cacheReports: maker(appActions.CACHE_REPORTS.SUCCESS, (byDay: Record<DayKey, IdMap<DailyReport>>) => ({ byDay })),
  /**
   * The end of a sync: the queue becomes `queue` with `edits`, and the cache takes `cached` by day.
   * The outbox files the rest of a run in the same change: the notes of the queued reports (kept
   * as they were where absent, for the reports still queued) and the vet queue's answers.
   */
  syncSettled: maker(
    appActions.SYNC_SETTLED.SUCCESS,
    (queue: IdMap<DailyReport>, edits: IdMap<SyncEdit>, cached: Record<DayKey, IdMap<DailyReport>>, more: SettledMore = {}) => ({ queue, edits, cached, ...more }),
  ),
  /** Vet reports whose send goes out now: until its answer is filed, a restart looks for it on the server first. */
  vetReportsGoing: maker(appActions.VET_REPORTS_GOING.SUCCESS, (ids: readonly string[]) => ({ ids: [...ids] })),
  /** A run of the outbox with vet reports alone, or a discard: the vet queue's answers in one change. */
  vetQueueFiled: maker(appActions.VET_QUEUE_FILED.SUCCESS, (filing: VetFiling) => filing),
};

/** The queue time an offline save notes with its report (see `queueForSync`). */
export interface QueuedMeta {
  queuedAt: number;
}

/** How a run of the outbox ended for the vet queue, filed in one change. */
export interface VetFiling {
  /** Out of the queue: sent, found on the server, or discarded. */
  gone?: readonly string[];
  /** Refused by the server: the status, and the text when it said why. */
  refused?: Readonly<Record<string, { status: number; text?: string }>>;
  /** Whether each entry's send may have reached the server without an answer. */
  unanswered?: Readonly<Record<string, boolean>>;
}

export interface SettledMore {
  notes?: IdMap<OutboxNote>;
  vet?: VetFiling;
}
