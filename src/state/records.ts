/*
 * Builds the table of action makers that the rest of the state code dispatches with and matches
 * on. The local `list` helper covers the six makers whose payload is a lookup list, the others
 * shape their payload in place, and the app's own makers are spread in at the end. The union type
 * of the actions is derived from the finished table, so a new entry widens it without a second
 * edit.
 */
import { actions } from './actions';
import { appAct } from './appActions';
import { bare, maker } from './makers';
import type {
  DailyReport,
  DayKey,
  FarmRecord,
  FieldDefinition,
  IdMap,
  LookupItem,
  ReportSummary,
  TranslationRecord,
  UserRecord,
} from './types';

// Action records, one maker per catalogue name, and beside them the app's own (`appActions.ts`).
// Each maker carries its type text and a `match` guard so reducers can narrow an incoming action
// (`makers.ts`).

const list = <T extends string>(type: T) =>
  maker(type, (items: LookupItem[]) => ({ list: items }));

/**
 * Payload shapes differ by entry. `setFlockDailyReport` and `realFlock` pass the day map through
 * as the payload itself, while `flockDailyReport` puts the day in twice: report 9 on '04-01-2024'
 * gives { date: '04-01-2024', '04-01-2024': { '9': report } }. `appAct` comes last, so its entry
 * would win if a name stood in both.
 */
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
  form: maker(actions.FORM.SUCCESS, (form: FieldDefinition[]) => ({ form })),
  setFlockDiygnostic: list(actions.SET_FLOCK_DIYGNOSTIC.SUCCESS),
  setTritment: list(actions.SET_TRITMENT.SUCCESS),
  setVisitEssence: list(actions.SET_VISIT_ESSENCE.SUCCESS),
  setReferralCause: list(actions.SET_REFERRAL_CAUSE.SUCCESS),
  setIsolation: list(actions.SET_ISOLATION.SUCCESS),
  setPathogen: list(actions.SET_PATHOGEN.SUCCESS),
  ...appAct,
};

export type { QueuedMeta, SettledMore, VetFiling } from './appActions';

/**
 * Follows from the makers' return types, so an action built by hand elsewhere is not part of it.
 */
export type AppAction = ReturnType<(typeof act)[keyof typeof act]>;
