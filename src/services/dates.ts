import { NativeDateService, type I18nConfig } from '@ui-kitten/components';
import { i18n } from './i18n';

// One way of writing days and times for each language, taken from its locale: English as it is
// written in Britain (day first, as the app always showed it), Hebrew as in Israel.
const LOCALES: Record<string, string> = { he: 'he-IL' };
const DEFAULT_LOCALE = 'en-GB';

export const localeOf = (language: string = i18n.language): string => LOCALES[language] ?? DEFAULT_LOCALE;

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(locale: string, kind: 'day' | 'time' | 'month' | 'monthShort' | 'weekday' | 'weekdayLong'): Intl.DateTimeFormat {
  const key = `${locale} ${kind}`;
  let made = formatters.get(key);
  if (!made) {
    const options: Intl.DateTimeFormatOptions = {
      day: { day: '2-digit', month: '2-digit', year: 'numeric' },
      time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
      month: { month: 'long' },
      monthShort: { month: 'short' },
      // Hebrew's short weekday is "יום א׳": the narrow one fits a calendar column.
      weekday: { weekday: locale === 'he-IL' ? 'narrow' : 'short' },
      weekdayLong: { weekday: 'long' },
    }[kind] as Intl.DateTimeFormatOptions;
    made = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, made);
  }
  return made;
}

/** A calendar day as the language writes it: "25/12/2026" in English, "25.12.2026" in Hebrew. */
export const formatDay = (day: Date, language?: string): string => formatter(localeOf(language), 'day').format(day);

/** A day and a time of the 24-hour clock: "25/12/2026 20:15". */
export const formatDayTime = (at: Date, language?: string): string =>
  `${formatDay(at, language)} ${formatter(localeOf(language), 'time').format(at)}`;

// A day the server already wrote as text: "DD/MM/YYYY", with a time "HH:mm" behind it or not.
const SERVER_DAY = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{2}):(\d{2}))?$/;

/**
 * A text the server wrote as a day (and time) in the app's own way of writing it; any other text
 * as it is.
 */
export function reformatServerDay(text: string, language?: string): string {
  const m = SERVER_DAY.exec(text.trim());
  if (!m) return text;
  const [, d, mo, y, h, mi] = m;
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0));
  if (at.getDate() !== Number(d) || at.getMonth() !== Number(mo) - 1) return text;
  return h === undefined ? formatDay(at, language) : formatDayTime(at, language);
}

const names = <T extends string[]>(count: number, at: (i: number) => Date, f: Intl.DateTimeFormat) =>
  Array.from({ length: count }, (_, i) => f.format(at(i))) as T;
type Days = I18nConfig['dayNames']['short'];
type Months = NonNullable<I18nConfig['monthNames']['short']>;
// 2023 began on a Sunday: its first seven days name the weekdays from Sunday on.
const weekdayAt = (i: number) => new Date(2023, 0, 1 + i);
const monthAt = (i: number) => new Date(2023, i, 1);

const services = new Map<string, NativeDateService>();

/** The calendar's date service for a language: its month and weekday names come from the locale. */
export function calendarDateService(language: string = i18n.language): NativeDateService {
  const locale = localeOf(language);
  let service = services.get(locale);
  if (!service) {
    service = new NativeDateService(locale, {
      format: 'DD/MM/YYYY',
      i18n: {
        dayNames: { short: names<Days>(7, weekdayAt, formatter(locale, 'weekday')), long: names<Days>(7, weekdayAt, formatter(locale, 'weekdayLong')) },
        monthNames: { short: names<Months>(12, monthAt, formatter(locale, 'monthShort')), long: names<Months>(12, monthAt, formatter(locale, 'month')) },
      },
    });
    services.set(locale, service);
  }
  return service;
}
