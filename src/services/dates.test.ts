/*
 * Checks the day and time texts and the calendar names against the locale data of the running
 * JavaScript engine, so an exact match depends on that data. Languages are passed in explicitly,
 * which keeps the results independent of the language the app is set to.
 */
import { TranslationWidth } from '@ui-kitten/components';
import { calendarDateService, formatDay, formatDayTime, reformatServerDay } from './dates';

describe('days and times, one way per language', () => {
  const at = new Date(2026, 11, 25, 20, 5);
  it.each([
    ['en', '25/12/2026', '25/12/2026 20:05'],
    ['he', '25.12.2026', '25.12.2026 20:05'],
    // Any other language is written the English way.
    ['fr', '25/12/2026', '25/12/2026 20:05'],
  ])('%s', (language, day, dayTime) => {
    expect(formatDay(at, language)).toBe(day);
    expect(formatDayTime(at, language)).toBe(dayTime);
  });

  // 31/02/2024 rolls over to 2 March when made into a Date; the day no longer matches, so the text
  // comes back unchanged.
  it.each([
    ['a day', '05/03/2024', 'he', '05.03.2024'],
    ['a day and a time', '05/03/2024 07:30', 'he', '05.03.2024 07:30'],
    ['a day in English', '05/03/2024', 'en', '05/03/2024'],
    ['no day that exists', '31/02/2024', 'he', '31/02/2024'],
    ['a text that is no day', 'soon', 'he', 'soon'],
  ])('a server day text: %s', (_, text, language, shown) => expect(reformatServerDay(text, language)).toBe(shown));

  it('the calendar names months and weekdays in the language, from Sunday', () => {
    const he = calendarDateService('he');
    expect(he.getMonthName(new Date(2026, 11, 1), TranslationWidth.LONG)).toBe('דצמבר');
    expect(he.getDayOfWeekNames()[0]).toBe('א׳');
    const en = calendarDateService('en');
    expect(en.getMonthName(new Date(2026, 11, 1), TranslationWidth.LONG)).toBe('December');
    expect(en.getDayOfWeekNames()[0]).toBe('Sun');
  });
});
