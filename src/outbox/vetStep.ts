import { isSignInEnded, SignInEnded, type ApiClient, type VetReportSubmission } from '../api';
import type { QueuedVetReport, StateTree } from '../state/types';
import { isObject } from '../util/isObject';
import { answerOf, refusalReason, type SendAnswer } from './refusals';

// The vet report's step of the outbox: no merge (the record goes as the form built it), but a send
// whose answer never came is first looked for on the server, so that it is not stored twice.

export interface VetApi {
  /** Sends the record; its status. */
  submitVetReport(record: VetReportSubmission): Promise<number>;
  /** The same send, with the answer's text: used where the client has it, so a refusal says why. */
  submitQueuedVetReport?(record: VetReportSubmission): Promise<SendAnswer>;
  getVetReportModal: ApiClient['getVetReportModal'];
}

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
async function alreadyStored(record: QueuedVetReport['record'], api: VetApi): Promise<boolean> {
  const { CoopId, EntryDate } = record;
  // Without its house and day the server could not have filed it either.
  if (typeof CoopId !== 'number' || typeof EntryDate !== 'string') return false;
  return holdsReport(await api.getVetReportModal(CoopId, EntryDate), record);
}

/** How one vet report's send ended. */
export type VetAnswer =
  | { kind: 'sent' }
  | { kind: 'alreadyThere' }
  | { kind: 'refused'; status: number; text: string | null };

export interface VetStepDeps {
  store: { getState(): Pick<StateTree, 'vetQueue'> };
  api: VetApi;
  signIn: Pick<ApiClient, 'holdsSignIn'>;
}

/**
 * One run's vet step. `unansweredBefore` are the entries whose earlier send went out without an
 * answer (before this run marked its own sends). `lost` gathers the entries whose send of this run
 * may have reached the server without an answer.
 */
export function beginVetStep(deps: VetStepDeps, stamp: number, unansweredBefore: ReadonlySet<string>) {
  const lost = new Set<string>();
  async function send(id: string): Promise<VetAnswer | null> {
    // Its turn came after a logout: the queue it was taken from is no longer this sign-in's.
    if (!deps.signIn.holdsSignIn(stamp)) throw new SignInEnded();
    const entry = deps.store.getState().vetQueue[id];
    if (!entry) return null;
    if (unansweredBefore.has(id)) {
      const stored = await alreadyStored(entry.record, deps.api);
      if (!deps.signIn.holdsSignIn(stamp)) throw new SignInEnded();
      if (stored) return { kind: 'alreadyThere' };
    }
    let answer: { status: number; text: string };
    try {
      const { api } = deps;
      answer = answerOf(await (api.submitQueuedVetReport ? api.submitQueuedVetReport(entry.record) : api.submitVetReport(entry.record)));
    } catch (e) {
      if (!isSignInEnded(e) && !surelyNotSent(e)) lost.add(id);
      throw e;
    }
    if (answer.status >= 200 && answer.status < 300) return { kind: 'sent' };
    return { kind: 'refused', status: answer.status, text: refusalReason(answer.text) };
  }
  return { send, lost };
}
