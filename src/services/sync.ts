import { Api } from '../api';
import { act, store } from '../state';
import type { DailyReport } from '../state/types';

export type SyncOutcome =
  | { kind: 'offline' }
  | { kind: 'empty' }
  | { kind: 'sent'; accepted: number }
  | { kind: 'incomplete'; accepted: number; kept: number };

/**
 * Sends every queued report at once and keeps in the queue each one the server did not take:
 * failed sends, refused ones (an error status), and reports saved again while their send ran.
 */
export async function sendSyncQueue(): Promise<SyncOutcome> {
  if (!store.getState().app.online) return { kind: 'offline' };
  const batch = Object.entries(store.getState().syncData);
  if (batch.length === 0) return { kind: 'empty' };

  const results = await Promise.allSettled(batch.map(([, report]) => Api.sendQueuedReport(report)));
  const taken = new Map<string, DailyReport>();
  results.forEach((result, i) => {
    const [id, report] = batch[i];
    if (result.status === 'fulfilled' && result.value < 400) taken.set(id, report);
  });

  const current = store.getState().syncData;
  const keep = Object.entries(current).filter(([id, report]) => taken.get(id) !== report);
  store.dispatch(act.clearSyncData());
  for (const [, report] of keep) store.dispatch(act.addForSync(report));

  return keep.length === 0 ? { kind: 'sent', accepted: taken.size } : { kind: 'incomplete', accepted: taken.size, kept: keep.length };
}
