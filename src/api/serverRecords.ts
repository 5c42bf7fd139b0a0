import type { FarmRecord, Json, ReportSummary, ServerRecord } from '../state/types';
import { isObject } from '../util/isObject';

// Answer records of the vet, report and notification operations. The screens that show them
// name the members they read; everything else passes through.
export type LookupEntry = ServerRecord<{ ID: Json; Name: string }>;
export type FlockSummary = ServerRecord<{ CoopId?: number }>;
export type VisitReport = ServerRecord<object>;
export type AlertRow = ServerRecord<object>;
export type FarmReportRow = ServerRecord<{ FarmId?: number; FarmName?: string }>;
export type ShedReportRow = ServerRecord<{ CoopId?: number; CoopName?: string }>;
export type WeekReportRow = ServerRecord<object>;
export type NotificationRecord = ServerRecord<{
  Id: number | string;
  Title?: string | null;
  Message?: string | null;
  ImageUrl?: string | null;
  IsRead?: boolean | null;
  ReceivedAt?: string | null;
}>;
/** The vet report as the form submits it. */
export type VetReportSubmission = { [member: string]: Json | undefined };

/** A house reported on the vet's visit day, as the house picker offers it: a report summary, named. */
export type VisitHouse = ReportSummary & { name: string; id: ReportSummary['CoopId'] };

// The checks an answer passes before a screen draws it, fresh from the server or kept from an
// earlier visit alike: the shape the screen reads, each member it reads of the type it reads.
type Kind = 'string' | 'number' | 'boolean';
const ofKinds = (value: unknown, kinds: readonly Kind[]) => value === undefined || value === null || kinds.includes(typeof value as Kind);
const membersOf = (record: Record<string, unknown>, members: Record<string, readonly Kind[]>) =>
  Object.entries(members).every(([member, kinds]) => ofKinds(record[member], kinds));

/** A list of records (objects, never null or a list): the rows of a report, the visits of a day. */
export const isRecordList = (answer: unknown): answer is ServerRecord<object>[] => Array.isArray(answer) && answer.every(isObject);

const TEXT: readonly Kind[] = ['string'];
const NUMBER: readonly Kind[] = ['number'];
const SHOWN: readonly Kind[] = ['string', 'number'];

/** Farm records as the farm list draws them: a numeric `FarmId` and a text `FarmName` where given. */
export const isFarmList = (answer: unknown): answer is FarmRecord[] =>
  isRecordList(answer) && answer.every((farm) => membersOf(farm, { FarmId: NUMBER, FarmName: TEXT }));

/** Report summaries of a day as the vet's house picker offers them. */
export const isSummaryList = (answer: unknown): answer is ReportSummary[] =>
  isRecordList(answer) && answer.every((s) => membersOf(s, { CoopId: NUMBER, CoopName: SHOWN, SexName: SHOWN, MidgarText: SHOWN }));
