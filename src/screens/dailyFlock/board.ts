import type { OutboxEntry } from '../../outbox';
import type { DailyReport, DayKey, FieldDefinition, IdMap, Json } from '../../state/types';
import { dayKeyOf, dayKeyOfDate } from '../../util/dayKey';
import { isObject } from '../../util/isObject';

/**
 * What the server holds of one house's report on one day, as far as the phone knows: the house
 * and flock it belongs to, and whether it holds figures.
 */
export interface ServerReport {
  day: DayKey;
  id: number;
  coopId: number;
  house: string;
  sexId: number | null;
  sex: string | null;
  /** Some field of the report holds a figure (a value other than empty or 0). */
  entered: boolean;
}

/** Where one house stands on one day. */
export type CellState = 'entered' | 'waiting' | 'refused' | 'missing';

export interface BoardCell {
  state: CellState;
  reportId: number | string;
  /** A refusal's text, where the server gave one. */
  reason: string | null;
}

export interface BoardRow {
  /** The house and its flock's sex: one row per flock of a house. */
  key: string;
  coopId: number;
  house: string;
  sex: string | null;
  sexId: number | null;
  /** By day key; a day with no report of this house has none. */
  cells: Record<DayKey, BoardCell | undefined>;
}

// Members of a report that say which house, flock and day it is, not what was entered.
const NOT_FIGURES = new Set([
  'FlockDailyReportId', 'RealFlockId', 'FarmId', 'FarmName', 'CoopId', 'CoopName', 'SexId', 'SexName', 'MidgarText',
  'GrowthStageId', 'ActualDate', 'LastUpdate', 'date',
]);

const isFigure = (value: Json | undefined) => value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0';

/**
 * Whether a report holds figures: any of the form's fields (or, with no form known, any member
 * that is not the report's house, flock or day) with a value. A report the server made for the
 * day and nobody filled in holds empty fields or zeros.
 */
export function holdsFigures(report: DailyReport, form: readonly FieldDefinition[]): boolean {
  const members = form.map((d) => d.DbFieldName).filter((m): m is string => typeof m === 'string');
  if (members.length > 0) return members.some((m) => isFigure(report[m]));
  return Object.entries(report).some(([m, v]) => !NOT_FIGURES.has(m) && isFigure(v));
}

const numberOr = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const textOr = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : null);

/** The server's reports of a farm (its offline list, or a day's reports read one by one) as the board reads them. */
export function serverReportsOf(records: unknown, form: readonly FieldDefinition[]): ServerReport[] {
  if (!Array.isArray(records)) return [];
  const out: ServerReport[] = [];
  for (const record of records) {
    if (!isObject(record)) continue;
    const report = record as DailyReport;
    const day = typeof report.date === 'string' ? report.date : dayKeyOf(report.ActualDate);
    const id = numberOr(report.FlockDailyReportId);
    const coopId = numberOr(report.CoopId);
    if (!day || id === null || coopId === null) continue;
    out.push({
      day,
      id,
      coopId,
      house: textOr(report.CoopName) ?? String(coopId),
      sexId: numberOr(report.SexId),
      sex: textOr(report.SexName),
      entered: holdsFigures(report, form),
    });
  }
  return out;
}

/** The kept board of a farm: the server's reports of some days. */
export interface KeptBoard {
  reports: ServerReport[];
}

export const isKeptBoard = (v: unknown): v is KeptBoard =>
  isObject(v) && Array.isArray(v.reports) && v.reports.every((r) => isObject(r) && typeof r.day === 'string' && typeof r.id === 'number' && typeof r.coopId === 'number');

/** The offline cache's reports of the days asked for (a single-farm user's), as the board reads them. */
export function cachedReports(cache: Record<DayKey, IdMap<DailyReport>>, days: readonly DayKey[], form: readonly FieldDefinition[]): ServerReport[] {
  return days.flatMap((day) => serverReportsOf(Object.values(cache[day] ?? {}).map((r) => ({ ...r, date: day })), form));
}

/** The last `count` days, today first. */
export function lastDays(today: Date, count = 7): DayKey[] {
  return Array.from({ length: count }, (_, i) => dayKeyOfDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - i)));
}

const rowKey = (coopId: number, sexId: number | null, sex: string | null) => `${coopId}|${sexId ?? sex ?? ''}`;

/**
 * The board: a row per house (and flock, where a house holds several) of the days shown, each
 * cell where that house stands that day. What waits on this phone decides over what the server
 * holds: a refused report is refused, one waiting (or on its way) is waiting; otherwise the
 * server's copy is entered or missing. With `farmId`, only that farm's entries count. Rows come
 * in ascending house number.
 */
export function buildBoard(reports: readonly ServerReport[], entries: readonly OutboxEntry[], days: readonly DayKey[], farmId?: number): BoardRow[] {
  const shown = new Set(days);
  const rows = new Map<string, BoardRow>();
  const byReport = new Map<string, BoardRow>();
  const rowOf = (coopId: number, house: string, sexId: number | null, sex: string | null) => {
    const key = rowKey(coopId, sexId, sex);
    let row = rows.get(key);
    if (!row) rows.set(key, (row = { key, coopId, house, sex, sexId, cells: {} }));
    return row;
  };
  for (const r of reports) {
    if (!shown.has(r.day)) continue;
    const row = rowOf(r.coopId, r.house, r.sexId, r.sex);
    row.cells[r.day] = { state: r.entered ? 'entered' : 'missing', reportId: r.id, reason: null };
    byReport.set(`${r.day}|${r.id}`, row);
  }
  for (const e of entries) {
    if (e.key.kind !== 'daily' || !e.day || !shown.has(e.day)) continue;
    // Another farm's report; one whose farm is not known counts only where this farm lists it.
    if (e.state === 'unanswered' || (farmId !== undefined && e.farmId !== null && e.farmId !== farmId)) continue;
    const state: CellState = e.state === 'refused' ? 'refused' : 'waiting';
    const cell: BoardCell = { state, reportId: e.key.id, reason: e.refusal?.reason ?? null };
    const known = byReport.get(`${e.day}|${e.key.id}`);
    if (known) {
      known.cells[e.day] = cell;
      continue;
    }
    if (e.coopId === null || (farmId !== undefined && e.farmId === null)) continue;
    // A house the server's lists never showed here: its own row, or the one flock row of its house.
    const ofHouse = [...rows.values()].filter((row) => row.coopId === e.coopId);
    const row = ofHouse.length === 1 && ofHouse[0] ? ofHouse[0] : rowOf(e.coopId, e.house ?? String(e.coopId), null, null);
    if (!row.cells[e.day]) row.cells[e.day] = cell;
  }
  const all = [...rows.values()];
  const flocks = new Map<number, number>();
  for (const row of all) flocks.set(row.coopId, (flocks.get(row.coopId) ?? 0) + 1);
  return all
    .map((row) => ((flocks.get(row.coopId) ?? 0) > 1 ? row : { ...row, sex: null }))
    .sort((a, b) => a.coopId - b.coopId || (a.sexId ?? 0) - (b.sexId ?? 0) || (a.sex ?? '').localeCompare(b.sex ?? ''));
}

/** A row's name: the house, and its flock's sex where the house holds several. */
export const rowLabel = (row: BoardRow) => (row.sex ? `${row.house} - ${row.sex}` : row.house);

/** The days on which some house waits on this phone, was refused, or has no figures yet. */
export function daysToMark(rows: readonly BoardRow[]): Map<DayKey, 'waiting' | 'missing'> {
  const marks = new Map<DayKey, 'waiting' | 'missing'>();
  for (const row of rows) {
    for (const [day, cell] of Object.entries(row.cells)) {
      if (!cell) continue;
      if (cell.state === 'waiting' || cell.state === 'refused') marks.set(day, 'waiting');
      else if (cell.state === 'missing' && !marks.has(day)) marks.set(day, 'missing');
    }
  }
  return marks;
}
