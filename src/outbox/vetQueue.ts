import { Api, isSignInEnded, SignInEnded, type ApiClient, type VetReportSubmission } from '../api';
import { act, store as appStore } from '../state';
import type { QueuedVetReport, StateTree } from '../state/types';
import { isObject } from '../util/isObject';
import { settleLimited, SENDS_AT_ONCE } from './sync';

export interface VetQueueDeps {
  store: { getState(): Pick<StateTree, 'app' | 'vetQueue'>; dispatch(action: { type: string; payload?: unknown }): unknown };
  api: Pick<ApiClient, 'submitVetReport' | 'getVetReportModal'>;
  /** The sign-in a queueing or a sync began under; nothing of it is filed or sent under the next. */
  signIn: Pick<ApiClient, 'signInStamp' | 'holdsSignIn'>;
}

const appDeps: VetQueueDeps = {
  store: appStore,
  api: { submitVetReport: (record) => Api.submitVetReport(record), getVetReportModal: (coopId, day) => Api.getVetReportModal(coopId, day) },
  signIn: { signInStamp: () => Api.signInStamp(), holdsSignIn: (stamp) => Api.holdsSignIn(stamp) },
};

let last = 0;
/** A queue id that sorts in the order the reports were queued. */
const nextId = (at: number) => `${at}-${(last = (last + 1) % 1000)}`;

// The platform's codes for a connection that was never made: nothing of the request left the phone.
const NEVER_CONNECTED = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH']);

/**
 * Whether a send that failed surely never reached the server: the connection was refused or could
 * not be made. Platforms that do not tell (a browser, a phone) leave it unsure; so is a send with
 * no answer in time, or whose connection dropped after it was made: the server may hold it.
 */
export function surelyNotSent(error: unknown): boolean {
  let at: unknown = error;
  for (let depth = 0; depth < 4 && isObject(at); depth++) {
    if (typeof at.code === 'string' && NEVER_CONNECTED.has(at.code)) return true;
    at = at.cause;
  }
  return false;
}

export interface QueueOptions {
  /** A send of it went out and its answer never came: the sync looks for it on the server first. */
  unanswered?: boolean;
}

/**
 * Keeps a vet report the form could not send, exactly as it was built, for the sync. The store's
 * journal puts each change of the vet queue on storage before the dispatch returns, so the form
 * can say it is waiting. A report whose sign-in (`stamp`, taken when the form was submitted) has
 * ended is not kept: it resolves with null.
 */
export async function queueVetReport(record: VetReportSubmission, stamp: number, options: QueueOptions = {}, deps: VetQueueDeps = appDeps): Promise<string | null> {
  if (!deps.signIn.holdsSignIn(stamp)) return null;
  const at = Date.now();
  const id = nextId(at);
  const entry: QueuedVetReport = { record: record as QueuedVetReport['record'], queuedAt: at, ...(options.unanswered ? { unanswered: true as const } : {}) };
  deps.store.dispatch(act.queueVetReport(id, entry));
  return id;
}

// The members of a visit report that the server answers for the form's prefill: what a stored
// report must hold for it to be the one sent.
const VISIT_MEMBERS = [
  'Findings',
  'HenConditionId',
  'RecommendedTreatment',
  'Dosage',
  'TreatmentDuration',
  'Comments',
  'EssenceId',
  'RelatedCauseId',
  'LabTestsRequired',
  'LabTestsIsolationSourceId',
  'LabTestNum',
  'LabTestsBacteriaNameId',
  'BreakPlan',
  'BreakDate',
] as const;

const blank = (v: unknown) => v === undefined || v === null || v === '';
const leadingDay = (v: unknown) => (typeof v === 'string' ? (/^\d{4}[-/]\d{2}[-/]\d{2}/.exec(v)?.[0].replace(/\//g, '-') ?? v) : String(v));

function sameValue(member: string, sent: unknown, held: unknown): boolean {
  if (blank(sent) || blank(held)) return blank(sent) && blank(held);
  // The server writes its dates its own way: the day is what was sent.
  if (member === 'BreakDate') return leadingDay(sent) === leadingDay(held);
  // An id or a number may come back as a number or as its text.
  return typeof sent === 'object' || typeof held === 'object' ? JSON.stringify(sent) === JSON.stringify(held) : String(sent) === String(held);
}

/** Whether one of the visit reports of the house and day holds what `record` sent. */
export function holdsReport(visits: unknown, record: QueuedVetReport['record']): boolean {
  if (!Array.isArray(visits)) return false;
  return visits.some((visit) => isObject(visit) && VISIT_MEMBERS.every((member) => sameValue(member, record[member], visit[member])));
}

/**
 * Whether the server already holds a report sent before whose answer never came: read from the
 * visit reports of its house and day. Fails as that read does; then it is neither known to be
 * there nor sent again.
 */
async function alreadyStored(record: QueuedVetReport['record'], api: VetQueueDeps['api']): Promise<boolean> {
  const { CoopId, EntryDate } = record;
  // Without its house and day the server could not have filed it either.
  if (typeof CoopId !== 'number' || typeof EntryDate !== 'string') return false;
  return holdsReport(await api.getVetReportModal(CoopId, EntryDate), record);
}

export type VetSyncOutcome = { sent: number; refused: number; unreachable: number };

/**
 * Sends every queued vet report, the record as it was queued; one the server took leaves the
 * queue, one it refused (an error status) stays marked with the status, and one that found no
 * server stays as it was. One whose earlier send went unanswered is first looked for on the
 * server: found there, it counts as sent and is not sent again; where the look fails it waits.
 */
export async function sendVetQueue(deps: VetQueueDeps = appDeps, only?: readonly string[]): Promise<VetSyncOutcome> {
  const stamp = deps.signIn.signInStamp();
  const outcome: VetSyncOutcome = { sent: 0, refused: 0, unreachable: 0 };
  const chosen = only && new Set(only);
  const batch = Object.entries(deps.store.getState().vetQueue).filter(([id]) => !chosen || chosen.has(id));
  const results = await settleLimited(batch, SENDS_AT_ONCE, async ([id, entry]) => {
    // Its turn came after a logout: the queue it was taken from is no longer this sign-in's.
    if (!deps.signIn.holdsSignIn(stamp)) throw new SignInEnded();
    if (entry.unanswered) {
      const stored = await alreadyStored(entry.record, deps.api);
      if (!deps.signIn.holdsSignIn(stamp)) throw new SignInEnded();
      if (stored) {
        deps.store.dispatch(act.vetReportSent(id));
        return true;
      }
    }
    let status: number;
    try {
      status = await deps.api.submitVetReport(entry.record);
    } catch (e) {
      if (!isSignInEnded(e) && !surelyNotSent(e)) deps.store.dispatch(act.vetReportUnanswered(id));
      throw e;
    }
    deps.store.dispatch(status >= 200 && status < 300 ? act.vetReportSent(id) : act.vetReportRefused(id, status));
    return status >= 200 && status < 300;
  });
  if (results.some((r) => r.status === 'rejected' && isSignInEnded(r.reason))) throw new SignInEnded();
  for (const r of results) {
    if (r.status === 'rejected') outcome.unreachable++;
    else if (r.value) outcome.sent++;
    else outcome.refused++;
  }
  return outcome;
}

/** How many vet reports wait for the sync. */
export const queuedVetReports = (state: Pick<StateTree, 'vetQueue'>) => Object.keys(state.vetQueue).length;
