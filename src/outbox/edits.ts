import type { DailyReport, DayKey, Json, SyncEdit } from '../state/types';
import { dayKeyOf } from '../util/dayKey';

/** What one editing of a report changed: the copy it began from and the members the user changed. */
export interface EditNote {
  /** The report's farm: the sync learns the server's copies of a farm's reports in one request. */
  farmId?: number;
  /** The copy the editing began from: the server's, or one kept here. */
  base: DailyReport;
  /** The members the user changed since then, in any order. */
  changed: readonly string[];
  /**
   * The base may be older than the server's copy (opened offline, from the cache or the queue):
   * each online save then puts only the changed members over the server's current copy.
   */
  stale?: boolean;
}

/** A member where the server's copy changed since this phone began changing it, and the phone's value won. */
export interface Conflict {
  id: string;
  house: string;
  date: DayKey | null;
  member: string;
  /** The value the phone sent, which the server now holds. */
  mine: Json;
  /** The value someone else had put on the server, now replaced. */
  theirs: Json;
}

const valueOf = (v: Json | undefined): Json => (v === undefined ? null : v);

/** Whether two stored values mean the same figure: the form keeps texts, the server may answer numbers. */
export function sameValue(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  const x = valueOf(a);
  const y = valueOf(b);
  if ((typeof x === 'number' || typeof x === 'string') && (typeof y === 'number' || typeof y === 'string')) {
    const nx = typeof x === 'number' ? x : x.trim() === '' ? NaN : Number(x);
    const ny = typeof y === 'number' ? y : y.trim() === '' ? NaN : Number(y);
    if (!Number.isNaN(nx) && !Number.isNaN(ny)) return nx === ny;
    return String(x) === String(y);
  }
  return JSON.stringify(x) === JSON.stringify(y);
}

/**
 * The edit kept with a queued report after one more editing: members noted before keep the value
 * the server held when the phone first changed them; newly changed ones take the editing's base.
 */
export function noteEdit(before: SyncEdit | undefined, note: EditNote): SyncEdit {
  const was: Record<string, Json> = { ...before?.was };
  for (const member of note.changed) if (!(member in was)) was[member] = valueOf(note.base[member]);
  const farmId = note.farmId ?? before?.farmId;
  return farmId === undefined ? { was } : { farmId, was };
}

/**
 * The copy to send: the server's current copy with only what this phone changed put over it.
 * Where the server's copy changed a member since the phone began changing it, the phone's value
 * still wins (it is what its user saw accepted), and the member is answered as a conflict.
 */
export function mergeOver(server: DailyReport, mine: DailyReport, edit: SyncEdit): { report: DailyReport; conflicts: Conflict[] } {
  const report: DailyReport = { ...server };
  if (mine.date !== undefined) report.date = mine.date;
  const conflicts: Conflict[] = [];
  for (const [member, was] of Object.entries(edit.was)) {
    const value = valueOf(mine[member]);
    const theirs = valueOf(server[member]);
    if (!sameValue(theirs, was) && !sameValue(theirs, value)) {
      conflicts.push({
        id: String(mine.FlockDailyReportId),
        house: String(mine.CoopName ?? server.CoopName ?? ''),
        date: mine.date ?? null,
        member,
        mine: value,
        theirs,
      });
    }
    report[member] = value;
  }
  return { report, conflicts };
}

/** The members that say which report a copy is: the house's flock, the house and the day. */
const IDENTITY = ['FlockDailyReportId', 'RealFlockId', 'CoopId'] as const;

/**
 * Whether the server's copy is the very report the phone holds: same id, flock, house and day.
 * Only then may this phone's changes be put over it; a copy that lacks one of them, or holds
 * another house's or day's report under the same id, would change which report is sent.
 */
export function isSameReport(server: unknown, mine: DailyReport): server is DailyReport {
  if (typeof server !== 'object' || server === null || Array.isArray(server)) return false;
  const theirs = server as DailyReport;
  for (const member of IDENTITY) {
    if (mine[member] === undefined && theirs[member] === undefined) continue;
    if (theirs[member] === undefined || theirs[member] === null || String(theirs[member]) !== String(mine[member])) return false;
  }
  return dayOfReport(theirs) === dayOfReport(mine);
}

const dayOfReport = (r: DailyReport): string | null => (typeof r.ActualDate === 'string' ? (dayKeyOf(r.ActualDate) ?? r.ActualDate) : null);

/**
 * The daily report's merge step, the one every send of a changed report takes (an autosave and a
 * queued report alike): the server's current copy, if it is the very report the phone holds, with
 * this phone's changed members put over it, and the conflicts told with the report's `day`. Null
 * when the copy is another report (or none): then nothing may be sent.
 */
export function mergeStep(server: unknown, mine: DailyReport, edit: SyncEdit, day: DayKey | null): { report: DailyReport; conflicts: Conflict[] } | null {
  if (!isSameReport(server, mine)) return null;
  const merged = mergeOver(server, mine, edit);
  return { report: merged.report, conflicts: merged.conflicts.map((c) => (c.date ? c : { ...c, date: day })) };
}
