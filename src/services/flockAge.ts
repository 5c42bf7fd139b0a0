import dayjs from 'dayjs';

const ENTRY_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** Whole days from midnight of the entry date (local) to the selected moment, truncated toward zero. */
export function flockAge(entryDate: unknown, selected: Date): number {
  if (typeof entryDate !== 'string') return 0;
  const m = ENTRY_DATE.exec(entryDate);
  if (!m) return 0;
  const entry = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayjs(selected).diff(dayjs(entry), 'day');
}
