import type { DayKey } from '../state/types';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The day key of a local calendar day. */
export function dayKeyOfDate(day: Date): DayKey {
  return `${pad(day.getMonth() + 1)}-${pad(day.getDate())}-${pad(day.getFullYear(), 4)}`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * The day key of a server date-time. Without a zone the text is local time already, so its
 * calendar day is the one written; with a zone it is converted to the local day of that instant.
 * Null when the text is not an ISO 8601 date.
 */
export function dayKeyOf(actualDate: unknown): DayKey | null {
  if (typeof actualDate !== 'string') return null;
  const m = ISO.exec(actualDate.trim());
  if (!m) return null;
  if (!m[7]) return `${m[2]}-${m[3]}-${m[1]}`;
  const instant = new Date(actualDate.trim());
  return Number.isNaN(instant.getTime()) ? null : dayKeyOfDate(instant);
}

/** The local calendar day (at midnight) of a day key; null when it is not one. */
export function dateOfDayKey(key: DayKey): Date | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(key);
  if (!m) return null;
  const day = new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]));
  return dayKeyOfDate(day) === key ? day : null;
}
