import { Api, isSignInEnded, SignInEnded, type ApiClient, type VetReportSubmission } from '../api';
import { act, store as appStore } from '../state';
import { flush as flushTree } from '../state/store';
import type { Json, StateTree } from '../state/types';
import { settleLimited, SENDS_AT_ONCE } from './sync';

export interface VetQueueDeps {
  store: { getState(): Pick<StateTree, 'app' | 'vetQueue'>; dispatch(action: { type: string; payload?: unknown }): unknown };
  api: Pick<ApiClient, 'submitVetReport'>;
  /** Puts the tree on storage at once. */
  flush(): Promise<void>;
  /** The sign-in a queueing or a sync began under; nothing of it is filed or sent under the next. */
  signIn: Pick<ApiClient, 'signInStamp' | 'holdsSignIn'>;
}

const appDeps: VetQueueDeps = {
  store: appStore,
  api: { submitVetReport: (record) => Api.submitVetReport(record) },
  flush: flushTree,
  signIn: { signInStamp: () => Api.signInStamp(), holdsSignIn: (stamp) => Api.holdsSignIn(stamp) },
};

let last = 0;
/** A queue id that sorts in the order the reports were queued. */
const nextId = (at: number) => `${at}-${(last = (last + 1) % 1000)}`;

/**
 * Keeps a vet report the form could not send, exactly as it was built, for the sync; it is on
 * storage when this resolves, so the form can say it is waiting. A report whose sign-in (`stamp`,
 * taken when the form was submitted) has ended is not kept: it resolves with null.
 */
export async function queueVetReport(record: VetReportSubmission, stamp: number, deps: VetQueueDeps = appDeps): Promise<string | null> {
  if (!deps.signIn.holdsSignIn(stamp)) return null;
  const at = Date.now();
  const id = nextId(at);
  deps.store.dispatch(act.queueVetReport(id, { record: record as { [member: string]: Json | undefined }, queuedAt: at }));
  await deps.flush();
  return id;
}

export type VetSyncOutcome = { sent: number; refused: number; unreachable: number };

/**
 * Sends every queued vet report, the record as it was queued; one the server took leaves the
 * queue, one it refused (an error status) stays marked with the status, and one that found no
 * server stays as it was.
 */
export async function sendVetQueue(deps: VetQueueDeps = appDeps): Promise<VetSyncOutcome> {
  const stamp = deps.signIn.signInStamp();
  const outcome: VetSyncOutcome = { sent: 0, refused: 0, unreachable: 0 };
  const batch = Object.entries(deps.store.getState().vetQueue);
  const results = await settleLimited(batch, SENDS_AT_ONCE, async ([id, entry]) => {
    // Its turn came after a logout: the queue it was taken from is no longer this sign-in's.
    if (!deps.signIn.holdsSignIn(stamp)) throw new SignInEnded();
    const status = await deps.api.submitVetReport(entry.record);
    deps.store.dispatch(status >= 200 && status < 300 ? act.vetReportSent(id) : act.vetReportRefused(id, status));
    return status >= 200 && status < 300;
  });
  if (results.some((r) => r.status === 'rejected' && isSignInEnded(r.reason))) throw new SignInEnded();
  for (const r of results) {
    if (r.status === 'rejected') outcome.unreachable++;
    else if (r.value) outcome.sent++;
    else outcome.refused++;
  }
  if (outcome.sent + outcome.refused > 0) await deps.flush().catch(() => undefined);
  return outcome;
}

/** How many vet reports wait for the sync. */
export const queuedVetReports = (state: Pick<StateTree, 'vetQueue'>) => Object.keys(state.vetQueue).length;
