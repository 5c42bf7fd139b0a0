import dayjs from 'dayjs';
import { formatDayTime } from '../../services/dates';

/**
 * `ReceivedAt` in local time, as the language writes a day and a time; a time the server wrote
 * with a zone offset is moved into the phone's zone. Unreadable times show empty.
 */
export function formatReceivedAt(value: unknown, language?: string): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = dayjs(value);
  return at.isValid() ? formatDayTime(at.toDate(), language) : '';
}
