import { sendSyncQueue, type SyncOutcome, type SyncProgress } from './sync';
import { sendVetQueue, type VetSyncOutcome } from './vetQueue';

import type { OutboxKey, OutboxKind } from './keys';

export type { OutboxKey, OutboxKind } from './keys';
export {
  outboxEntries,
  useOutboxEntries,
  useRecentSends,
  discardOutboxEntry,
  type OutboxEntry,
  type OutboxEntryState,
  type RecentSend,
} from './entries';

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
