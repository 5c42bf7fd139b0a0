import type { Json, ReportSummary, ServerRecord } from '../state/types';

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
