import type { FlockSummary, VisitHouse } from '../../api';
import { formatDay } from '../../services/dates';
import type { Json, ReportSummary } from '../../state/types';

export type { VisitHouse };

/** Shown for a summary field that has no value (no summary yet, null, missing, or an unreadable day). */
export const NO_VALUE = '-';

/**
 * The houses of a day's report summaries: the first summary of each report, named
 * "house - sex", in the code-unit order of the house name (equal names keep their order).
 */
export function visitHouses(answer: unknown): VisitHouse[] {
  const summaries: ReportSummary[] = Array.isArray(answer) ? answer : [];
  const seen = new Set<unknown>();
  const houses: VisitHouse[] = [];
  for (const s of summaries) {
    if (!s || typeof s !== 'object' || seen.has(s.FlockDailyReportId)) continue;
    seen.add(s.FlockDailyReportId);
    houses.push({ ...s, name: `${s.CoopName} - ${s.SexName}`, id: s.CoopId });
  }
  const key = (h: VisitHouse) => String(h.CoopName ?? '');
  // Array sort is stable; compare by code units, not by locale.
  return houses.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The house picker's text for a chosen house: empty while none is chosen or it has no name. */
export const houseLabel = (house: VisitHouse | undefined) => (house && house.CoopName ? `${house.CoopName} - ${house.SexName}` : '');

/** A server value written as text: numbers in plain decimal form, texts as they are; null for no value. */
export function valueText(value: Json | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One summary row: the field of the first summary, or "-" when there is none or it is empty of value. */
export function summaryValue(summaries: readonly FlockSummary[], field: string): string {
  const summary = summaries[0];
  return (summary && valueText(summary[field])) ?? NO_VALUE;
}

const LEADING_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** A summary date as the language writes days, read from its leading "YYYY-MM-DD"; "-" when there is none. */
export function summaryDay(summaries: readonly FlockSummary[], field: string, language?: string): string {
  const value = summaries[0]?.[field];
  const m = typeof value === 'string' ? LEADING_DAY.exec(value) : null;
  return m ? formatDay(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])), language) : NO_VALUE;
}

/** The same calendar day a year before, at local midnight; a day that year lacks rolls on (29 Feb gives 1 Mar). */
export const yearBefore = (now: Date) => new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());

/** The earliest day a visit can be recorded for, fixed when the app starts. */
export const EARLIEST_VISIT_DAY = yearBefore(new Date());

const pad = (n: number) => String(n).padStart(2, '0');
/** A local calendar day written "YYYY-MM-DD", the form the vet requests send. */
export const isoDay = (day: Date) => `${String(day.getFullYear()).padStart(4, '0')}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/** The summary rows, top to bottom: label, field, and whether it is a day. */
export const SUMMARY_ROWS = [
  ['hatchDate', 'EntryDate', true],
  ['placed', 'TaarichIchlus', true],
  ['quantity', 'EntryQuantity', false],
  ['flockAge', 'FloackAge', false],
  ['hatchery', 'HatcheryName', false],
  ['breedFlock', 'MotherFlockNum', false],
  ['feedProg', 'ProgramFeedingName', false],
  ['addetivsProg', 'ProgramDrinkName', false],
  ['vaccinProg', 'ProgramName', false],
  ['missionProg', 'ProgramFarmManagerName', false],
] as const;
