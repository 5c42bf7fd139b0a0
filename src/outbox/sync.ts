import type { ApiClient } from '../api';
import type { StateTree } from '../state/types';
import type { SaveEvents } from './events';
import type { ReportLanes } from './reportLanes';
import type { ReportStatusBook } from './reportStatus';
import { createOutboxRunner, runOutbox, type SyncOutcome } from './runner';

// The daily reports' sync: the outbox's runner, for the daily reports alone.

export { SENDS_AT_ONCE, type SyncOutcome } from './runner';
export { settleLimited } from './dailyStep';

export interface SyncDeps {
  store: { getState(): StateTree; dispatch(action: { type: string }): unknown };
  api: Pick<ApiClient, 'sendQueuedReport'> & Partial<Pick<ApiClient, 'sendQueuedReportAnswer' | 'readFarmReports' | 'readDailyReport'>>;
  lanes: ReportLanes;
  /** Where each report stands; a sync made without one keeps its own. */
  status?: Pick<ReportStatusBook, 'sending' | 'answered'> & Partial<Pick<ReportStatusBook, 'conflicts'>>;
  /** Where the values that replaced someone else's are told. */
  events?: Pick<SaveEvents, 'emit'>;
  /** The sign-in a sync begins under; each send checks it is still the one in force. */
  signIn?: Pick<ApiClient, 'signInStamp' | 'holdsSignIn'>;
}

export interface SyncProgress {
  /** Called as each send of the batch is answered (or fails), with the count so far. */
  onProgress?(answered: number, batch: number): void;
  /** The reports to send (by `FlockDailyReportId`); all queued ones when absent. */
  only?: readonly string[];
}

const dailyOf = (run: ReturnType<typeof createOutboxRunner>) =>
  async function sendSyncQueue({ onProgress, only }: SyncProgress = {}): Promise<SyncOutcome> {
    const outcome = await run({ kinds: ['daily'], onProgress, only: only?.map((id) => ({ kind: 'daily' as const, id })) });
    return outcome.daily ?? { kind: 'empty' };
  };

/**
 * Sends every queued report, a few at a time, and keeps in the queue each one the server did not take:
 * failed sends, refused ones (an error status), and reports saved again while their send ran.
 * Each send takes its turn in the report's lane, behind saves still on their way, and sends the
 * copy queued when its turn comes.
 */
export function createSync(deps: SyncDeps) {
  return dailyOf(createOutboxRunner({ ...deps, store: deps.store as unknown as Parameters<typeof createOutboxRunner>[0]['store'] }));
}

export const sendSyncQueue = dailyOf(runOutbox);
