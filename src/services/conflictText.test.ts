/*
 * Checks the whole line built for a replaced value, in English and Hebrew, from a month-first date
 * to the finished text.
 */
import type { Conflict } from '../outbox/edits';
import type { FieldDefinition } from '../state/types';
import { conflictLines } from './conflictText';
import { i18n } from './i18n';

const conflict = (date: string | null): Conflict => ({ id: '7', house: 'House 1', date, member: 'Mortality', mine: 12, theirs: 9 });
const definitions = [{ DbFieldName: 'Mortality', FieldCaptionText: 'Mortality (birds)' }] as FieldDefinition[];

describe('the lines that tell of a replaced value', () => {
  afterEach(() => i18n.changeLanguage('en'));

  // 31 February rolls over to 3 March in the Date constructor, so the month no longer matches and
  // the day becomes empty.
  it.each([
    ['en', '12-25-2026', 'House 1, 25/12/2026, Mortality (birds): your 12 replaced 9'],
    ['he', '12-25-2026', 'House 1, 25.12.2026, Mortality (birds): הערך שלך 12 החליף את 9'],
    // A day that does not exist, or is not written as the reports write it, is left out.
    ['en', '02-31-2026', 'House 1, , Mortality (birds): your 12 replaced 9'],
    ['en', '2026-12-25', 'House 1, , Mortality (birds): your 12 replaced 9'],
  ])('in %s, a report of %s', async (language, date, line) => {
    // formatDay reads the shared i18n language when called, so the switch must finish first.
    await i18n.changeLanguage(language);
    expect(conflictLines([conflict(date)], definitions)).toEqual([line]);
  });
});
