/** Where a key pressed on a table row moves the focus. */
export type RowKey = 'next' | 'previous' | 'first' | 'last';

const KEYS: Record<string, RowKey> = { ArrowDown: 'next', ArrowUp: 'previous', Home: 'first', End: 'last' };

/** The move of a key, or none for the keys a row leaves alone (Tab, Enter, Space, letters). */
export const rowKeyMove = (key: string): RowKey | null => KEYS[key] ?? null;
