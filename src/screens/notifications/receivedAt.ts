import dayjs from 'dayjs';

/**
 * `ReceivedAt` in local time, "DD MMM YYYY - HH:mm" with the English month abbreviation; a time
 * the server wrote with a zone offset is moved into the phone's zone. Unreadable times show empty.
 */
export function formatReceivedAt(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = dayjs(value);
  return at.isValid() ? at.locale('en').format('DD MMM YYYY - HH:mm') : '';
}
