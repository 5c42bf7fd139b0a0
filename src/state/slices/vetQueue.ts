import type { Json } from '../types';
import { isObject } from '../../util/isObject';

/** A vet report submitted without a connection, waiting for the sync: the record as the form built it. */
export interface QueuedVetReport {
  record: { [member: string]: Json | undefined };
  queuedAt: number;
  /** The status of the last send the server refused; absent while none was refused. */
  refusedWith?: number;
  /**
   * A send of it went out and its answer never came (no answer in time, the connection dropped):
   * the server may hold it already, so it is looked for there before it is sent again.
   */
  unanswered?: true;
}

/** Queued vet reports by queue id. */
export type VetQueue = Record<string, QueuedVetReport>;

/** A saved vet queue made sound: entries of another shape are dropped. */
export function soundVetQueue(saved: unknown): VetQueue {
  if (!isObject(saved)) return {};
  const out: VetQueue = {};
  for (const [id, entry] of Object.entries(saved)) {
    if (!isObject(entry) || !isObject(entry.record) || typeof entry.queuedAt !== 'number') continue;
    // Sent once already, perhaps: the mark must outlive a damaged copy of itself.
    out[id] = (entry.unanswered === undefined || entry.unanswered === true ? entry : { ...entry, unanswered: true }) as unknown as QueuedVetReport;
  }
  return out;
}
