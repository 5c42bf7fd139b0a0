// What waits on this phone, read from the sync queue and the vet queue, until the outbox tells its
// entries itself. The names and shapes are the outbox's; only this file reads the queues.
import { useMemo, useSyncExternalStore } from 'react';
import { useSelector } from 'react-redux';
import { sendOutbox, type OutboxKey, type OutboxOutcome } from '../../outbox';
import type { Conflict } from '../../outbox/edits';
import { reportStatus } from '../../outbox/reportStatus';
import { act, store, type RootState } from '../../state';
import type { DayKey, StateTree } from '../../state/types';
import { dayKeyOf } from '../../util/dayKey';

export type OutboxEntryState = 'waiting' | 'sending' | 'refused' | 'unanswered';

export interface OutboxEntry {
  key: OutboxKey;
  farmId: number | null;
  farmName: string | null;
  coopId: number | null;
  house: string | null;
  day: DayKey | null;
  changed: string[];
  state: OutboxEntryState;
  refusal: { status: number; reason: string | null } | null;
  conflicts: Conflict[];
  queuedAt: number | null;
}

export interface RecentSend {
  key: OutboxKey;
  entry: OutboxEntry;
  outcome: 'sent' | 'alreadyThere' | 'refused' | 'unreachable';
  at: number;
}

const numberOr = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const sameKey = (a: OutboxKey, b: OutboxKey) => a.kind === b.kind && a.id === b.id;

// Sends on their way from this screen, and the last ones' outcomes, newest first.
let inFlight: readonly OutboxKey[] = [];
let recent: readonly RecentSend[] = [];
let tick = 0;
const listeners = new Set<() => void>();
const changed = () => {
  tick++;
  listeners.forEach((l) => l());
};
reportStatus.subscribe(changed);
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};
let lastUser = store.getState().user;
store.subscribe(() => {
  if (store.getState().user === lastUser) return;
  lastUser = store.getState().user;
  recent = [];
  changed();
});

/** A house's name from what this phone kept of the farm's lists (the day's houses, the visit's houses). */
function houseNameOf(state: StateTree, coopId: number | null): string | null {
  if (coopId === null) return null;
  const lists: unknown[] = [...Object.values(state.flockDailyReports), ...Object.values(state.readCache).map((kept) => kept.value)];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const row of list as unknown[]) {
      const r = row as { CoopId?: unknown; CoopName?: unknown } | null;
      if (r && r.CoopId === coopId && typeof r.CoopName === 'string') return r.CoopName;
    }
  }
  return null;
}

/** Every entry of this sign-in: the daily reports first, then the vet reports, oldest first. */
export function outboxEntries(state: StateTree): OutboxEntry[] {
  const farmName = (farmId: number | null) => (farmId === null ? null : (state.farms.find((f) => f.FarmId === farmId)?.FarmName ?? null));
  const daily = Object.entries(state.syncData).map(([id, report]): OutboxEntry => {
    const edit = state.syncEdits?.[id];
    const farmId = numberOr(edit?.farmId) ?? numberOr(report['FarmId']);
    const status = reportStatus.status(id, report);
    const refused = status === 'refused';
    return {
      key: { kind: 'daily', id },
      farmId,
      farmName: farmName(farmId),
      coopId: numberOr(report.CoopId),
      house: typeof report.CoopName === 'string' ? report.CoopName : null,
      day: report.date ?? dayKeyOf(report.ActualDate),
      changed: Object.keys(edit?.was ?? {}),
      state: inFlight.some((k) => sameKey(k, { kind: 'daily', id })) || status === 'saving' ? 'sending' : refused ? 'refused' : 'waiting',
      refusal: refused ? { status: 0, reason: null } : null,
      conflicts: [...reportStatus.conflictsOf(id)],
      queuedAt: null,
    };
  });
  const vet = Object.entries(state.vetQueue)
    .sort(([, a], [, b]) => a.queuedAt - b.queuedAt)
    .map(([id, queued]): OutboxEntry => {
      const { record } = queued;
      const farmId = numberOr(record['FarmId']);
      const entryDate = typeof record['EntryDate'] === 'string' ? record['EntryDate'] : null;
      const sending = inFlight.some((k) => sameKey(k, { kind: 'vet', id }));
      return {
        key: { kind: 'vet', id },
        farmId,
        farmName: farmName(farmId),
        coopId: numberOr(record['CoopId']),
        house: houseNameOf(state, numberOr(record['CoopId'])),
        day: entryDate ? dayKeyOf(entryDate.slice(0, 10)) : null,
        changed: [],
        state: sending ? 'sending' : queued.refusedWith !== undefined ? 'refused' : queued.unanswered ? 'unanswered' : 'waiting',
        refusal: queued.refusedWith !== undefined ? { status: queued.refusedWith, reason: null } : null,
        conflicts: [],
        queuedAt: queued.queuedAt,
      };
    });
  return [...daily, ...vet];
}

const version = () => tick;

/** The entries, following the store and the sends in flight. */
export function useOutboxEntries(): OutboxEntry[] {
  const at = useSyncExternalStore(subscribe, version);
  const syncData = useSelector((s: RootState) => s.syncData);
  const syncEdits = useSelector((s: RootState) => s.syncEdits);
  const vetQueue = useSelector((s: RootState) => s.vetQueue);
  const farms = useSelector((s: RootState) => s.farms);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the slices it reads, and the sends' changes
  return useMemo(() => outboxEntries(store.getState()), [at, syncData, syncEdits, vetQueue, farms]);
}

const recentNow = () => recent;

/** The last sends of this sign-in, newest first (at most 20). */
export function useRecentSends(): readonly RecentSend[] {
  return useSyncExternalStore(subscribe, recentNow);
}

/** Drops one entry of the outbox; the screen asks first. */
export function discardOutboxEntry(key: OutboxKey): void {
  store.dispatch(key.kind === 'daily' ? act.sentFromSync([key.id]) : act.vetReportSent(key.id));
}

/** Sends the entries named (all when none are), noting each one's outcome among the last sends. */
export async function sendEntries(only?: readonly OutboxKey[]): Promise<OutboxOutcome> {
  const before = outboxEntries(store.getState()).filter((e) => !only || only.some((k) => sameKey(k, e.key)));
  inFlight = before.map((e) => e.key);
  changed();
  try {
    return await sendOutbox({ only: before.map((e) => e.key) });
  } finally {
    inFlight = [];
    const after = outboxEntries(store.getState());
    const at = Date.now();
    const outcomes = before.map((entry): RecentSend => {
      const now = after.find((e) => sameKey(e.key, entry.key));
      const outcome = !now ? 'sent' : now.state === 'refused' ? 'refused' : 'unreachable';
      return { key: entry.key, entry, outcome, at };
    });
    recent = [...outcomes.reverse(), ...recent].slice(0, 20);
    changed();
  }
}
