import { useMemo, useSyncExternalStore } from 'react';
import { useSelector } from 'react-redux';
import { act } from '../state/records';
import { store, type RootState } from '../state/store';
import type { DailyReport, DayKey, IdMap, StateTree, SyncEdit } from '../state/types';
import { dayKeyOf } from '../util/dayKey';
import type { Conflict } from './edits';
import { keyText, type OutboxKey } from './keys';
import { reportStatus } from './reportStatus';
import { createSendLog, RECENT_SENDS, type RecentSendOf } from './sends';
import { forgetAtSignInChange } from './signInChange';

export type { OutboxKey };

/**
 * Where an entry stands: waiting for a send, on its way, refused by the server (it waits for the
 * next send all the same), or a vet report whose send went out and whose answer never came.
 */
export type OutboxEntryState = 'waiting' | 'sending' | 'refused' | 'unanswered';

/** One daily report or vet report waiting on this phone, as the screens list it. */
export interface OutboxEntry {
  key: OutboxKey;
  farmId: number | null;
  farmName: string | null;
  coopId: number | null;
  /** The house's name as the server gives it. */
  house: string | null;
  /** The report's day. */
  day: DayKey | null;
  /** Daily reports: the members this phone changed; vet reports: none. */
  changed: string[];
  state: OutboxEntryState;
  /** The server's last refusal, with its text where it gave one; kept across a restart. */
  refusal: { status: number; reason: string | null } | null;
  /** Values of a colleague that a send of this phone replaced, as the user was told. */
  conflicts: Conflict[];
  /** When it was queued (ms since the epoch); null where an older build queued it. */
  queuedAt: number | null;
}

export type RecentSend = RecentSendOf<OutboxEntry>;

/** The sends of this run of the app (memory only): what is on its way now, and the last sends that ended. */
export const sendLog = createSendLog<OutboxEntry>();

forgetAtSignInChange(() => sendLog.clear());

/** What only this run of the app knows of the entries: the sends on their way, the conflicts told. */
export interface OutboxLive {
  /** Entries on their way now, by `keyText`. */
  going?: ReadonlySet<string>;
  conflictsOf?(id: string): readonly Conflict[];
  /** Whether a daily report's own save is on its way or waits for the typing to pause. */
  saving?(id: string): boolean;
  /** Whether the daily data screen's own save of the report was refused in this run of the app. */
  refusedHere?(id: string): boolean;
}

type EntrySlices = Pick<StateTree, 'syncData' | 'syncEdits' | 'vetQueue' | 'farms' | 'flockDailyReports'> & Partial<Pick<StateTree, 'outboxNotes'>>;

const numberOr = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const textOr = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : null);

/** The houses' names by house id, as the day lists of the offline cache give them. */
function houseNames(byDay: EntrySlices['flockDailyReports']): Map<number, string> {
  const names = new Map<number, string>();
  for (const summaries of Object.values(byDay)) {
    if (!Array.isArray(summaries)) continue;
    for (const s of summaries) {
      const name = textOr(s?.CoopName);
      if (typeof s?.CoopId === 'number' && name !== null && !names.has(s.CoopId)) names.set(s.CoopId, name);
    }
  }
  return names;
}

function dailyEntry(id: string, report: DailyReport, edit: SyncEdit | undefined, state: EntrySlices, live: OutboxLive, farmName: (id: number | null) => string | null): OutboxEntry {
  const key: OutboxKey = { kind: 'daily', id };
  const note = state.outboxNotes?.[id];
  const farmId = numberOr(edit?.farmId) ?? numberOr(report.FarmId);
  const refusal = note?.refusal ? { status: note.refusal.status, reason: note.refusal.reason } : null;
  const going = live.going?.has(keyText(key)) || live.saving?.(id) === true;
  return {
    key,
    farmId,
    farmName: farmName(farmId),
    coopId: numberOr(report.CoopId),
    house: textOr(report.CoopName),
    day: report.date ?? dayKeyOf(report.ActualDate),
    changed: Object.keys(edit?.was ?? {}),
    state: going ? 'sending' : refusal || live.refusedHere?.(id) === true ? 'refused' : 'waiting',
    refusal,
    conflicts: [...(live.conflictsOf?.(id) ?? [])],
    queuedAt: note?.queuedAt ?? null,
  };
}

/**
 * Every entry of the outbox of this sign-in, oldest first (those whose time is not known first of
 * all). Other users' work is set aside in the scope, out of the slices read here: it never shows.
 */
export function outboxEntries(state: EntrySlices, live: OutboxLive = {}): OutboxEntry[] {
  const farms = new Map<number, string | null>();
  for (const farm of Array.isArray(state.farms) ? state.farms : []) farms.set(farm.FarmId, textOr(farm.FarmName));
  const farmName = (id: number | null) => (id === null ? null : (farms.get(id) ?? null));
  const out: OutboxEntry[] = [];
  for (const [id, report] of Object.entries(state.syncData)) out.push(dailyEntry(id, report, state.syncEdits?.[id], state, live, farmName));
  let names: Map<number, string> | null = null;
  for (const [id, queued] of Object.entries(state.vetQueue)) {
    const key: OutboxKey = { kind: 'vet', id };
    const { record } = queued;
    const coopId = numberOr(record.CoopId);
    const farmId = numberOr(record.FarmId);
    names ??= houseNames(state.flockDailyReports);
    const refusal = queued.refusedWith !== undefined ? { status: queued.refusedWith, reason: queued.refusedText ?? null } : null;
    out.push({
      key,
      farmId,
      farmName: farmName(farmId),
      coopId,
      house: textOr(record.CoopName) ?? (coopId === null ? null : (names.get(coopId) ?? null)),
      day: dayKeyOf(record.EntryDate),
      changed: [],
      state: live.going?.has(keyText(key)) ? 'sending' : queued.unanswered ? 'unanswered' : refusal ? 'refused' : 'waiting',
      refusal,
      conflicts: [],
      queuedAt: queued.queuedAt,
    });
  }
  const order = (e: OutboxEntry) => e.queuedAt ?? -Infinity;
  return out.sort((a, b) => order(a) - order(b) || (a.key.kind === b.key.kind ? 0 : a.key.kind === 'daily' ? -1 : 1) || a.key.id.localeCompare(b.key.id, 'en', { numeric: true }));
}

// The status book tells of conflicts and of saves on their way; each change is a new version.
let statusVersion = 0;
reportStatus.subscribe(() => {
  statusVersion++;
});
const watchStatus = (listener: () => void) => reportStatus.subscribe(listener);
const statusNow = () => statusVersion;

const liveNow = (going: ReadonlySet<string>, syncData: IdMap<DailyReport>): OutboxLive => ({
  going,
  conflictsOf: (id) => reportStatus.conflictsOf(id),
  saving: (id) => reportStatus.status(id, syncData[id]) === 'saving',
  refusedHere: (id) => reportStatus.status(id, syncData[id]) === 'refused',
});

/** The entries of the outbox, following the store and the sends on their way. */
export function useOutboxEntries(): OutboxEntry[] {
  const syncData = useSelector((s: RootState) => s.syncData);
  const syncEdits = useSelector((s: RootState) => s.syncEdits);
  const outboxNotes = useSelector((s: RootState) => s.outboxNotes);
  const vetQueue = useSelector((s: RootState) => s.vetQueue);
  const farms = useSelector((s: RootState) => s.farms);
  const flockDailyReports = useSelector((s: RootState) => s.flockDailyReports);
  const going = useSyncExternalStore(sendLog.subscribe, sendLog.going);
  const status = useSyncExternalStore(watchStatus, statusNow);
  return useMemo(
    () => outboxEntries({ syncData, syncEdits, outboxNotes, vetQueue, farms, flockDailyReports }, liveNow(going, syncData)),
    // `status` stands for what the status book tells.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [syncData, syncEdits, outboxNotes, vetQueue, farms, flockDailyReports, going, status],
  );
}

/** The entries as they stand now, outside a screen: what the sends of the outbox snapshot. */
export const outboxEntriesNow = (): OutboxEntry[] => outboxEntries(store.getState(), liveNow(sendLog.going(), store.getState().syncData));

/** The last sends of this sign-in, newest first (at most twenty); memory only. */
export function useRecentSends(): RecentSend[] {
  return useSyncExternalStore(sendLog.subscribe, sendLog.recent);
}

export { RECENT_SENDS };

/**
 * The offline cache's copy of a daily report put back as the server last held it, as far as the
 * phone knows: the queued copy with each member this phone changed back at the value the server
 * held when the phone began changing it. Without what the phone changed, nothing is known of the
 * server's copy: null, and the cache keeps its copy.
 */
export function serverCopyOf(report: DailyReport, edit: SyncEdit | undefined): DailyReport | null {
  if (!edit) return null;
  const copy: DailyReport = { ...report };
  for (const [member, was] of Object.entries(edit.was)) {
    if (was === null && !(member in copy)) continue;
    copy[member] = was;
  }
  return copy;
}

/**
 * Drops one entry of the outbox, in one change: a daily report leaves the sync queue with what
 * was noted of it, and the offline cache's copy goes back to the server's last known copy; a vet
 * report leaves the vet queue. No confirmation: the screen asks first.
 */
export function discardOutboxEntry(key: OutboxKey, target: Pick<typeof store, 'getState' | 'dispatch'> = store): void {
  const state = target.getState();
  if (key.kind === 'vet') {
    if (!state.vetQueue[key.id]) return;
    target.dispatch(act.vetQueueFiled({ gone: [key.id] }));
    return;
  }
  const report = state.syncData[key.id];
  if (!report) return;
  const queue = Object.assign({}, state.syncData);
  delete queue[key.id];
  const edits = Object.assign({}, state.syncEdits);
  const edit = edits[key.id];
  delete edits[key.id];
  const cached: Record<DayKey, IdMap<DailyReport>> = {};
  const day = report.date ?? dayKeyOf(report.ActualDate);
  const back = serverCopyOf(report, edit);
  if (day && back && state.flockDailyReport[day]?.[key.id]) cached[day] = { [key.id]: back };
  target.dispatch(act.syncSettled(queue, edits, cached));
}
