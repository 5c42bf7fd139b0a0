import { Api, failureKind, isSignInEnded, ServerError, type ApiClient } from '../api';
import { toastAlert } from '../components/toastAlert';
import { act, journal as appJournal, store as appStore } from '../state';
import type { Journal } from '../state/journal';
import type { DailyReport, DayKey, StateTree } from '../state/types';
import { translate } from '../services/i18n';
import { reportLanes, type ReportLanes } from './reportLanes';
import { reportStatus, type ReportStatusBook } from './reportStatus';
import { queueForSync } from './syncQueue';

interface Pending {
  report: DailyReport;
  date: DayKey;
  seq: number;
  /** Its number in the status book, for an online save. */
  ticket: number;
  /** The sign-in it was made under: sent under no other. */
  stamp: number;
}

interface Lane {
  inFlight: Pending | null;
  next: Pending | null;
  latestSeq: number;
}

export interface SaverStore {
  getState(): StateTree;
  dispatch(action: { type: string }): unknown;
}

export interface SaverDeps {
  store: SaverStore;
  /** Sends one save online; fails when the server did not take it. */
  save(report: DailyReport, date: DayKey): Promise<void>;
  /** Keeps one save offline: the cache and the sync queue. */
  saveOffline(report: DailyReport, date: DayKey): void;
  journal: Pick<Journal, 'sending' | 'answered'>;
  lanes: ReportLanes;
  /** Tells the user that a save was refused and kept for the next sync. */
  tellRefused(): void;
  /** Where each report stands, for the screens. */
  status: Pick<ReportStatusBook, 'sending' | 'keptHere' | 'answered'>;
  /** The sign-in a save is made under, and whether it is still the one in force. */
  signIn: Pick<ApiClient, 'signInStamp' | 'holdsSignIn'>;
}

/**
 * An online save through `api`: an answer with an error status is a refusal; any other is taken,
 * whatever its body (the server answers plain text, and the app speaks HTTPS to it, so nothing
 * in between can answer in its place).
 */
export const saveThrough = (api: Pick<ApiClient, 'putFlockDailyReport'>) => async (report: DailyReport, date: DayKey) => {
  const answer = await api.putFlockDailyReport(report, date);
  if (answer && answer.status >= 400) throw new ServerError(answer.status, 'the daily report was not accepted');
};

export const offlineThrough = (store: SaverStore) => (report: DailyReport, date: DayKey) => queueForSync(store, report, date);

/**
 * Saves daily reports in the order they were made. Each report has one lane: a save waits while
 * an earlier save of that report is on its way, and only the newest waiting save is sent after
 * it, so an older save can never land on the server after a newer one. A save the server did not
 * take (it could not be reached, or answered an error) is kept like an offline save (the cache
 * and the sync queue) instead of being lost; a refusal is told once.
 */
export function createReportSaver(given: Partial<SaverDeps> = {}) {
  const store = given.store ?? (appStore as unknown as SaverStore);
  const deps: SaverDeps = {
    store,
    save: given.save ?? saveThrough(Api),
    saveOffline: given.saveOffline ?? offlineThrough(store),
    journal: given.journal ?? appJournal,
    lanes: given.lanes ?? reportLanes,
    tellRefused: given.tellRefused ?? (() => toastAlert(translate('reportNotAccepted'), '', 'error')),
    status: given.status ?? reportStatus,
    signIn: given.signIn ?? { signInStamp: () => Api.signInStamp(), holdsSignIn: (stamp) => Api.holdsSignIn(stamp) },
  };
  const lanes = new Map<string, Lane>();
  // Reports whose refusal the user was told of, until one of their saves is taken again.
  const told = new Set<string>();
  let seq = 0;

  // Which save's copy the cache and the queue hold, per report (0: one from before this run).
  const localSeq = new Map<string, number>();
  const keepLocal = (p: Pending) => {
    deps.saveOffline(p.report, p.date);
    localSeq.set(String(p.report.FlockDailyReportId), p.seq);
  };

  const queuedBefore = (p: Pending) => {
    const id = String(p.report.FlockDailyReportId);
    return id in deps.store.getState().syncData && (localSeq.get(id) ?? 0) < p.seq;
  };

  /**
   * Keeps a save the server did not take in the cache and the queue, unless a newer save of the
   * report took its place; answers whether it did. Even then it replaces an older queued copy,
   * which a sync between the two saves would otherwise send after this one.
   */
  const keepOffline = (p: Pending, lane: Lane): boolean => {
    if (p.seq !== lane.latestSeq) {
      if (queuedBefore(p)) keepLocal(p);
      return false;
    }
    keepLocal(p);
    return true;
  };

  // A copy queued by an earlier save that could not connect is older than what the server now
  // holds; left in the queue, the next sync would send it after this one. A copy queued by an
  // offline save made after this one is newer, and stays.
  const replaceQueued = (p: Pending) => {
    const id = String(p.report.FlockDailyReportId);
    if ((localSeq.get(id) ?? 0) > p.seq) return;
    const state = deps.store.getState();
    if (id in state.syncData) keepLocal(p);
    // The cached copy follows too: opened offline later, it is what the next edit starts from.
    else if (state.flockDailyReport[p.date]?.[id]) {
      deps.store.dispatch(act.flockDailyReport(p.date, p.report));
      localSeq.set(id, p.seq);
    }
  };

  async function send(id: string, lane: Lane, p: Pending): Promise<void> {
    lane.inFlight = p;
    try {
      // Lined up under a sign-in that has ended since: the last user's save goes nowhere.
      if (!deps.signIn.holdsSignIn(p.stamp)) return;
      await deps.save(p.report, p.date);
      deps.status.answered(id, p.ticket, 'taken', p.report);
      told.delete(id);
      replaceQueued(p);
    } catch (e) {
      // A save of a sign-in that has ended is the last user's: it goes nowhere.
      if (isSignInEnded(e)) return;
      const unreachable = failureKind(e) === 'cannot-connect';
      deps.status.answered(id, p.ticket, unreachable ? 'unreachable' : 'refused', p.report);
      if (unreachable) keepOffline(p, lane);
      else {
        console.warn(`daily data: save not accepted (${failureKind(e)}); kept for the next sync`);
        if (keepOffline(p, lane) && !told.has(id)) {
          told.add(id);
          deps.tellRefused();
        }
      }
    } finally {
      lane.inFlight = null;
      deps.journal.answered(id, p.seq);
      if (!lane.next) lanes.delete(id);
    }
  }

  return {
    /** Starts (or lines up) the save of the report as it is now; never waits for the server. */
    save(report: DailyReport, date: DayKey): void {
      const id = String(report.FlockDailyReportId);
      const stamp = deps.signIn.signInStamp();
      if (!deps.signIn.holdsSignIn(stamp)) return;
      const lane = lanes.get(id) ?? { inFlight: null, next: null, latestSeq: 0 };
      lanes.set(id, lane);
      const pending = { report, date, seq: ++seq, ticket: 0, stamp };
      lane.latestSeq = pending.seq;
      if (!deps.store.getState().app.online) {
        // Offline saves land in the store at once; a waiting online save is superseded.
        lane.next = null;
        if (!lane.inFlight) lanes.delete(id);
        deps.journal.answered(id);
        keepLocal(pending);
        deps.status.keptHere(id);
        return;
      }
      pending.ticket = deps.status.sending(id);
      deps.journal.sending(id, date, report, pending.seq);
      const queuedUp = lane.next !== null;
      lane.next = pending;
      if (queuedUp) return;
      void deps.lanes.run(id, async () => {
        const next = lane.next;
        lane.next = null;
        if (next) await send(id, lane, next);
      });
    },
    /** The newest save of a report not yet answered, if any: newer than the server's copy. */
    unanswered(id: number | string): DailyReport | undefined {
      const lane = lanes.get(String(id));
      const newest = lane?.next ?? lane?.inFlight;
      // An offline save made after it is newer still, and is in the queue.
      if (!newest || newest.seq !== lane?.latestSeq || !deps.signIn.holdsSignIn(newest.stamp)) return undefined;
      return newest.report;
    },
    /**
     * Logout: every waiting save of the ended sign-in is dropped (the user was told of unsent
     * reports), and nothing of it is offered as the copy to edit. A save on its way is dropped
     * when it answers.
     */
    dropAll(): void {
      for (const [id, lane] of lanes) {
        lane.next = null;
        if (!lane.inFlight) lanes.delete(id);
      }
      told.clear();
      localSeq.clear();
    },
    /** Whether saves are still on their way (for tests and for leaving the screen). */
    get busy() {
      return lanes.size > 0;
    },
  };
}

export type ReportSaver = ReturnType<typeof createReportSaver>;

export const reportSaver = createReportSaver();

/**
 * The copy of a daily report to edit: one saved here but not yet on the server (queued, or still
 * on its way) is newer than the server's, which would otherwise undo it with the next save.
 */
export async function reportToEdit(
  api: Pick<ApiClient, 'getFlockDailyReport'>,
  state: () => StateTree,
  saver: Pick<ReportSaver, 'unanswered'>,
  id: number,
  date: DayKey,
): Promise<DailyReport | undefined> {
  const local = saver.unanswered(id) ?? state().syncData[String(id)];
  if (local) return local;
  const loaded: unknown = await api.getFlockDailyReport(id, date);
  if (loaded === undefined) return undefined;
  // An error answer's message is no daily report: editing and saving it would send garbage.
  if (typeof loaded !== 'object' || loaded === null || (loaded as DailyReport).FlockDailyReportId !== id) {
    throw new Error('the answer is not the daily report asked for');
  }
  return loaded as DailyReport;
}
