import type { Middleware } from '@reduxjs/toolkit';
import type { JournalStore } from '../platform/journalStore.types';
import { act } from './records';
import type { DailyReport, DayKey, IdMap, StateTree } from './types';

/** The journal's entry in the synchronous store; an unreadable one is kept under this plus ".unreadable". */
export const JOURNAL_KEY = 'root.journal';

/**
 * What the journal holds, in the order it is replayed over the restored tree:
 * - `queue`: the sync queue as it last was, when it changed after the last tree write that landed;
 * - `saved`: reports written into the offline cache since then, by day;
 * - `sending`: online saves not yet answered, the newest of each report with its day. Killed
 *   before its answer, such a save may never have reached the server: it restores as queued.
 */
interface JournalData {
  v: 1;
  queue?: IdMap<DailyReport>;
  saved?: Record<DayKey, IdMap<DailyReport>>;
  sending?: IdMap<{ date: DayKey; report: DailyReport }>;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isReport = (v: unknown): v is DailyReport => isObject(v) && v.FlockDailyReportId !== undefined;
const isMapOf = (v: unknown, check: (e: unknown) => boolean) => isObject(v) && Object.values(v).every(check);

function readJournal(text: string): JournalData {
  const data: unknown = JSON.parse(text);
  const sound =
    isObject(data) &&
    data.v === 1 &&
    (data.queue === undefined || isMapOf(data.queue, isReport)) &&
    (data.saved === undefined || isMapOf(data.saved, (day) => isMapOf(day, isReport))) &&
    (data.sending === undefined ||
      isMapOf(data.sending, (e) => isObject(e) && typeof e.date === 'string' && isReport(e.report)));
  if (!sound) throw new SyntaxError('journal entry of an unknown shape');
  return data as unknown as JournalData;
}

const isEmpty = (o: object) => Object.keys(o).length === 0;

export interface JournalOptions {
  /** Keeps the text of an entry that cannot be read. */
  keepAside(key: string, text: string): Promise<void>;
  /** A journal write failed: the tree should be written at once instead. */
  onWriteFailed(): void;
}

/**
 * A write-ahead journal of the changes that exist nowhere else until they reach the server: the
 * sync queue, offline saves into the cache, and online saves still on their way. Each change is
 * on the synchronous store before the dispatch that made it returns, while the whole tree keeps
 * being written in coalesced bursts; a tree write that landed with the change empties it again.
 */
export function createJournal(store: JournalStore, options: JournalOptions) {
  let queue: IdMap<DailyReport> | null = null;
  let saved: Record<DayKey, IdMap<DailyReport>> = {};
  const sending = new Map<string, { date: DayKey; report: DailyReport; seq: number }>();
  // Store changes are numbered; a tree write holds the journal when its slices are at least as
  // new as the change the journal last recorded.
  let changes = 0;
  let journaled = 0;
  const bornAt = new WeakMap<object, number>();
  let replayed = false;

  function write() {
    const data: JournalData = { v: 1 };
    if (queue) data.queue = queue;
    if (!isEmpty(saved)) data.saved = saved;
    if (sending.size) data.sending = Object.fromEntries([...sending].map(([id, { date, report }]) => [id, { date, report }]));
    try {
      if (Object.keys(data).length === 1) store.removeItem(JOURNAL_KEY);
      else store.setItem(JOURNAL_KEY, JSON.stringify(data));
    } catch (e) {
      console.warn('persist: failed writing the journal; writing the state tree now', e instanceof Error ? e.name : typeof e);
      options.onWriteFailed();
    }
  }

  const middleware: Middleware<object, StateTree> = (api) => (next) => (action) => {
    const before = api.getState();
    const result = next(action);
    const after = api.getState();
    if (after.syncData === before.syncData && after.flockDailyReport === before.flockDailyReport) return result;
    changes++;
    if (after.syncData !== before.syncData) bornAt.set(after.syncData, changes);
    if (after.flockDailyReport !== before.flockDailyReport) bornAt.set(after.flockDailyReport, changes);
    const type = (action as { type?: unknown }).type;
    if (type === 'persist/REHYDRATE') {
      // The restored tree already holds what was replayed; the journal stays until it is written.
      if (replayed) journaled = changes;
      return result;
    }
    if (act.logout.match(action as { type: string })) {
      saved = {};
      sending.clear();
    }
    if (act.flockDailyReport.match(action as { type: string })) {
      const { payload } = action as ReturnType<typeof act.flockDailyReport>;
      const entries = payload[payload.date] as IdMap<DailyReport> | undefined;
      saved = { ...saved, [payload.date]: { ...saved[payload.date], ...entries } };
    }
    if (after.syncData !== before.syncData) queue = after.syncData;
    journaled = changes;
    write();
    return result;
  };

  return {
    middleware,

    /** Replays the journal over the tree read at start-up, before the first screen sees it. */
    async replay(tree: Partial<StateTree> | undefined): Promise<Partial<StateTree> | undefined> {
      let text: string | null;
      try {
        await store.open();
        text = store.getItem(JOURNAL_KEY);
      } catch (e) {
        // No synchronous store (a browser without storage): the tree alone is restored.
        console.warn('persist: the journal could not be opened', e instanceof Error ? e.name : typeof e);
        return tree;
      }
      if (text === null) return tree;
      let data: JournalData;
      try {
        data = readJournal(text);
      } catch {
        console.warn(`persist: the journal could not be read; kept aside under "${JOURNAL_KEY}.unreadable"`);
        await options.keepAside(JOURNAL_KEY + '.unreadable', text);
        store.removeItem(JOURNAL_KEY);
        return tree;
      }
      const out: Partial<StateTree> = { ...tree };
      const syncData: IdMap<DailyReport> = { ...(data.queue ?? out.syncData) };
      const cache = { ...out.flockDailyReport };
      const touched: Record<DayKey, IdMap<DailyReport>> = {};
      const put = (day: DayKey, id: string, report: DailyReport) => {
        cache[day] = { ...cache[day], [id]: report };
        (touched[day] ??= {})[id] = report;
      };
      for (const [day, entries] of Object.entries(data.saved ?? {})) for (const [id, r] of Object.entries(entries)) put(day, id, r);
      for (const [id, { date, report }] of Object.entries(data.sending ?? {})) {
        syncData[id] = report;
        put(date, id, report);
      }
      out.syncData = syncData;
      out.flockDailyReport = cache;
      queue = syncData;
      saved = touched;
      replayed = true;
      write();
      return out;
    },

    /** A tree write has landed: what it holds leaves the journal. */
    landed(tree: Record<string, unknown>) {
      if (!queue && isEmpty(saved)) return;
      const at = (slice: unknown) => (isObject(slice) ? (bornAt.get(slice) ?? -1) : -1);
      if (Math.max(at(tree.syncData), at(tree.flockDailyReport)) < journaled) return;
      queue = null;
      saved = {};
      write();
    },

    /** An online save is on its way; until `answered`, a restart keeps it as queued. */
    sending(id: string, date: DayKey, report: DailyReport, seq: number) {
      sending.set(id, { date, report, seq });
      write();
    },

    /** The save numbered `seq` (or any save of the report, without one) needs the journal no more. */
    answered(id: string, seq?: number) {
      const entry = sending.get(id);
      if (!entry || (seq !== undefined && entry.seq !== seq)) return;
      sending.delete(id);
      write();
    },
  };
}

export type Journal = ReturnType<typeof createJournal>;
