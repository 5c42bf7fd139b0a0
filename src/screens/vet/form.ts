import dayjs from 'dayjs';
import type { FlockSummary, VetReportSubmission, VisitReport } from '../../api';
import type { Json, LookupItem, VetReportLists } from '../../state/types';
import { VET_COPY } from '../../services/entries';
import { translate } from '../../services/i18n';
import { isoDay, valueText, type VisitHouse } from './visit';

/**
 * A position in a lookup list: decimal text, or a number where the picker stored it; "" for
 * nothing chosen and "-1" for a prefill that found no entry. Null or absent after a load.
 */
export type Position = string | number | null | undefined;
type Text = string | null | undefined;

/** The form's fields; a field holding `undefined` has no value and is left out when written. */
export interface VetFields {
  findings: Text;
  flockId: Position;
  tritmentId: Position;
  doseg: Text;
  duration: Text;
  notes: Text;
  visitEssenceId: Position;
  referralCauseId: Position;
  labTest: Text;
  isolationId: Position;
  numTest: Text;
  pathogenId: Position;
  breakPlan: boolean | undefined;
  breakDate: Date | null | undefined;
}

export type FieldName = keyof VetFields;

/** The order of the saved copy's keys. */
export const FIELD_NAMES: readonly FieldName[] = [
  'findings', 'flockId', 'tritmentId', 'doseg', 'duration', 'notes', 'visitEssenceId', 'referralCauseId',
  'labTest', 'isolationId', 'numTest', 'pathogenId', 'breakPlan', 'breakDate',
];

export const EMPTY_FIELDS: VetFields = {
  findings: '', flockId: '', tritmentId: '', doseg: '', duration: '', notes: '', visitEssenceId: '',
  referralCauseId: '', labTest: '', isolationId: '', numTest: '', pathogenId: '', breakPlan: false, breakDate: null,
};

/** The key under which the last submitted form is kept on the phone. */
export const SAVED_COPY_KEY = VET_COPY;

/** The list entry a position names, if any. */
export function entryAt(list: readonly LookupItem[], position: Position): LookupItem | undefined {
  const place = typeof position === 'number' ? position : typeof position === 'string' && /^\d+$/.test(position) ? Number(position) : NaN;
  return Number.isInteger(place) && place >= 0 ? list[place] : undefined;
}

/** The id sent for a position: "" when it names no entry or the entry's id is 0 or empty. */
export function idAt(list: readonly LookupItem[], position: Position): Json {
  const id = entryAt(list, position)?.id;
  return id === undefined || id === null || id === 0 || id === '' ? '' : id;
}

/** The name a picker shows for a position; empty (so the placeholder shows) when it names no entry. */
export const nameAt = (list: readonly LookupItem[], position: Position) => entryAt(list, position)?.name ?? '';

/**
 * The position, as decimal text, of the first entry whose id is the value read as a decimal
 * integer (leading blanks and a sign allowed, digits up to the first other character); "-1"
 * when nothing matches or the value holds no number.
 */
export function parseIndex(value: Json | undefined, list: readonly LookupItem[]): string {
  const m = /^\s*([+-]?\d+)/.exec(valueText(value) ?? '');
  if (!m) return '-1';
  const n = parseInt(m[1]!, 10);
  const place = list.findIndex((entry) => typeof entry.id !== 'boolean' && entry.id !== null && entry.id !== '' && Number(entry.id) === n);
  return String(place);
}

/** A prefilled text: the value as text, "" when the report holds none. */
const textOr = (value: Json | undefined) => valueText(value) ?? '';

/** Local midnight of the day that year, month (1-12) and day name; none for 30 February or a 13th month. */
function calendarDay(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

const LEADING_DAY = /^\s*(\d{4})-(\d{2})-(\d{2})/;

/** A date-time the server wrote, or none; a text that names no moment gives none. */
function moment(value: Json | undefined): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const day = dayjs(value);
  // The parser rolls an impossible day over to another one; such a text names no day at all.
  const leading = LEADING_DAY.exec(value);
  if (leading && !calendarDay(Number(leading[1]), Number(leading[2]), Number(leading[3]))) return null;
  return day.isValid() ? day.toDate() : null;
}

/** The fields an existing visit report fills, with positions looked up in the given lists. */
export function prefillFrom(report: VisitReport, lists: VetReportLists): VetFields {
  return {
    findings: report['Findings'] as Text,
    flockId: parseIndex(report['HenConditionId'], lists.flockDiygnosticList),
    tritmentId: parseIndex(report['RecommendedTreatment'], lists.tritmentList),
    doseg: textOr(report['Dosage']),
    duration: textOr(report['TreatmentDuration']),
    notes: report['Comments'] as Text,
    visitEssenceId: parseIndex(report['EssenceId'], lists.visitEssenceList),
    referralCauseId: parseIndex(report['RelatedCauseId'], lists.referralCauseList),
    labTest: textOr(report['LabTestsRequired']),
    isolationId: parseIndex(report['LabTestsIsolationSourceId'], lists.isolationList),
    numTest: textOr(report['LabTestNum']),
    pathogenId: parseIndex(report['LabTestsBacteriaNameId'], lists.pathogenList),
    breakPlan: report['BreakPlan'] as boolean | undefined,
    breakDate: moment(report['BreakDate']),
  };
}

/** The saved copy's text: the fields in their order, the break date as "YYYY/MM/DD" or null. */
export function savedCopyText(fields: VetFields): string {
  const copy: Record<string, unknown> = {};
  for (const name of FIELD_NAMES) {
    const value = fields[name];
    if (value === undefined) continue;
    copy[name] = value instanceof Date ? dayjs(value).format('YYYY/MM/DD') : value;
  }
  return JSON.stringify(copy);
}

const SAVED_DAY = /^(\d{4})\/(\d{2})\/(\d{2})$/;

/** The fields a saved copy holds; a key it lacks leaves its field without a value. Throws on a damaged copy. */
export function fieldsFromCopy(text: string): VetFields {
  const copy: unknown = JSON.parse(text);
  if (!copy || typeof copy !== 'object' || Array.isArray(copy)) throw new Error('vet: the saved copy is not an object');
  const saved = copy as Record<string, unknown>;
  const fields = {} as Record<FieldName, unknown>;
  for (const name of FIELD_NAMES) fields[name] = saved[name];
  const day = typeof saved['breakDate'] === 'string' ? SAVED_DAY.exec(saved['breakDate']) : null;
  fields.breakDate = day ? calendarDay(Number(day[1]), Number(day[2]), Number(day[3])) : null;
  return fields as unknown as VetFields;
}

export interface SubmissionContext {
  fields: VetFields;
  lists: VetReportLists;
  summary: FlockSummary | undefined;
  house: VisitHouse | undefined;
  visitDate: Date;
  userId: Json | undefined;
  farmId: number;
}

/** A summary field written as text for the server; "" when the summary holds no value for it. */
const summaryText = (summary: FlockSummary | undefined, field: string) => valueText(summary?.[field]) ?? '';

/** The vet report submission record, its fields in the server's order. */
export function submissionRecord({ fields: f, lists, summary, house, visitDate, userId, farmId }: SubmissionContext): VetReportSubmission {
  return {
    OrderedFlockId: summaryText(summary, 'OrderedFlockId'),
    EntryDate: isoDay(visitDate),
    TaarichIchlus: summaryText(summary, 'TaarichIchlus'),
    HatcheryId: summaryText(summary, 'HatcheryID'),
    MotherFlockNum: summaryText(summary, 'MotherFlockNum'),
    Findings: f.findings,
    HenConditionId: idAt(lists.flockDiygnosticList, f.flockId),
    RecommendedTreatment: idAt(lists.tritmentList, f.tritmentId),
    Dosage: f.doseg,
    TreatmentDuration: f.duration,
    Comments: f.notes,
    EssenceId: idAt(lists.visitEssenceList, f.visitEssenceId),
    RelatedCauseId: idAt(lists.referralCauseList, f.referralCauseId),
    LabTestsRequired: f.labTest,
    LabTestNum: f.numTest,
    LabTestsBacteriaNameId: idAt(lists.pathogenList, f.pathogenId),
    LabTestsIsolationSourceId: idAt(lists.isolationList, f.isolationId),
    BreakPlan: f.breakPlan,
    BreakDate: f.breakDate === undefined ? undefined : f.breakDate === null ? null : isoDay(f.breakDate),
    state: '',
    VisitorProfessionalId: userId,
    FarmId: farmId,
    Age: summaryText(summary, 'FloackAge'),
    CoopId: house?.CoopId,
    RealFlockId: summaryText(summary, 'RealFlockId'),
    MidgarText: house?.MidgarText,
    EntryQuantity: summaryText(summary, 'EntryQuantity'),
  };
}

/** Why a submission cannot go, as the alert's message; null when it can. */
export function submissionRefusal(
  selectedShede: number | null | undefined,
  summaries: unknown,
  notes: Text,
): string | null {
  if (selectedShede === null || selectedShede === undefined) return translate('houseNotSelected');
  if (!Array.isArray(summaries) || summaries.length === 0) return translate('reportNotFetched');
  // The one required field is named, so that the vet knows what to fill in.
  if (notes === '' || notes === null || notes === undefined) return `${translate('completeFrom')}\n${translate('missingFields')}: ${translate('backgroundNots')}`;
  return null;
}
