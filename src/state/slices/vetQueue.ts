import type { QueuedVetReport, VetQueue } from '../types';
import { isObject } from '../../util/isObject';

export type { QueuedVetReport, VetQueue };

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
