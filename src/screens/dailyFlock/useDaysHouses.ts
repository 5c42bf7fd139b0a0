import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { Api, failureKind } from '../../api';
import { useOutboxEntries } from '../../outbox';
import { keptRead, useKeptRead } from '../../readCache';
import { store, type RootState } from '../../state';
import type { DayKey, FarmRecord, FieldDefinition, ReportSummary } from '../../state/types';
import { dayKeyOfDate } from '../../util/dayKey';
import { buildBoard, cachedReports, daysToMark, isKeptBoard, lastDays, serverReportsOf, type KeptBoard, type ServerReport } from './board';

/** The kept board of a farm's last days, and of one other day picked. */
export const boardKeys = {
  lastDays: (farmId: number) => `daysHouses:${farmId}`,
  day: (farmId: number, day: DayKey) => `daysHouses:${farmId}:${day}`,
};

class Offline extends Error {}

// A day's reports are read one by one, so many houses mean many requests: a few at a time.
const AT_ONCE = 5;

/** The server's reports of one day, each read alone: the day's list tells only which houses it has. */
async function reportsOfDay(farmId: number, day: DayKey, form: readonly FieldDefinition[]): Promise<KeptBoard> {
  const listed = await Api.getFlockDailyReports(day, farmId);
  const ids = [...new Set((Array.isArray(listed) ? listed : []).map((s: ReportSummary) => s?.FlockDailyReportId).filter((id) => typeof id === 'number'))];
  const records: unknown[] = [];
  for (let i = 0; i < ids.length; i += AT_ONCE) {
    records.push(...(await Promise.all(ids.slice(i, i + AT_ONCE).map((id) => Api.readDailyReport(id)))));
  }
  // The day a report is listed under is the day it is shown on.
  return { reports: serverReportsOf(records, form).map((r) => ({ ...r, day })) };
}

const onlineOnly = <T>(read: () => Promise<T>) => () => (store.getState().app.online ? read() : Promise.reject(new Offline()));

const logFailure = (error: unknown) => {
  if (!(error instanceof Offline)) console.warn(`days and houses: load failed (${failureKind(error)})`);
};

/** The days the board shows: the last seven, today first, and the day picked where it is another. */
export function boardDays(today: Date, picked: Date): DayKey[] {
  const days = lastDays(today);
  const key = dayKeyOfDate(picked);
  return days.includes(key) ? days : [...days, key];
}

/**
 * The reports the phone knows the server holds on the days shown: the kept board of each day,
 * else, for a single-farm user, the offline cache's reports of that day.
 */
function knownReports(kept: readonly (KeptBoard | null | undefined)[], days: readonly DayKey[], state: Pick<RootState, 'flockDailyReport' | 'form' | 'user'>, farmId: number) {
  const reports: ServerReport[] = kept.flatMap((k) => k?.reports ?? []);
  const covered = new Set(reports.map((r) => r.day));
  const ownFarm = state.user.FarmId === farmId;
  const rest = ownFarm ? days.filter((d) => !covered.has(d)) : [];
  return rest.length ? [...reports, ...cachedReports(state.flockDailyReport, rest, state.form)] : reports;
}

/** What the board needs of the store, read together so the board redraws when one changes. */
function useBoardInputs() {
  const flockDailyReport = useSelector((s: RootState) => s.flockDailyReport);
  const form = useSelector((s: RootState) => s.form);
  const user = useSelector((s: RootState) => s.user);
  const readCache = useSelector((s: RootState) => s.readCache);
  return useMemo(() => ({ flockDailyReport, form, user, readCache }), [flockDailyReport, form, user, readCache]);
}

/**
 * The "Days and houses" board of a farm: the last seven days and the day picked, each house's
 * standing on each. It asks the server when it opens (and when the connection is back) and keeps
 * what it was told; offline it shows what was kept, with its time.
 */
export function useDaysHouses(farm: FarmRecord, picked: Date) {
  const today = useMemo(() => new Date(), []);
  const days = useMemo(() => boardDays(today, picked), [today, picked]);
  const extra = days.length > 7 ? days[days.length - 1] : undefined;
  const inputs = useBoardInputs();
  const entries = useOutboxEntries();
  const last = useKeptRead<KeptBoard>({
    key: boardKeys.lastDays(farm.FarmId),
    fetch: onlineOnly(async () => ({ reports: serverReportsOf(await Api.readFarmReports(farm.FarmId), store.getState().form) })),
    accept: isKeptBoard,
    onFailure: logFailure,
  });
  const other = useKeptRead<KeptBoard>({
    key: extra ? boardKeys.day(farm.FarmId, extra) : null,
    fetch: extra ? onlineOnly(() => reportsOfDay(farm.FarmId, extra, store.getState().form)) : () => Promise.resolve({ reports: [] }),
    accept: isKeptBoard,
    onFailure: logFailure,
    loadAtOpen: extra !== undefined,
  });
  const rows = useMemo(
    () => buildBoard(knownReports([last.shown?.value, other.shown?.value], days, inputs, farm.FarmId), entries, days, farm.FarmId),
    [last.shown, other.shown, days, inputs, farm.FarmId, entries],
  );
  // Nothing to show yet: the first load runs, or failed with nothing kept.
  const loading = rows.length === 0 && (last.refreshing || other.refreshing);
  const refresh = () => Promise.all([last.refresh(), extra ? other.refresh() : undefined]);
  // Nothing known of the days: offline and never kept, or the server could not be asked.
  const failedWith = !last.shown && last.result && !last.result.ok ? last.result.error : null;
  const unavailable = rows.length > 0 || !failedWith ? null : failedWith instanceof Offline ? 'notKept' : 'failed';
  return { days, rows, loading, asOf: last, refresh, today, unavailable };
}

/** The days the day picker marks: something waits on this phone, was refused, or has no figures yet. */
export function useDayMarks(farm: FarmRecord): ReadonlyMap<DayKey, 'waiting' | 'missing'> {
  const inputs = useBoardInputs();
  const entries = useOutboxEntries();
  return useMemo(() => {
    const days = lastDays(new Date());
    const ownKey = `${boardKeys.lastDays(farm.FarmId)}:`;
    const kept = Object.keys(inputs.readCache)
      .filter((key) => key === boardKeys.lastDays(farm.FarmId) || key.startsWith(ownKey))
      .map((key) => keptRead(key, isKeptBoard, { getState: () => inputs, dispatch: store.dispatch })?.value);
    const keptDays = kept.flatMap((k) => k?.reports.map((r) => r.day) ?? []);
    const entryDays = entries.flatMap((e) => (e.key.kind === 'daily' && e.day && e.farmId === farm.FarmId ? [e.day] : []));
    const all = [...new Set([...days, ...keptDays, ...entryDays])];
    return daysToMark(buildBoard(knownReports(kept, all, inputs, farm.FarmId), entries, all, farm.FarmId));
  }, [inputs, entries, farm.FarmId]);
}
