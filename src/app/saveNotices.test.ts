/*
 * Hands showSaveEvent one event per language and compares the alert it raises, title and full
 * text, with the expected wording.
 */
import { alert } from '../platform/testing';
import { setTranslations } from '../services/i18n';
import { tr } from '../testing/examples';
import { showSaveEvent } from './saveNotices';

describe('a report whose server copy is another report under its number', () => {
  it.each([
    ['en', 'Error', /^The server holds another report under this report’s number \(another house or day\)\. Yours was not sent; it is kept on this phone for the next sync\.$/],
    ['he', 'שגיאה', /^בשרת יש דוח אחר תחת המספר של הדוח הזה \(לול או יום אחר\)\. הדוח שלך לא נשלח; הוא נשמר בטלפון הזה לסנכרון הבא\.$/],
  ])('is told in an alert of its own, in the user’s language (%s)', (language, title, message) => {
    // A server table of that language without the app's own texts.
    setTranslations([tr(language, 'selectHouse', 'Select a house')]);
    // The check below compares the whole list of shown alerts, so one left from the previous
    // language would fail it.
    alert.reset();
    showSaveEvent({ kind: 'notSameReport', ids: ['1'] });
    // showSaveEvent passes only a title and a text for this kind, hence no buttons.
    expect(alert.shown).toEqual([{ title, message: expect.stringMatching(message), buttons: undefined }]);
  });
});
