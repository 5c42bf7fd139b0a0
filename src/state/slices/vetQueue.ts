import type { Json } from '../types';
import { isObject } from '../../util/isObject';

/** A vet report submitted without a connection, waiting for the sync: the record as the form built it. */
export interface QueuedVetReport {
  record: { [member: string]: Json | undefined };
  queuedAt: number;
  /** The status of the last send the server refused; absent while none was refused. */
  refusedWith?: number;
}

/** Queued vet reports by queue id. */
export type VetQueue = Record<string, QueuedVetReport>;

/** A saved vet queue made sound: entries of another shape are dropped. */
export function soundVetQueue(saved: unknown): VetQueue {
  if (!isObject(saved)) return {};
  const out: VetQueue = {};
  for (const [id, entry] of Object.entries(saved)) {
    if (isObject(entry) && isObject(entry.record) && typeof entry.queuedAt === 'number') out[id] = entry as unknown as QueuedVetReport;
  }
  return out;
}
