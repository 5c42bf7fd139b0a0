import type { Conflict } from './edits';

/** What the save path must tell the user; the app's top floor shows it. */
export type SaveEvent =
  /** A save the server did not accept; it is kept for the next sync. */
  | { kind: 'refused' }
  /** Values of this phone that replaced someone else's change on the server. */
  | { kind: 'conflicts'; conflicts: readonly Conflict[] }
  /**
   * Reports whose copy on the server is another report under the same id (another house or day),
   * or one that does not say which it is: nothing was put over it, and they stay queued.
   */
  | { kind: 'notSameReport'; ids: readonly string[] };

export function createSaveEvents() {
  const listeners = new Set<(event: SaveEvent) => void>();
  return {
    emit(event: SaveEvent): void {
      for (const listener of listeners) listener(event);
    },
    subscribe(listener: (event: SaveEvent) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type SaveEvents = ReturnType<typeof createSaveEvents>;

export const saveEvents = createSaveEvents();
