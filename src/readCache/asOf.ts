import { formatDayTime } from '../services/dates';
import { translate } from '../services/i18n';

/** When a kept answer was answered, in local time, written as the app writes every day and time. */
export const whenText = (at: number, language: string): string => formatDayTime(new Date(at), language);

/** The line over a kept answer: "As of 25/12/2026 14:32", and that it could not be refreshed. */
export function asOfText(at: number, language: string, refreshFailed: boolean): string {
  const line = translate('asOf').replace('{when}', whenText(at, language));
  return refreshFailed ? `${line}. ${translate('notRefreshed')}` : line;
}
