/*
 * Checks the date arithmetic of the daily screen: a flock's age and week, the range the date
 * picker offers, and how a day is written. Fixed local dates are used, so the results do not
 * depend on the day of the run.
 */
import { flockAge, pickerBounds, shownDay, weekOf } from './days';

// The selected day keeps the time of day at which it was set.
const SELECTED = new Date(2024, 2, 15, 14, 30);

describe('flock age and week', () => {
  // Age drops the part day, while the week is rounded to the nearest: 10 / 7 = 1.43 gives 1, and
  // 11 / 7 = 1.57 gives 2. The 366 comes from 29 February 2024 lying in between.
  it.each([
    ['2024-03-12', 3, 0],
    ['2024-03-11', 4, 1],
    ['2024-03-05', 10, 1],
    ['2024-03-04', 11, 2],
    ['2024-03-15', 0, 0],
    ['2024-02-15', 29, 4],
    ['2023-03-15', 366, 52],
    // A longer text is read by its leading date.
    ['2024-03-12T23:59:00', 3, 0],
    ['2024-03-12 00:00:00.000', 3, 0],
  ])('entered %s: age %p, week %p', (entryDate, age, week) => {
    expect(flockAge(entryDate, SELECTED)).toBe(age);
    expect(weekOf(flockAge(entryDate, SELECTED))).toBe(week);
  });

  it('counts whole days from the entry day’s midnight to the selected moment', () => {
    expect(flockAge('2024-03-14', new Date(2024, 2, 15, 0, 0))).toBe(1);
    expect(flockAge('2024-03-14', new Date(2024, 2, 14, 23, 59))).toBe(0);
    // Before the entry day: truncated toward zero, not rounded down.
    expect(flockAge('2024-03-16', new Date(2024, 2, 14, 12, 0))).toBe(-1);
  });

  // The slashed date fails the year-first pattern, and the last value is a number, not a text.
  it.each([undefined, null, '', '15/03/2024', 20240312])('an entry date of %p gives age 0', (entryDate) => {
    expect(flockAge(entryDate, SELECTED)).toBe(0);
  });
});

describe('the days the date picker offers', () => {
  it('DailyDataLimit 7: from 00:00 seven days back to the end of today', () => {
    const { min, max } = pickerBounds(SELECTED, 7);
    expect(min).toEqual(new Date(2024, 2, 8, 0, 0, 0, 0));
    // The exact last moment is left open; it just has to fall on the 15th, no earlier than the
    // selected time.
    expect(max.getTime()).toBeGreaterThanOrEqual(SELECTED.getTime());
    expect(max.getTime()).toBeLessThan(new Date(2024, 2, 16).getTime());
  });

  it('DailyDataLimit 1 on the first of a month reaches back into the month before', () => {
    expect(pickerBounds(new Date(2024, 2, 1, 9), 1).min).toEqual(new Date(2024, 1, 29));
  });

  // A limit of 0 counts as not set, not as "today alone".
  it.each([undefined, null, 0])('DailyDataLimit %p: no earliest day, latest still today', (limit) => {
    const { min, max } = pickerBounds(SELECTED, limit);
    expect(min).toBeNull();
    expect(shownDay(max)).toBe('15/03/2024');
  });
});

it.each([
  ['en', '05/03/2024'],
  ['he', '05.03.2024'],
])('the date button writes the day as the language %s does', (language, shown) => {
  expect(shownDay(new Date(2024, 2, 5, 23, 59), language)).toBe(shown);
});
