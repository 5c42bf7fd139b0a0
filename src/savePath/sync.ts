import { Api, type ApiClient } from '../api';
import { act, store as appStore } from '../state';
import type { DailyReport, StateTree } from '../state/types';
import { reportLanes, type ReportLanes } from './reportLanes';

export type SyncOutcome =
  | { kind: 'offline' }
  | { kind: 'empty' }
  | { kind: 'sent'; accepted: number }
  | { kind: 'incomplete'; accepted: number; kept: number };

export interface SyncDeps {
  store: { getState(): StateTree; dispatch(action: { type: string }): unknown };
  api: Pick<ApiClient, 'sendQueuedReport'>;
  lanes: ReportLanes;
}

/**
 * Sends every queued report at once and keeps in the queue each one the server did not take:
 * failed sends, refused ones (an error status), and reports saved again while their send ran.
 * Each send takes its turn in the report's lane, behind saves still on their way, and sends the
 * copy queued when its turn comes.
 */
export function createSync(deps: SyncDeps) {
  return async function sendSyncQueue(): Promise<SyncOutcome> {
    const { store, api, lanes } = deps;
    if (!store.getState().app.online) return { kind: 'offline' };
    const batch = Object.keys(store.getState().syncData);
    if (batch.length === 0) return { kind: 'empty' };

    const results = await Promise.allSettled(
      batch.map((id) =>
        lanes.run(id, async () => {
          const report = store.getState().syncData[id];
          return report ? { report, status: await api.sendQueuedReport(report) } : null;
        }),
      ),
    );
    const taken = new Map<string, DailyReport>();
    results.forEach((result, i) => {
      if (result.status === 'fulfilled' && result.value && result.value.status < 400) taken.set(batch[i], result.value.report);
    });

    const current = store.getState().syncData;
    const keep = Object.entries(current).filter(([id, report]) => taken.get(id) !== report);
    store.dispatch(act.clearSyncData());
    for (const [, report] of keep) store.dispatch(act.addForSync(report));

    return keep.length === 0 ? { kind: 'sent', accepted: taken.size } : { kind: 'incomplete', accepted: taken.size, kept: keep.length };
  };
}

export const sendSyncQueue = createSync({
  store: appStore as unknown as SyncDeps['store'],
  api: { sendQueuedReport: (report) => Api.sendQueuedReport(report) },
  lanes: reportLanes,
});
