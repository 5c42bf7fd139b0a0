import dayjs from 'dayjs';
import { formatDay } from '../../services/dates';

const ENTRY_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** Whole days from midnight of the entry date (local) to the selected moment, truncated toward zero. */
export function flockAge(entryDate: unknown, selected: Date): number {
  if (typeof entryDate !== 'string') return 0;
  const m = ENTRY_DATE.exec(entryDate);
  if (!m) return 0;
  const entry = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayjs(selected).diff(dayjs(entry), 'day');
}

export const weekOf = (age: number) => Math.round(age / 7);

/** The days the picker offers: up to today, and back `dailyDataLimit` days when it is set. */
export function pickerBounds(today: Date, dailyDataLimit: unknown): { min: Date | null; max: Date } {
  const max = dayjs(today).endOf('day').toDate();
  const limit = typeof dailyDataLimit === 'number' && dailyDataLimit > 0 ? dailyDataLimit : 0;
  return { min: limit ? dayjs(today).startOf('day').subtract(limit, 'day').toDate() : null, max };
}

export const shownDay = (day: Date, language?: string) => formatDay(day, language);
