import { translate } from '../services/i18n';

const MONTHS = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  he: ['ינו׳', 'פבר׳', 'מרץ', 'אפר׳', 'מאי', 'יוני', 'יולי', 'אוג׳', 'ספט׳', 'אוק׳', 'נוב׳', 'דצמ׳'],
};

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * When a kept answer was answered, in local time as the language writes it: "25 Dec, 14:32" in
 * English, "25 בדצמ׳, 14:32" in Hebrew; the year is added when it is not the present one.
 */
export function whenText(at: number, language: string, now = new Date()): string {
  const d = new Date(at);
  const he = language === 'he';
  const month = (he ? MONTHS.he : MONTHS.en)[d.getMonth()];
  const year = d.getFullYear() === now.getFullYear() ? '' : ` ${d.getFullYear()}`;
  const day = he ? `${d.getDate()} ב${month}${year}` : `${d.getDate()} ${month}${year}`;
  return `${day}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The line over a kept answer: "As of 25 Dec, 14:32", and that it could not be refreshed. */
export function asOfText(at: number, language: string, refreshFailed: boolean, now = new Date()): string {
  const line = translate('asOf').replace('{when}', whenText(at, language, now));
  return refreshFailed ? `${line}. ${translate('notRefreshed')}` : line;
}
