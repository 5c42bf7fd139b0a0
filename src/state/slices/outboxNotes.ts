/*
 * Rebuilds outbox notes from a saved value of unknown shape, copying only checked members into new
 * objects.
 */
import type { IdMap, OutboxNote, Refusal } from '../types';
import { isObject } from '../../util/isObject';

export type { OutboxNote, Refusal };

/**
 * Passes whole or not at all: `reason` may be null, but a missing one fails the refusal.
 */
const soundRefusal = (v: unknown): Refusal | null =>
  isObject(v) && typeof v.status === 'number' && typeof v.at === 'number' && (v.reason === null || typeof v.reason === 'string')
    ? { status: v.status, reason: v.reason, at: v.at }
    : null;

/** Saved notes made sound: a member of another shape is dropped, the rest of its note kept. */
export function soundOutboxNotes(saved: unknown): IdMap<OutboxNote> {
  if (!isObject(saved)) return {};
  const out: IdMap<OutboxNote> = {};
  for (const [id, note] of Object.entries(saved)) {
    if (!isObject(note)) continue;
    const sound: OutboxNote = {};
    if (typeof note.queuedAt === 'number') sound.queuedAt = note.queuedAt;
    const refusal = soundRefusal(note.refusal);
    if (refusal) sound.refusal = refusal;
    // `{ queuedAt: '5' }` leaves no entry, while `{ queuedAt: 5, refusal: {} }` is kept as `{
    // queuedAt: 5 }`.
    if (Object.keys(sound).length > 0) out[id] = sound;
  }
  return out;
}
