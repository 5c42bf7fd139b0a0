import { actions } from './actions';
import type {
  DailyReport,
  KeptAnswer,
  QueuedVetReport,
  DayKey,
  FarmRecord,
  FieldDefinition,
  HouseLimits,
  IdMap,
  OutboxNote,
  SyncEdit,
  LookupItem,
  ReportSummary,
  TranslationRecord,
  UserRecord,
} from './types';

// Action records, one maker per catalogue name. Each maker carries its type text and a `match`
// guard so reducers can narrow an incoming action.
function maker<T extends string, A extends unknown[], P>(type: T, payload: (...args: A) => P) {
  const make = (...args: A) => ({ type, payload: payload(...args) });
  return Object.assign(make, {
    type,
    match: (action: { type: string }): action is ReturnType<typeof make> => action.type === type,
  });
}
function bare<T extends string>(type: T) {
  const make = () => ({ type });
  return Object.assign(make, { type, match: (action: { type: string }): action is { type: T } => action.type === type });
}

const list = <T extends string>(type: T) =>
  maker(type, (items: LookupItem[]) => ({ list: items }));

export const act = {
  online: maker(actions.ONLINE.SUCCESS, (online: boolean) => ({ online })),
  login: maker(actions.LOGIN.SUCCESS, (user: UserRecord | null | undefined) => ({ user })),
  logout: bare(actions.LOGOUT.SUCCESS),
  translations: maker(actions.TRANSLATIONS.SUCCESS, (translations: TranslationRecord[]) => ({ translations })),
  farms: maker(actions.FARMS.SUCCESS, (farms: FarmRecord[]) => ({ farms })),
  flockDailyReports: maker(
    actions.FLOCK_DAILY_REPORTS.SUCCESS,
    (flockDailyReports: Record<DayKey, ReportSummary[]>) => ({ flockDailyReports }),
  ),
  setFlockDailyReport: maker(
    actions.SET_FLOCK_DAILY_REPORT.SUCCESS,
    (byDay: Record<DayKey, IdMap<DailyReport>>) => byDay,
  ),
  realFlock: maker(actions.REAL_FLOCK.SUCCESS, (byDay: Record<DayKey, IdMap<DailyReport>>) => byDay),
  flockDailyReport: maker(actions.FLOCK_DAILY_REPORT.SUCCESS, (date: DayKey, report: DailyReport) => ({
    date,
    [date]: { [String(report.FlockDailyReportId)]: report },
  })),
  addForSync: maker(actions.ADD_FOR_SYNC.SUCCESS, (report: DailyReport) => ({
    [String(report.FlockDailyReportId)]: report,
  })),
  clearSyncData: bare(actions.CLEAR_SYNC_DATA.SUCCESS),
  /** What the phone changed in a queued report, in place of what was noted of it before. */
  syncEdits: maker(actions.SYNC_EDITS.SUCCESS, (id: number | string, edit: SyncEdit) => ({ [String(id)]: edit })),
  /** Reports the server now holds as queued: out of the queue, with what was noted of them. */
  sentFromSync: maker(actions.SENT_FROM_SYNC.SUCCESS, (ids: readonly string[]) => ({ ids: [...ids] })),
  form: maker(actions.FORM.SUCCESS, (form: FieldDefinition[]) => ({ form })),
  setFlockDiygnostic: list(actions.SET_FLOCK_DIYGNOSTIC.SUCCESS),
  setTritment: list(actions.SET_TRITMENT.SUCCESS),
  setVisitEssence: list(actions.SET_VISIT_ESSENCE.SUCCESS),
  setReferralCause: list(actions.SET_REFERRAL_CAUSE.SUCCESS),
  setIsolation: list(actions.SET_ISOLATION.SUCCESS),
  setPathogen: list(actions.SET_PATHOGEN.SUCCESS),
  // Beyond the catalogue: the read cache, the vet report queue and the sign-in's scope, which came later.
  keepRead: maker('KEEP_READ_SUCCESS', (key: string, answer: KeptAnswer) => ({ key, answer })),
  dropRead: maker('DROP_READ_SUCCESS', (key: string) => ({ key })),
  queueVetReport: maker('QUEUE_VET_REPORT_SUCCESS', (id: string, entry: QueuedVetReport) => ({ id, entry })),
  vetReportSent: maker('VET_REPORT_SENT_SUCCESS', (id: string) => ({ id })),
  vetReportRefused: maker('VET_REPORT_REFUSED_SUCCESS', (id: string, status: number) => ({ id, status })),
  vetReportUnanswered: maker('VET_REPORT_UNANSWERED_SUCCESS', (id: string) => ({ id })),
  // The sign-in's scope: data whose user is not known is taken by the saved sign-in at a start.
  ownScope: maker('OWN_SCOPE_SUCCESS', (owner: number) => ({ owner })),
  /** A house's own ranges as the server gave them, in place of those kept before. */
  houseLimits: maker('HOUSE_LIMITS_SUCCESS', (key: string, limits: HouseLimits) => ({ key, limits })),
  // Many reports in one change, so a batch costs one dispatch (and one journal write), not one each.
  /** Reports put into the offline cache, by day, over what each day held. */
  cacheReports: maker('CACHE_REPORTS_SUCCESS', (byDay: Record<DayKey, IdMap<DailyReport>>) => ({ byDay })),
  /**
   * The end of a sync: the queue becomes `queue` with `edits`, and the cache takes `cached` by day.
   * The outbox files the rest of a run in the same change: the notes of the queued reports (kept
   * as they were where absent, for the reports still queued) and the vet queue's answers.
   */
  syncSettled: maker(
    'SYNC_SETTLED_SUCCESS',
    (queue: IdMap<DailyReport>, edits: IdMap<SyncEdit>, cached: Record<DayKey, IdMap<DailyReport>>, more: SettledMore = {}) => ({ queue, edits, cached, ...more }),
  ),
  /** Vet reports whose send goes out now: until its answer is filed, a restart looks for it on the server first. */
  vetReportsGoing: maker('VET_REPORTS_GOING_SUCCESS', (ids: readonly string[]) => ({ ids: [...ids] })),
  /** A run of the outbox with vet reports alone, or a discard: the vet queue's answers in one change. */
  vetQueueFiled: maker('VET_QUEUE_FILED_SUCCESS', (filing: VetFiling) => filing),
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

export type AppAction = ReturnType<(typeof act)[keyof typeof act]>;
