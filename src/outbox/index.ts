// The outbox: what waits on the phone to be sent, daily reports and vet reports, and their way to
// the server (README.md follows both there). Built on the Api and the store; what the user must
// hear (a refusal, a conflict) it tells as events (events.ts), which the app shows.
import { sendSyncQueue, type SyncOutcome, type SyncProgress } from './sync';
import { sendVetQueue, type VetSyncOutcome } from './vetQueue';

/** What waits on the phone to be sent: a daily report (by `FlockDailyReportId`) or a vet report (by queue id). */
export type OutboxKind = 'daily' | 'vet';

export interface OutboxKey {
  kind: OutboxKind;
  id: string;
}

export interface OutboxSendOptions extends Pick<SyncProgress, 'onProgress'> {
  /** The entries to send; every waiting one when absent. */
  only?: readonly OutboxKey[];
}

/** How a send of the outbox ended, for each kind; null where none of that kind was sent. */
export interface OutboxOutcome {
  daily: SyncOutcome | null;
  vet: VetSyncOutcome | null;
}

const idsOf = (keys: readonly OutboxKey[] | undefined, kind: OutboxKind) => keys?.filter((k) => k.kind === kind).map((k) => k.id);

/**
 * Sends what waits (or the entries named): the daily reports first, then the vet reports. Fails
 * as a send fails when the sign-in ends meanwhile (`SignInEnded`).
 */
export async function sendOutbox({ only, onProgress }: OutboxSendOptions = {}): Promise<OutboxOutcome> {
  const daily = idsOf(only, 'daily');
  const vet = idsOf(only, 'vet');
  const dailyOutcome = !daily || daily.length > 0 ? await sendSyncQueue({ onProgress, only: daily }) : null;
  const vetOutcome = !vet || vet.length > 0 ? await sendVetQueue(undefined, vet) : null;
  return { daily: dailyOutcome, vet: vetOutcome };
}
