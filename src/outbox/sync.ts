import { Api, isSignInEnded, SignInEnded, type ApiClient } from '../api';
import { store as appStore } from '../state';
import { fileSyncResults } from '../state/syncQueue';
import type { DailyReport, IdMap, StateTree } from '../state/types';
import { dayKeyOf } from '../util/dayKey';
import { isSameReport, mergeOver, type Conflict } from './edits';
import { saveEvents, type SaveEvents } from './events';
import { reportLanes, type ReportLanes } from './reportLanes';
import { createReportStatusBook, reportStatus, type ReportStatusBook } from './reportStatus';

export type SyncOutcome =
  | { kind: 'offline' }
  | { kind: 'empty' }
  | { kind: 'sent'; accepted: number; conflicts: Conflict[] }
  | { kind: 'incomplete'; accepted: number; kept: number; conflicts: Conflict[] };

export interface SyncDeps {
  store: { getState(): StateTree; dispatch(action: { type: string }): unknown };
  api: Pick<ApiClient, 'sendQueuedReport'> & Partial<Pick<ApiClient, 'readFarmReports' | 'readDailyReport'>>;
  lanes: ReportLanes;
  /** Where each report stands; a sync made without one keeps its own. */
  status?: Pick<ReportStatusBook, 'sending' | 'answered'> & Partial<Pick<ReportStatusBook, 'conflicts'>>;
  /** Where the values that replaced someone else's are told. */
  events?: Pick<SaveEvents, 'emit'>;
  /** The sign-in a sync begins under; each send checks it is still the one in force. */
  signIn?: Pick<ApiClient, 'signInStamp' | 'holdsSignIn'>;
}

const isReport = (v: unknown): v is DailyReport => typeof v === 'object' && v !== null && !Array.isArray(v) && 'FlockDailyReportId' in v;

/**
 * The server's current copies of the queued reports whose changes are known, one request per farm.
 * A farm whose list cannot be read is left out: its reports are then read one by one.
 */
async function serverCopiesOf(api: SyncDeps['api'], state: StateTree, ids: readonly string[]): Promise<Map<string, DailyReport>> {
  const copies = new Map<string, DailyReport>();
  if (!api.readFarmReports) return copies;
  const wanted = new Set(ids.filter((id) => state.syncEdits?.[id]));
  const farms = new Set<number>();
  for (const id of wanted) {
    const farmId = state.syncEdits[id]?.farmId;
    if (typeof farmId === 'number') farms.add(farmId);
  }
  await Promise.all(
    [...farms].map(async (farmId) => {
      const list = await api.readFarmReports!(farmId).catch(() => null);
      if (!Array.isArray(list)) return;
      for (const record of list) {
        const id = isReport(record) ? String(record.FlockDailyReportId) : '';
        if (wanted.has(id)) copies.set(id, record);
      }
    }),
  );
  return copies;
}

export interface SyncProgress {
  /** Called as each send of the batch is answered (or fails), with the count so far. */
  onProgress?(answered: number, batch: number): void;
  /** The reports to send (by `FlockDailyReportId`); all queued ones when absent. */
  only?: readonly string[];
}

/**
 * How many sends of a sync are on their way at once. A browser opens six connections to one
 * server, a phone's HTTP client five: sent all at once, the sends would wait for a connection
 * (their time-outs running) and every read of the screens would wait behind the whole sync.
 */
export const SENDS_AT_ONCE = 5;

/** Runs `work` on every item, at most `limit` at a time; answers how each ended, in item order. */
export async function settleLimited<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<PromiseSettledResult<R>[]> {
  const results: PromiseSettledResult<R>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      try {
        results[i] = { status: 'fulfilled', value: await work(items[i] as T) };
      } catch (reason) {
        results[i] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * Sends every queued report, a few at a time, and keeps in the queue each one the server did not take:
 * failed sends, refused ones (an error status), and reports saved again while their send ran.
 * Each send takes its turn in the report's lane, behind saves still on their way, and sends the
 * copy queued when its turn comes.
 */
export function createSync(deps: SyncDeps) {
  const { store, api, lanes, status = createReportStatusBook(), events = { emit: () => undefined }, signIn = Api } = deps;
  return async function sendSyncQueue({ onProgress, only }: SyncProgress = {}): Promise<SyncOutcome> {
    const stamp = signIn.signInStamp();
    if (!store.getState().app.online) return { kind: 'offline' };
    const chosen = only && new Set(only);
    const batch = Object.keys(store.getState().syncData).filter((id) => !chosen || chosen.has(id));
    if (batch.length === 0) return { kind: 'empty' };

    let answered = 0;
    // What the server holds now, so that only what this phone changed is put over it. A lane
    // busy meanwhile (a save of the report on its way) may change that copy before the send.
    const marks = new Map(batch.map((id) => [id, lanes.idleMark(id)]));
    const copies = await serverCopiesOf(api, store.getState(), batch);
    const conflicts: Conflict[] = [];
    const pendingConflicts = new Map<string, Conflict[]>();
    const tell = (id: string, found: Conflict[]) => {
      conflicts.push(...found);
      if (found.length) status.conflicts?.(id, found);
    };
    const sent: IdMap<DailyReport> = {};
    // Reports whose server copy is another report under the same id: kept, and told once.
    const notSame: string[] = [];
    // A send takes its place among the few before its report's lane, so a save of that report
    // made meanwhile is not held behind the rest of the sync.
    const results = await settleLimited(batch, SENDS_AT_ONCE, (id) =>
      lanes
        .run(id, async () => {
          // Its turn came after a logout: the queue is no longer this sign-in's.
          if (!signIn.holdsSignIn(stamp)) throw new SignInEnded();
          const report = store.getState().syncData[id];
          if (!report) return null;
          const save = status.sending(id);
          try {
            const edit = store.getState().syncEdits?.[id];
            let body = report;
            let found: Conflict[] = [];
            if (edit && api.readDailyReport) {
              // Without the server's current copy, sending would put old values over newer ones.
              // The farm's copy holds only while nothing else was sent on the report's lane since
              // it was read; otherwise the report is read again, now.
              const mark = marks.get(id);
              const listed = mark !== null && mark !== undefined && lanes.given(id) === mark + 1 ? copies.get(id) : undefined;
              const server = listed ?? (await api.readDailyReport(id));
              if (!isReport(server)) throw new Error('the server’s copy of the report could not be read');
              // Another house's or day's report under this id (or one that does not say): merged,
              // the send would change which report the server holds; the queued copy stays as it is.
              if (!isSameReport(server, report)) {
                notSame.push(id);
                status.answered(id, save, 'refused', report);
                return { report, taken: false };
              }
              const merged = mergeOver(server, report, edit);
              body = merged.report;
              found = merged.conflicts.map((c) => (c.date ? c : { ...c, date: dayKeyOf(report.ActualDate) }));
              pendingConflicts.set(id, found);
            }
            if (!signIn.holdsSignIn(stamp)) throw new SignInEnded();
            // Below 400 the server took it, whatever its body; an error status is a refusal.
            const taken = (await api.sendQueuedReport(body)) < 400;
            status.answered(id, save, taken ? 'taken' : 'refused', body);
            if (taken) sent[id] = body;
            if (taken) tell(id, found);
            return { report, taken };
          } catch (e) {
            status.answered(id, save, 'unreachable', report);
            // It may have been stored before the connection broke: the user hears of it now.
            if (pendingConflicts.has(id)) tell(id, pendingConflicts.get(id) ?? []);
            throw e;
          }
        })
        .finally(() => onProgress?.(++answered, batch.length)),
    );
    // Logged out meanwhile: the queue now in the store is no longer the one sent.
    if (results.some((r) => r.status === 'rejected' && isSignInEnded(r.reason))) throw new SignInEnded();
    const taken = new Map<string, DailyReport>();
    results.forEach((result, i) => {
      if (result.status === 'fulfilled' && result.value?.taken) taken.set(batch[i], result.value.report);
    });

    // Only this batch's reports count as kept: others queued beside them were not sent.
    const keep = fileSyncResults(store, taken, sent).filter(([id]) => !chosen || chosen.has(id));
    if (conflicts.length) events.emit({ kind: 'conflicts', conflicts });
    if (notSame.length) events.emit({ kind: 'notSameReport', ids: notSame });

    return keep.length === 0
      ? { kind: 'sent', accepted: taken.size, conflicts }
      : { kind: 'incomplete', accepted: taken.size, kept: keep.length, conflicts };
  };
}

export const sendSyncQueue = createSync({
  store: appStore as unknown as SyncDeps['store'],
  api: {
    sendQueuedReport: (report) => Api.sendQueuedReport(report),
    readFarmReports: (farmId) => Api.readFarmReports(farmId),
    readDailyReport: (id) => Api.readDailyReport(id),
  },
  lanes: reportLanes,
  status: reportStatus,
  events: saveEvents,
});
