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
    let sound = entry.unanswered === undefined || entry.unanswered === true ? entry : { ...entry, unanswered: true };
    if (sound.refusedWith !== undefined && typeof sound.refusedWith !== 'number') {
      const { refusedWith: _, refusedText: __, ...rest } = sound;
      sound = rest;
    }
    if (sound.refusedText !== undefined && typeof sound.refusedText !== 'string') {
      const { refusedText: _, ...rest } = sound;
      sound = rest;
    }
    out[id] = sound as unknown as QueuedVetReport;
  }
  return out;
}
