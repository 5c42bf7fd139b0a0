// The outbox: what waits on the phone to be sent, daily reports and vet reports, and their way to
// the server (README.md follows both there). Built on the Api and the store; what the user must
// hear (a refusal, a conflict) it tells as events (events.ts), which the app shows.
import type { OutboxKey, OutboxKind } from './keys';
import { runOutbox, type OutboxOutcome, type RunOptions } from './runner';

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
export type { OutboxOutcome, SyncOutcome, VetSyncOutcome } from './runner';

export interface OutboxSendOptions extends Pick<RunOptions, 'onProgress'> {
  /** The entries to send; every waiting one when absent. */
  only?: readonly OutboxKey[];
}

/**
 * Sends what waits (or the entries named), both kinds in one run of the outbox's runner, at most
 * five at once. A kind none of whose entries is named answers null. Fails as a send fails when the
 * sign-in ends meanwhile (`SignInEnded`).
 */
export function sendOutbox({ only, onProgress }: OutboxSendOptions = {}): Promise<OutboxOutcome> {
  const kinds: OutboxKind[] = only ? (['daily', 'vet'] as const).filter((kind) => only.some((k) => k.kind === kind)) : ['daily', 'vet'];
  if (kinds.length === 0) return Promise.resolve({ daily: null, vet: null });
  return runOutbox({ only, kinds, onProgress });
}
