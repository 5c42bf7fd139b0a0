/** How long a deleted notification can still be taken back before the delete is sent. */
export const UNDO_MS = 5000;
