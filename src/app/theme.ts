/**
 * Two colours as hex strings, for other modules to import.
 */
export const ACCENT = '#00a0FF';
export const ROW_ALTERNATE = '#f6fbfc';
