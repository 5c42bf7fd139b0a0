import { Api, failureKind, isSignInEnded, ServerError, type ApiClient } from '../api';
import { act, journal as appJournal, store as appStore } from '../state';
import type { Journal } from '../state/journal';
import { queueForSync } from '../state/syncQueue';
import type { DailyReport, DayKey, StateTree, SyncEdit } from '../state/types';
import { mergeStep, noteEdit, type Conflict, type EditNote } from './edits';
import { saveEvents, type SaveEvents } from './events';
import { reportLanes, type ReportLanes } from './reportLanes';
import { reportStatus, type ReportStatusBook } from './reportStatus';
import { dropWhenSignInEnds } from './signInWork';

interface Pending {
  report: DailyReport;
  date: DayKey;
  seq: number;
  /** Its number in the status book, for an online save. */
  ticket: number;
  /** What the user changed, when the caller knows: kept with the report if it is queued. */
  note?: EditNote;
  /** The sign-in it was made under: sent under no other. */
  stamp: number;
}

/** A change that waits for a pause in the typing before it is sent. */
interface Draft {
  report: DailyReport;
  date: DayKey;
  note?: EditNote;
  /** Cancels its timer; none while the change is held (a field blocks the save). */
  cancel: (() => void) | null;
}

/**
 * A save of an editing the server took: the copy it now holds (the server's with this editing's
 * changes over it), and the editing's base and changed members as that save carried them.
 */
export interface TakenCopy {
  id: string;
  copy: DailyReport;
  base: DailyReport;
  changed: readonly string[];
}

/** The server's copy is another report under the same id, or lacks what says which one it is. */
export class NotSameReport extends Error {
  constructor() {
    super('the server’s copy is not the report saved');
    this.name = 'NotSameReport';
  }
}

/** Starts a timer; answers how to cancel it. */
export type After = (ms: number, fire: () => void) => () => void;

const realTimer: After = (ms, fire) => {
  const timer = setTimeout(fire, ms);
  return () => clearTimeout(timer);
};

/** How long the typing must pause before a change is sent. */
export const TYPING_PAUSE_MS = 1000;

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
  /** Keeps one save offline: the cache and the sync queue, with what the phone changed in it. */
  saveOffline(report: DailyReport, date: DayKey, edit?: SyncEdit): void;
  journal: Pick<Journal, 'sending' | 'answered'> & Partial<Pick<Journal, 'drafting' | 'drafted'>>;
  lanes: ReportLanes;
  /** Tells the user that a save was refused and kept for the next sync. */
  tellRefused(): void;
  /** Where each report stands, for the screens. */
  status: Pick<ReportStatusBook, 'sending' | 'keptHere' | 'answered'> & Partial<Pick<ReportStatusBook, 'typing'>>;
  /**
   * Reads the server's current copy of a report, read just before each send of an editing, so
   * that only what this phone changed goes over it. Without it a save is sent whole.
   */
  readServerCopy?(id: string): Promise<unknown>;
  /** Where values that replaced someone else's change are told. */
  events: Pick<SaveEvents, 'emit'>;
  /** The timer of the typing pause. */
  after: After;
  pauseMs: number;
  /** The sign-in a save is made under, and whether it is still the one in force. */
  signIn: Pick<ApiClient, 'signInStamp' | 'holdsSignIn'>;
}

/**
 * An online save through `api`: an answer with an error status is a refusal; any other is taken,
 * whatever its body (the server answers plain text, and the app speaks HTTPS to it, so nothing
 * in between can answer in its place).
 */
export const saveThrough = (api: Pick<ApiClient, 'sendQueuedReport'>) => async (report: DailyReport, _date: DayKey) => {
  // Sent whatever the flag says by now: the saver chose online when the save was made, and keeps
  // it in the queue itself should it not arrive (the flag's own offline save would put this older
  // copy over an offline save made while it waited).
  const status = await api.sendQueuedReport(report);
  if (status >= 400) throw new ServerError(status, 'the daily report was not accepted');
};

export const offlineThrough = (store: SaverStore) => (report: DailyReport, date: DayKey, edit?: SyncEdit) =>
  queueForSync(store, report, date, edit);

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
    tellRefused: given.tellRefused ?? (() => saveEvents.emit({ kind: 'refused' })),
    status: given.status ?? reportStatus,
    readServerCopy: given.readServerCopy ?? (given.save ? undefined : (id) => Api.readDailyReport(id)),
    events: given.events ?? saveEvents,
    after: given.after ?? realTimer,
    pauseMs: given.pauseMs ?? TYPING_PAUSE_MS,
    signIn: given.signIn ?? { signInStamp: () => Api.signInStamp(), holdsSignIn: (stamp) => Api.holdsSignIn(stamp) },
  };
  const drafts = new Map<string, Draft>();
  const takenListeners = new Set<(taken: TakenCopy) => void>();
  const lanes = new Map<string, Lane>();
  // Reports whose refusal the user was told of, until one of their saves is taken again.
  const told = new Set<string>();
  // Reports whose server copy the user was told is another report, until one of their saves is taken.
  const toldNotSame = new Set<string>();
  let seq = 0;

  // Which save's copy the cache and the queue hold, per report (0: one from before this run).
  const localSeq = new Map<string, number>();
  // What the phone changed in the report, as the queue keeps it: a save without a note is sent whole.
  // The copy the server took from an editing, by the copy that editing began from: what it holds
  // of the editing's own values is no colleague's change, so later saves of it start from there.
  let takenFrom = new WeakMap<DailyReport, DailyReport>();
  const editOf = (id: string, note: EditNote | undefined): SyncEdit | undefined => {
    if (!note) return undefined;
    const taken = takenFrom.get(note.base);
    return noteEdit(deps.store.getState().syncEdits?.[id], taken ? { ...note, base: taken } : note);
  };
  const keepLocal = (p: Pending) => {
    const id = String(p.report.FlockDailyReportId);
    deps.saveOffline(p.report, p.date, editOf(id, p.note));
    localSeq.set(id, p.seq);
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
  // The copy the server took holds every change the queued one did, so the queued one leaves.
  const replaceQueued = (p: Pending) => {
    const id = String(p.report.FlockDailyReportId);
    if ((localSeq.get(id) ?? 0) > p.seq) return;
    const state = deps.store.getState();
    if (id in state.syncData) deps.store.dispatch(act.sentFromSync([id]));
    // The cached copy follows too: opened offline later, it is what the next edit starts from.
    if (state.flockDailyReport[p.date]?.[id]) deps.store.dispatch(act.flockDailyReport(p.date, p.report));
    localSeq.set(id, p.seq);
  };

  async function send(id: string, lane: Lane, p: Pending): Promise<void> {
    lane.inFlight = p;
    try {
      // Lined up under a sign-in that has ended since: the last user's save goes nowhere.
      if (!deps.signIn.holdsSignIn(p.stamp)) return;
      // The copy just loaded from the server, saved back unchanged: it is the server's current one.
      const asLoaded = p.note !== undefined && !p.note.stale && p.note.changed.length === 0 && p.report === p.note.base;
      if (p.note && deps.readServerCopy && !asLoaded) {
        // Only what the user changed goes over what the server holds now: a colleague may have
        // saved another field (or this one) since the form was opened.
        const server = await deps.readServerCopy(id);
        if (typeof server !== 'object' || server === null || Array.isArray(server)) {
          throw new ServerError(502, 'the server’s copy of the report could not be read');
        }
        // Another house's or day's report under this id, or one that does not say: putting the
        // changes over it would send another report than the one the user edited.
        // Told with the report's day, which the form's copy does not carry.
        const merged = mergeStep(server, p.report, editOf(id, p.note) ?? { was: {} }, p.date);
        if (!merged) throw new NotSameReport();
        if (p.report.date === undefined) delete merged.report.date;
        p = { ...p, report: merged.report };
        if (!deps.signIn.holdsSignIn(p.stamp)) return;
        const { conflicts } = merged;
        if (conflicts.length) {
          (deps.status as Partial<ReportStatusBook>).conflicts?.(id, conflicts);
          deps.events.emit({ kind: 'conflicts', conflicts });
        }
      }
      await deps.save(p.report, p.date);
      if (p.note) {
        // Only the editing's own members: the rest of the copy may hold a colleague's values the
        // user never saw, and a later change of one of them replaces it unknowingly.
        const { base, changed } = p.note;
        const own = Object.fromEntries(changed.map((member) => [member, p.report[member]]));
        takenFrom.set(base, { ...(takenFrom.get(base) ?? base), ...own });
        for (const listener of takenListeners) listener({ id, copy: p.report, base, changed });
      }
      deps.status.answered(id, p.ticket, 'taken', p.report);
      told.delete(id);
      toldNotSame.delete(id);
      replaceQueued(p);
    } catch (e) {
      // A save of a sign-in that has ended is the last user's: it goes nowhere.
      if (isSignInEnded(e)) return;
      if (e instanceof NotSameReport) {
        console.warn('daily data: the server’s copy is another report under the same id; kept for the next sync');
        deps.status.answered(id, p.ticket, 'refused', p.report);
        if (keepOffline(p, lane) && !toldNotSame.has(id)) {
          toldNotSame.add(id);
          deps.events.emit({ kind: 'notSameReport', ids: [id] });
        }
        return;
      }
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

  // The copy each report's last save carried: what a change given up goes back to.
  const handed = new Map<string, DailyReport>();

  function save(report: DailyReport, date: DayKey, note?: EditNote): void {
    const id = String(report.FlockDailyReportId);
    dropDraft(id);
    handed.set(id, report);
    const stamp = deps.signIn.signInStamp();
    if (!deps.signIn.holdsSignIn(stamp)) return;
    if (!deps.store.getState().app.online) {
      // Offline, a report only looked at goes nowhere: queued, its old copy would later be put
      // over whatever changed on the server meanwhile.
      if (note && note.changed.length === 0) return;
      const lane = lanes.get(id) ?? { inFlight: null, next: null, latestSeq: 0 };
      const pending = { report, date, seq: ++seq, ticket: 0, note, stamp };
      lane.latestSeq = pending.seq;
      // Offline saves land in the store at once; a waiting online save is superseded.
      lane.next = null;
      if (lane.inFlight) lanes.set(id, lane);
      else lanes.delete(id);
      deps.journal.answered(id);
      keepLocal(pending);
      deps.status.keptHere(id);
      return;
    }
    const lane = lanes.get(id) ?? { inFlight: null, next: null, latestSeq: 0 };
    lanes.set(id, lane);
    const pending = { report, date, seq: ++seq, ticket: 0, note, stamp };
    lane.latestSeq = pending.seq;
    {
      pending.ticket = deps.status.sending(id);
      deps.journal.sending(id, date, report, pending.seq, editOf(id, note));
      const queuedUp = lane.next !== null;
      lane.next = pending;
      if (queuedUp) return;
      void deps.lanes.run(id, async () => {
        const next = lane.next;
        lane.next = null;
        if (next) await send(id, lane, next);
      });
    }
  }

  function newestUnanswered(id: number | string): Pending | undefined {
    const lane = lanes.get(String(id));
    const newest = lane?.next ?? lane?.inFlight;
    // An offline save made after it is newer still, and is in the queue; one of an ended sign-in is no one's.
    return newest && newest.seq === lane?.latestSeq && deps.signIn.holdsSignIn(newest.stamp) ? newest : undefined;
  }

  function dropDraft(id: string): Draft | undefined {
    const draft = drafts.get(id);
    if (!draft) return undefined;
    draft.cancel?.();
    drafts.delete(id);
    deps.journal.drafted?.(id);
    deps.status.typing?.(id, false);
    return draft;
  }

  function flushOne(id: string): void {
    const draft = drafts.get(id);
    if (!draft || !draft.cancel) return;
    save(draft.report, draft.date, draft.note);
  }

  return {
    /** Starts (or lines up) the save of the report as it is now; never waits for the server. */
    save,
    /**
     * A change the user typed: kept in the journal at once, and saved once the typing pauses
     * (or `flush` is called), so a number on its way to its final value is not sent half typed.
     * `held`: a field blocks the save; the change is only kept, until a later change or `drop`.
     */
    change(report: DailyReport, date: DayKey, note?: EditNote, held = false): void {
      const id = String(report.FlockDailyReportId);
      drafts.get(id)?.cancel?.();
      deps.journal.drafting?.(id, date, report, editOf(id, note));
      const draft: Draft = { report, date, note, cancel: null };
      drafts.set(id, draft);
      if (!held) draft.cancel = deps.after(deps.pauseMs, () => flushOne(id));
      deps.status.typing?.(id, !held);
    },
    /** Sends the waiting change of one report (or of every report) now. */
    flush(id?: number | string): void {
      for (const key of id === undefined ? [...drafts.keys()] : [String(id)]) flushOne(key);
    },
    /** Gives up the waiting change of a report: nothing of it is sent or kept. */
    drop(id: number | string): void {
      dropDraft(String(id));
    },
    /** The copy the newest save of the report in this run carried, sent or kept. */
    lastSaved(id: number | string): DailyReport | undefined {
      return handed.get(String(id));
    },
    /** Whether a change of the report waits for the typing to pause. */
    waiting(id: number | string): boolean {
      return drafts.get(String(id))?.cancel != null;
    },
    /** The newest save of a report not yet answered, if any: newer than the server's copy. */
    unanswered(id: number | string): DailyReport | undefined {
      return newestUnanswered(id)?.report;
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
      for (const id of [...drafts.keys()]) dropDraft(id);
      handed.clear();
      told.clear();
      toldNotSame.clear();
      localSeq.clear();
      takenFrom = new WeakMap();
    },
    /** What the editing behind that save began from and changed: the server may yet not take it. */
    unansweredNote(id: number | string): EditNote | undefined {
      return newestUnanswered(id)?.note;
    },
    /** Listens for the copies the server took of an editing's saves; answers how to stop. */
    onTaken(listener: (taken: TakenCopy) => void): () => void {
      takenListeners.add(listener);
      return () => takenListeners.delete(listener);
    },
    /** Whether saves are still on their way or waiting for the typing to pause. */
    get busy() {
      return lanes.size > 0 || [...drafts.values()].some((d) => d.cancel !== null);
    },
  };
}

export type ReportSaver = ReturnType<typeof createReportSaver>;

export const reportSaver = createReportSaver();
dropWhenSignInEnds(() => reportSaver.dropAll());

/** A report opened for editing: the copy to edit, and what the editing begins from. */
export interface OpenedReport {
  report: DailyReport;
  /** What a new change of this editing is measured against. */
  note: EditNote;
  /** Members where the phone's queued value replaced a change made on the server meanwhile. */
  conflicts: Conflict[];
  /** The copy is the server's own, with nothing newer kept here. */
  fromServer: boolean;
}

const isReportOf = (loaded: unknown, id: number): loaded is DailyReport =>
  typeof loaded === 'object' && loaded !== null && (loaded as DailyReport).FlockDailyReportId === id;

/**
 * The copy of a daily report to edit: one saved here but not yet on the server (still on its way,
 * or queued) is newer than the server's, which would otherwise undo it with the next save. Online,
 * a queued copy whose changes are known is put over the server's current copy, so what someone
 * else changed meanwhile stays.
 */
export async function openForEdit(
  api: Pick<ApiClient, 'getFlockDailyReport'>,
  state: () => StateTree,
  saver: Pick<ReportSaver, 'unanswered'> & Partial<Pick<ReportSaver, 'unansweredNote'>>,
  id: number,
  date: DayKey,
  farmId?: number,
): Promise<OpenedReport | undefined> {
  const opened = (report: DailyReport, base: DailyReport, stale: boolean, changed: readonly string[] = [], conflicts: OpenedReport['conflicts'] = []): OpenedReport => ({
    report,
    note: { ...(farmId === undefined ? {} : { farmId }), base, changed, stale },
    conflicts,
    fromServer: !stale && changed.length === 0 && report === base,
  });
  const unanswered = saver.unanswered(id);
  // On its way to the server: the editing goes on from it, and from what its own began with, as
  // the server may yet not take it.
  if (unanswered) {
    const before = saver.unansweredNote?.(id);
    return { ...opened(unanswered, before?.base ?? unanswered, before?.stale ?? false, before?.changed), fromServer: false };
  }
  const online = state().app.online;
  const queued = state().syncData[String(id)];
  const edit = state().syncEdits?.[String(id)];
  if (queued && !(edit && online)) return opened(queued, queued, true);
  let loaded: unknown;
  try {
    loaded = await api.getFlockDailyReport(id, date);
  } catch (e) {
    // The queued copy is still the phone's best one when the server cannot be reached.
    if (queued && failureKind(e) === 'cannot-connect') return opened(queued, queued, true);
    throw e;
  }
  if (loaded === undefined) return queued ? opened(queued, queued, true) : undefined;
  // An error answer's message is no daily report: editing and saving it would send garbage.
  if (!isReportOf(loaded, id)) throw new Error('the answer is not the daily report asked for');
  // Offline the answer is the cached copy, which may be older than the server's.
  if (!queued || !edit) return opened(loaded, loaded, !online);
  // Another house's or day's report under this id: the queued copy is the one to edit, and its
  // sends will say why they wait.
  const merged = mergeStep(loaded, queued, edit, date);
  if (!merged) return opened(queued, queued, true);
  return opened(merged.report, loaded, false, Object.keys(edit.was), merged.conflicts);
}

/** The copy of a daily report to edit (see `openForEdit`). */
export async function reportToEdit(
  api: Pick<ApiClient, 'getFlockDailyReport'>,
  state: () => StateTree,
  saver: Pick<ReportSaver, 'unanswered'>,
  id: number,
  date: DayKey,
): Promise<DailyReport | undefined> {
  return (await openForEdit(api, state, saver, id, date))?.report;
}
