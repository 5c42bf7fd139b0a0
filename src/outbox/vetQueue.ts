import { Api, type ApiClient, type VetReportSubmission } from '../api';
import { act, store as appStore } from '../state';
import type { QueuedVetReport, StateTree } from '../state/types';
import { createReportLanes } from './reportLanes';
import { createOutboxRunner, runOutbox, type RunnerDeps, type VetSyncOutcome } from './runner';

export { holdsReport, surelyNotSent } from './vetStep';
export type { VetSyncOutcome } from './runner';

export interface VetQueueDeps {
  store: { getState(): Pick<StateTree, 'app' | 'vetQueue'>; dispatch(action: { type: string; payload?: unknown }): unknown };
  api: Pick<ApiClient, 'submitVetReport' | 'getVetReportModal'> & Partial<Pick<ApiClient, 'submitQueuedVetReport'>>;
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

/**
 * Sends the queued vet reports (or those named), at most a few at a time, through the outbox's
 * runner: an entry whose earlier send went unanswered is first looked for on the server; found
 * there, it counts as sent and is not sent again; where the look fails it waits.
 */
export async function sendVetQueue(deps: VetQueueDeps = appDeps, only?: readonly string[]): Promise<VetSyncOutcome> {
  const run = deps === appDeps ? runOutbox : createOutboxRunner({ store: deps.store as RunnerDeps['store'], api: deps.api, signIn: deps.signIn, lanes: createReportLanes() });
  const outcome = await run({ kinds: ['vet'], only: only?.map((id) => ({ kind: 'vet' as const, id })) });
  return outcome.vet ?? { sent: 0, refused: 0, unreachable: 0 };
}
