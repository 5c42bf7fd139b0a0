import type { Middleware } from '@reduxjs/toolkit';
import type { JournalStore } from '../platform/journalStore.types';
import { act } from './records';
import { dropScope, ownerOf, switchScope } from './scope';
import { initialTree } from './slices/initial';
import { soundVetQueue } from './slices/vetQueue';
import { soundOutboxNotes } from './slices/outboxNotes';
import type { DailyReport, DayKey, IdMap, OutboxNote, StateTree, SyncEdit, VetQueue } from './types';
import { isObject } from '../util/isObject';

/** The journal's entry in the synchronous store; an unreadable one is kept under this plus ".unreadable". */
export const JOURNAL_KEY = 'root.journal';

/**
 * What the journal holds, in the order it is replayed over the restored tree:
 * - `queued` and `unqueued`: the reports put in the sync queue, and those taken out of it, since
 *   the last tree write that landed, with `noted` and `unnoted`, what the phone changed in each
 *   (`SyncEdit`). Replayed over the tree's queue: the tree on storage is at least as new as that
 *   write, and holds the rest of the queue. So a change costs the journal what changed since then,
 *   not the whole queue;
 * - `queue`: in place of those, the sync queue whole, with `edits`: after a change of user (the
 *   tree on storage then holds another user's queue), and in journals of older builds;
 * - `saved`: reports written into the offline cache since then, by day; those a batch wrote that
 *   are the very copies the sync queue holds are listed by id in `asQueued` instead, their text
 *   being the queue's;
 * - `sending`: online saves not yet answered, the newest of each report with its day. Killed
 *   before its answer, such a save may never have reached the server: it restores as queued;
 * - `drafts`: changes the user made that wait for a pause in the typing before they are sent.
 *   Killed meanwhile, they restore as queued too, so a keystroke is never lost;
 * - `vetQueue`: the vet reports waiting for the sync as they last were, when they changed after
 *   the last tree write that landed;
 * - `notes`: the outbox's notes of the queued reports (when each was queued, its last refusal),
 *   likewise.
 */
interface Keeping {
  date: DayKey;
  report: DailyReport;
  edit?: SyncEdit;
}

interface JournalData {
  v: 1;
  /** The `UserId` whose data the journal holds (null: no one's); absent in journals of older builds. */
  owner?: number | null;
  queue?: IdMap<DailyReport>;
  edits?: IdMap<SyncEdit>;
  queued?: IdMap<DailyReport>;
  unqueued?: string[];
  noted?: IdMap<SyncEdit>;
  unnoted?: string[];
  saved?: Record<DayKey, IdMap<DailyReport>>;
  asQueued?: Record<DayKey, string[]>;
  sending?: IdMap<Keeping>;
  drafts?: IdMap<Keeping>;
  vetQueue?: VetQueue;
  notes?: IdMap<OutboxNote>;
}

const isReport = (v: unknown): v is DailyReport => isObject(v) && v.FlockDailyReportId !== undefined;
const isMapOf = (v: unknown, check: (e: unknown) => boolean) => isObject(v) && Object.values(v).every(check);
const isEdit = (v: unknown) => isObject(v) && isObject(v.was);
const isIds = (ids: unknown) => Array.isArray(ids) && ids.every((id) => typeof id === 'string');
const isKeeping = (e: unknown) => isObject(e) && typeof e.date === 'string' && isReport(e.report) && (e.edit === undefined || isEdit(e.edit));

function readJournal(text: string): JournalData {
  const data: unknown = JSON.parse(text);
  const sound =
    isObject(data) &&
    data.v === 1 &&
    (data.owner === undefined || data.owner === null || typeof data.owner === 'number') &&
    (data.queue === undefined || isMapOf(data.queue, isReport)) &&
    (data.edits === undefined || isMapOf(data.edits, isEdit)) &&
    (data.queued === undefined || isMapOf(data.queued, isReport)) &&
    (data.noted === undefined || isMapOf(data.noted, isEdit)) &&
    (data.unqueued === undefined || isIds(data.unqueued)) &&
    (data.unnoted === undefined || isIds(data.unnoted)) &&
    (data.saved === undefined || isMapOf(data.saved, (day) => isMapOf(day, isReport))) &&
    (data.asQueued === undefined || isMapOf(data.asQueued, isIds)) &&
    (data.sending === undefined || isMapOf(data.sending, isKeeping)) &&
    (data.drafts === undefined || isMapOf(data.drafts, isKeeping)) &&
    (data.vetQueue === undefined || isObject(data.vetQueue)) &&
    (data.notes === undefined || isObject(data.notes));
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

/** What changed in one map of the tree since the last tree write that landed: the values put in, and the ids taken out. */
function changesOf<T>() {
  const put = new Map<string, T>();
  const gone = new Set<string>();
  return {
    put,
    gone,
    note(id: string, value: T | undefined) {
      if (value) {
        put.set(id, value);
        gone.delete(id);
      } else {
        put.delete(id);
        gone.add(id);
      }
    },
    /** Goes on from the changes a journal held at a restart. */
    goOn(held: IdMap<T> | undefined, taken: readonly string[] | undefined) {
      for (const [id, value] of Object.entries(held ?? {})) put.set(id, value);
      for (const id of taken ?? []) if (!put.has(id)) gone.add(id);
    },
    clear() {
      put.clear();
      gone.clear();
    },
    size: () => put.size + gone.size,
  };
}

/**
 * A write-ahead journal of the changes that exist nowhere else until they reach the server: the
 * sync queue, offline saves into the cache, and online saves still on their way. Each change is
 * on the synchronous store before the dispatch that made it returns, while the whole tree keeps
 * being written in coalesced bursts; a tree write that landed with the change empties it again.
 */
export function createJournal(store: JournalStore, options: JournalOptions) {
  // The sync queue whole, while the journal must hold it so (see `queue` above); null otherwise.
  let queue: IdMap<DailyReport> | null = null;
  let edits: IdMap<SyncEdit> = {};
  // Otherwise what changed in the queue and in the edits since the last tree write that landed.
  const queueChanges = changesOf<DailyReport>();
  const editChanges = changesOf<SyncEdit>();
  const clearChanges = () => {
    queueChanges.clear();
    editChanges.clear();
  };
  const holdsChanges = () => queueChanges.size() + editChanges.size() > 0;
  /** Notes how the queue and the edits differ at `ids` between two trees. */
  function noteChanges(ids: Iterable<string>, before: StateTree, after: StateTree) {
    for (const id of ids) {
      if (after.syncData[id] !== before.syncData[id]) queueChanges.note(id, after.syncData[id]);
      if (after.syncEdits[id] !== before.syncEdits[id]) editChanges.note(id, after.syncEdits[id]);
    }
  }
  let saved: Record<DayKey, IdMap<DailyReport>> = {};
  // The sync queue in the store now: at a restart it is the journal's `queue` or the tree's.
  let liveQueue: IdMap<DailyReport> = {};
  // Reports a batch put into the cache (the fill puts the queued copies back over the server's).
  const fromBatch = new WeakSet<DailyReport>();
  let split: { saved: typeof saved; queue: IdMap<DailyReport>; plain: typeof saved; asQueued: Record<DayKey, string[]> } | null = null;
  /** `saved` with the copies the queue holds named by id. */
  function splitSaved() {
    if (split?.saved === saved && split.queue === liveQueue) return split;
    const plain: typeof saved = {};
    const asQueued: Record<DayKey, string[]> = {};
    let moved = false;
    for (const [day, entries] of Object.entries(saved)) {
      const kept: IdMap<DailyReport> = {};
      let all = true;
      for (const [id, report] of Object.entries(entries)) {
        if (liveQueue[id] === report && fromBatch.has(report)) {
          (asQueued[day] ??= []).push(id);
          moved = true;
          all = false;
        } else kept[id] = report;
      }
      // A day with nothing the queue holds keeps its map, and the text made of it before.
      if (all) plain[day] = entries;
      else if (!isEmpty(kept)) plain[day] = kept;
    }
    split = { saved, queue: liveQueue, plain: moved ? plain : saved, asQueued };
    return split;
  }
  const sending = new Map<string, Keeping & { seq: number }>();
  const drafts = new Map<string, Keeping>();
  let vetQueue: VetQueue | null = null;
  let notes: IdMap<OutboxNote> | null = null;
  // Store changes are numbered; a tree write holds the journal when its slices are at least as
  // new as the change the journal last recorded.
  let changes = 0;
  let journaled = 0;
  const bornAt = new WeakMap<object, number>();
  let replayed = false;
  let owner: number | null = null;

  function write() {
    const data: Omit<JournalData, 'v'> = {};
    if (queue) {
      data.queue = queue;
      if (!isEmpty(edits)) data.edits = edits;
    } else {
      if (queueChanges.put.size) data.queued = Object.fromEntries(queueChanges.put);
      if (queueChanges.gone.size) data.unqueued = [...queueChanges.gone];
      if (editChanges.put.size) data.noted = Object.fromEntries(editChanges.put);
      if (editChanges.gone.size) data.unnoted = [...editChanges.gone];
    }
    if (!isEmpty(saved)) {
      const { plain, asQueued } = splitSaved();
      if (!isEmpty(plain)) data.saved = plain;
      if (!isEmpty(asQueued)) data.asQueued = asQueued;
    }
    if (sending.size) data.sending = Object.fromEntries([...sending].map(([id, { seq: _, ...kept }]) => [id, kept]));
    if (drafts.size) data.drafts = Object.fromEntries(drafts);
    if (vetQueue) data.vetQueue = vetQueue;
    if (notes) data.notes = notes;
    const empty = isEmpty(data);
    data.owner = owner;
    try {
      if (empty) store.removeItem(JOURNAL_KEY);
      else store.setItem(JOURNAL_KEY, journalText(data));
    } catch (e) {
      console.warn('persist: failed writing the journal; writing the state tree now', e instanceof Error ? e.name : typeof e);
      options.onWriteFailed();
    }
  }

  // The journal is written whole at every change, and a queue can hold thousands of reports: the
  // text of each report, and of each map that has not changed since the last write, is made once.
  const texts = new WeakMap<object, string>();
  const textOf = (value: object, depth: number): string => {
    let text = texts.get(value);
    if (text === undefined) {
      text = depth === 0 ? JSON.stringify(value) : mapText(value as Record<string, object | undefined>, depth - 1);
      texts.set(value, text);
    }
    return text;
  };
  const mapText = (map: Record<string, object | undefined>, depth: number): string => {
    const parts: string[] = [];
    for (const key of Object.keys(map)) {
      const value = map[key];
      if (value !== undefined) parts.push(JSON.stringify(key) + ':' + textOf(value, depth));
    }
    return '{' + parts.join(',') + '}';
  };
  // How deep each member's maps go before its reports: `saved` is by day, then by report.
  const depths: Partial<Record<keyof JournalData, number>> = { queue: 1, edits: 1, queued: 1, noted: 1, saved: 2 };
  /** JSON text of `data` with `v: 1`, as JSON.stringify would make it. */
  function journalText(data: Omit<JournalData, 'v'>): string {
    let out = '{"v":1';
    for (const [key, value] of Object.entries(data) as [keyof JournalData, unknown][]) {
      if (value === undefined) continue;
      const depth = depths[key];
      const text = depth === undefined || typeof value !== 'object' || value === null ? JSON.stringify(value) : textOf(value, depth);
      out += ',' + JSON.stringify(key) + ':' + text;
    }
    return out + '}';
  }

  const middleware: Middleware<object, StateTree> = (api) => (next) => (action) => {
    const before = api.getState();
    const result = next(action);
    const after = api.getState();
    liveQueue = after.syncData;
    const queueChanged = after.syncData !== before.syncData || after.syncEdits !== before.syncEdits;
    const vetChanged = after.vetQueue !== before.vetQueue;
    const notesChanged = after.outboxNotes !== before.outboxNotes;
    const ownerNow = ownerOf(after);
    const switched = ownerNow !== owner;
    owner = ownerNow;
    if (!switched && !queueChanged && !vetChanged && !notesChanged && after.flockDailyReport === before.flockDailyReport) return result;
    changes++;
    if (after.syncData !== before.syncData) bornAt.set(after.syncData, changes);
    if (after.syncEdits !== before.syncEdits) bornAt.set(after.syncEdits, changes);
    if (after.flockDailyReport !== before.flockDailyReport) bornAt.set(after.flockDailyReport, changes);
    if (vetChanged) bornAt.set(after.vetQueue, changes);
    if (notesChanged) bornAt.set(after.outboxNotes, changes);
    const type = (action as { type?: unknown }).type;
    if (type === 'persist/REHYDRATE') {
      // The restored tree already holds what was replayed; the journal stays until it is written.
      if (replayed) journaled = changes;
      return result;
    }
    const moved = (switched && act.login.match(action as { type: string })) || act.logout.match(action as { type: string });
    if (moved) {
      // What was journaled belongs to the last owner, whose data the tree now keeps elsewhere.
      saved = {};
      sending.clear();
      drafts.clear();
    }
    if (act.flockDailyReport.match(action as { type: string })) {
      const { payload } = action as ReturnType<typeof act.flockDailyReport>;
      const entries = payload[payload.date] as IdMap<DailyReport> | undefined;
      saved = { ...saved, [payload.date]: { ...saved[payload.date], ...entries } };
    }
    const batch = act.cacheReports.match(action as { type: string })
      ? (action as ReturnType<typeof act.cacheReports>).payload.byDay
      : act.syncSettled.match(action as { type: string })
        ? (action as ReturnType<typeof act.syncSettled>).payload.cached
        : null;
    if (batch && !isEmpty(batch)) {
      saved = { ...saved };
      for (const [day, entries] of Object.entries(batch)) {
        saved[day] = { ...saved[day], ...entries };
        for (const report of Object.values(entries)) fromBatch.add(report);
      }
    }
    if (queueChanged) {
      if (queue || moved) {
        // The tree on storage holds another user's queue, or the journal holds the queue whole
        // until the next tree write lands: it goes on doing so.
        queue = after.syncData;
        edits = after.syncEdits;
        clearChanges();
      } else {
        // What changed is known from the action for the changes made one report at a time; a
        // batch (a sync's results, an emptied queue) is compared whole, once.
        const a = action as { type: string; payload?: unknown };
        const ids = act.addForSync.match(a) || act.syncEdits.match(a)
          ? Object.keys(a.payload as object)
          : act.sentFromSync.match(a)
            ? (a.payload as { ids: string[] }).ids
            : new Set([...Object.keys(before.syncData), ...Object.keys(after.syncData), ...Object.keys(before.syncEdits), ...Object.keys(after.syncEdits)]);
        noteChanges(ids, before, after);
      }
    }
    if (vetChanged) vetQueue = after.vetQueue;
    if (notesChanged) notes = after.outboxNotes;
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
      if (tree) owner = ownerOf({ ...initialTree(), ...tree });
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
      let out: Partial<StateTree> = { ...tree };
      // Killed after a logout or a login of another user and before the tree was written: the
      // tree still holds the last owner's data, the journal what came after. The logout is made
      // again (only a logout leaves no owner), or the switch to the new user. The tree on storage
      // then holds another user's queue: the journal holds the queue whole.
      const journalOwner = data.owner;
      const switchedOwner = journalOwner !== undefined && journalOwner !== ownerOf({ ...initialTree(), ...out });
      if (switchedOwner) {
        const full = { ...initialTree(), ...out };
        out = journalOwner === null ? dropScope(full) : switchScope(full, journalOwner, Date.now());
      }
      owner = ownerOf({ ...initialTree(), ...out });
      const syncData: IdMap<DailyReport> = { ...(data.queue ?? out.syncData) };
      const syncEdits: IdMap<SyncEdit> = { ...(data.queue ? data.edits : out.syncEdits) };
      for (const id of data.unqueued ?? []) delete syncData[id];
      Object.assign(syncData, data.queued);
      for (const id of data.unnoted ?? []) delete syncEdits[id];
      Object.assign(syncEdits, data.noted);
      // Held whole, the queue goes on so; otherwise the changes go on being noted over the tree's.
      const whole = Boolean(data.queue) || switchedOwner;
      clearChanges();
      if (!whole) {
        queueChanges.goOn(data.queued, data.unqueued);
        editChanges.goOn(data.noted, data.unnoted);
      }
      const cache = { ...out.flockDailyReport };
      const touched: Record<DayKey, IdMap<DailyReport>> = {};
      const put = (day: DayKey, id: string, report: DailyReport) => {
        cache[day] = { ...cache[day], [id]: report };
        (touched[day] ??= {})[id] = report;
      };
      for (const [day, entries] of Object.entries(data.saved ?? {})) for (const [id, r] of Object.entries(entries)) put(day, id, r);
      for (const [day, ids] of Object.entries(data.asQueued ?? {})) {
        for (const id of ids) {
          const report = syncData[id];
          if (report) {
            put(day, id, report);
            fromBatch.add(report);
          }
        }
      }
      // A draft is newer than a save of its report still on its way.
      for (const [id, { date, report, edit }] of [...Object.entries(data.sending ?? {}), ...Object.entries(data.drafts ?? {})]) {
        syncData[id] = report;
        if (edit) syncEdits[id] = edit;
        put(date, id, report);
        if (!whole) {
          queueChanges.note(id, report);
          if (edit) editChanges.note(id, edit);
        }
      }
      out.syncData = syncData;
      out.syncEdits = syncEdits;
      out.flockDailyReport = cache;
      if (data.vetQueue) out.vetQueue = soundVetQueue(data.vetQueue);
      vetQueue = data.vetQueue ? (out.vetQueue ?? null) : null;
      if (data.notes) out.outboxNotes = soundOutboxNotes(data.notes);
      notes = data.notes ? (out.outboxNotes ?? null) : null;
      queue = whole ? syncData : null;
      liveQueue = syncData;
      edits = whole ? syncEdits : {};
      saved = touched;
      replayed = true;
      write();
      return out;
    },

    /** A tree write has landed: what it holds leaves the journal. */
    landed(tree: Record<string, unknown>) {
      if (!queue && !holdsChanges() && !vetQueue && !notes && isEmpty(saved)) return;
      const at = (slice: unknown) => (isObject(slice) ? (bornAt.get(slice) ?? -1) : -1);
      if (Math.max(at(tree.syncData), at(tree.syncEdits), at(tree.flockDailyReport), at(tree.vetQueue), at(tree.outboxNotes)) < journaled) return;
      queue = null;
      edits = {};
      clearChanges();
      saved = {};
      vetQueue = null;
      notes = null;
      write();
    },

    /** An online save is on its way; until `answered`, a restart keeps it as queued. */
    sending(id: string, date: DayKey, report: DailyReport, seq: number, edit?: SyncEdit) {
      sending.set(id, { date, report, seq, ...(edit ? { edit } : {}) });
      write();
    },

    /** A change waits for a pause in the typing; until `drafted`, a restart keeps it as queued. */
    drafting(id: string, date: DayKey, report: DailyReport, edit?: SyncEdit) {
      drafts.set(id, { date, report, ...(edit ? { edit } : {}) });
      write();
    },

    /** The report's waiting change was sent, kept, or given up: the journal need not hold it. */
    drafted(id: string) {
      if (drafts.delete(id)) write();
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
