import dayjs from 'dayjs';
import { formatDay } from '../../services/dates';

export { flockAge } from '../../services/flockAge';

export const weekOf = (age: number) => Math.round(age / 7);

/** The days the picker offers: up to today, and back `dailyDataLimit` days when it is set. */
export function pickerBounds(today: Date, dailyDataLimit: unknown): { min: Date | null; max: Date } {
  const max = dayjs(today).endOf('day').toDate();
  const limit = typeof dailyDataLimit === 'number' && dailyDataLimit > 0 ? dailyDataLimit : 0;
  return { min: limit ? dayjs(today).startOf('day').subtract(limit, 'day').toDate() : null, max };
}

export const shownDay = (day: Date, language?: string) => formatDay(day, language);
