import { Api, isSignInEnded, SignInEnded, type ApiClient } from '../api';
import { act, store as appStore } from '../state';
import type { DailyReport, StateTree } from '../state/types';
import { reportLanes, type ReportLanes } from './reportLanes';
import { createReportStatusBook, reportStatus, type ReportStatusBook } from './reportStatus';
import { queueForSync } from './syncQueue';

export type SyncOutcome =
  | { kind: 'offline' }
  | { kind: 'empty' }
  | { kind: 'sent'; accepted: number }
  | { kind: 'incomplete'; accepted: number; kept: number };

export interface SyncDeps {
  store: { getState(): StateTree; dispatch(action: { type: string }): unknown };
  api: Pick<ApiClient, 'sendQueuedReport'>;
  lanes: ReportLanes;
  /** Where each report stands; a sync made without one keeps its own. */
  status?: Pick<ReportStatusBook, 'sending' | 'answered'>;
  /** The sign-in a sync begins under; each send checks it is still the one in force. */
  signIn?: Pick<ApiClient, 'signInStamp' | 'holdsSignIn'>;
}

export interface SyncProgress {
  /** Called as each send of the batch is answered (or fails), with the count so far. */
  onProgress?(answered: number, batch: number): void;
}

/**
 * How many sends of a sync are on their way at once. A browser opens six connections to one
 * server, a phone's HTTP client five: sent all at once, the sends would wait for a connection
 * (their time-outs running) and every read of the screens would wait behind the whole sync.
 */
export const SENDS_AT_ONCE = 5;

/** Runs `work` on every item, at most `limit` at a time; answers how each ended, in item order. */
export async function settleLimited<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<PromiseSettledResult<R>[]> {
  const results: PromiseSettledResult<R>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      try {
        results[i] = { status: 'fulfilled', value: await work(items[i] as T) };
      } catch (reason) {
        results[i] = { status: 'rejected', reason };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * Sends every queued report, a few at a time, and keeps in the queue each one the server did not take:
 * failed sends, refused ones (an error status), and reports saved again while their send ran.
 * Each send takes its turn in the report's lane, behind saves still on their way, and sends the
 * copy queued when its turn comes.
 */
export function createSync(deps: SyncDeps) {
  const { store, api, lanes, status = createReportStatusBook(), signIn = Api } = deps;
  return async function sendSyncQueue({ onProgress }: SyncProgress = {}): Promise<SyncOutcome> {
    const stamp = signIn.signInStamp();
    if (!store.getState().app.online) return { kind: 'offline' };
    const batch = Object.keys(store.getState().syncData);
    if (batch.length === 0) return { kind: 'empty' };

    let answered = 0;
    // A send takes its place among the few before its report's lane, so a save of that report
    // made meanwhile is not held behind the rest of the sync.
    const results = await settleLimited(batch, SENDS_AT_ONCE, (id) =>
      lanes
        .run(id, async () => {
          // Its turn came after a logout: the queue is no longer this sign-in's.
          if (!signIn.holdsSignIn(stamp)) throw new SignInEnded();
          const report = store.getState().syncData[id];
          if (!report) return null;
          const save = status.sending(id);
          try {
            // Below 400 the server took it, whatever its body; an error status is a refusal.
            const taken = (await api.sendQueuedReport(report)) < 400;
            status.answered(id, save, taken ? 'taken' : 'refused', report);
            return { report, taken };
          } catch (e) {
            status.answered(id, save, 'unreachable', report);
            throw e;
          }
        })
        .finally(() => onProgress?.(++answered, batch.length)),
    );
    // Logged out meanwhile: the queue now in the store is no longer the one sent.
    if (results.some((r) => r.status === 'rejected' && isSignInEnded(r.reason))) throw new SignInEnded();
    const taken = new Map<string, DailyReport>();
    results.forEach((result, i) => {
      if (result.status === 'fulfilled' && result.value?.taken) taken.set(batch[i], result.value.report);
    });

    const current = store.getState().syncData;
    const keep = Object.entries(current).filter(([id, report]) => taken.get(id) !== report);
    store.dispatch(act.clearSyncData());
    for (const [, report] of keep) queueForSync(store, report);

    return keep.length === 0 ? { kind: 'sent', accepted: taken.size } : { kind: 'incomplete', accepted: taken.size, kept: keep.length };
  };
}

export const sendSyncQueue = createSync({
  store: appStore as unknown as SyncDeps['store'],
  api: { sendQueuedReport: (report) => Api.sendQueuedReport(report) },
  lanes: reportLanes,
  status: reportStatus,
});
