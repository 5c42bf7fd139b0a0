// Texts for the identifiers this app added to the server's list. The server's table may well
// lack them, so the app carries them in both its languages; a server text still wins.
// To add one: an identifier in the server's style, with its English and Hebrew text.
export interface OwnText {
  en: string;
  he: string;
}

export const ownTexts = {
  // A load that failed, and its retry.
  loadFailed: { en: 'The data could not be loaded.', he: 'לא ניתן היה לטעון את הנתונים.' },
  tryAgain: { en: 'Try again', he: 'נסה שוב' },
  // A screen whose code could not be fetched.
  screenNotLoaded: { en: 'This screen could not be loaded. Check the connection and try again.', he: 'לא ניתן היה לטעון את המסך. בדקו את החיבור ונסו שוב.' },
  // A screen that failed to draw.
  somethingWentWrong: { en: 'Something went wrong on this screen.', he: 'משהו השתבש במסך הזה.' },
  // Leaving daily data with values that were never saved.
  unsavedChanges: { en: 'Some values are out of range and were not saved. Discard them?', he: 'חלק מהערכים מחוץ לטווח ולא נשמרו. לבטל אותם?' },
  discard: { en: 'Discard', he: 'בטל שינויים' },
  // A save the server refused, and a sync that could not send every report.
  reportNotAccepted: { en: 'The server did not accept the report. It is kept for the next sync.', he: 'השרת לא קיבל את הדוח. הוא נשמר לסנכרון הבא.' },
  // A report whose copy on the server is another house's or day's under the same number.
  reportNotSame: {
    en: 'The server holds another report under this report’s number (another house or day). Yours was not sent; it is kept on this phone for the next sync.',
    he: 'בשרת יש דוח אחר תחת המספר של הדוח הזה (לול או יום אחר). הדוח שלך לא נשלח; הוא נשמר בטלפון הזה לסנכרון הבא.',
  },
  syncFailed: { en: 'Some reports could not be sent. They are kept for the next sync.', he: 'חלק מהדוחות לא נשלחו. הם נשמרים לסנכרון הבא.' },
  // Deleting a notification, one the server did not delete, and a notification without a picture.
  delete: { en: 'Delete', he: 'מחק' },
  deleteFailed: { en: 'The notification could not be deleted.', he: 'לא ניתן היה למחוק את ההודעה.' },
  noPicture: { en: 'No picture', he: 'אין תמונה' },
  // Why the daily form refused a keystroke, and the range a field out of range must keep to.
  wholeNumbersOnly: { en: 'Whole numbers only', he: 'מספרים שלמים בלבד' },
  atMostTwoDecimals: { en: 'At most two decimals', he: 'לכל היותר שתי ספרות אחרי הנקודה' },
  onePointOnly: { en: 'Only one decimal point', he: 'נקודה עשרונית אחת בלבד' },
  noNegativeNumbers: { en: 'No negative numbers', he: 'ללא מספרים שליליים' },
  numbersOnly: { en: 'Numbers only', he: 'מספרים בלבד' },
  allowedRange: { en: 'Allowed: {range}', he: 'מותר: {range}' },
  // A figure far from the house's last days, or very large: asked about, never refused.
  figureRightLastDays: { en: 'Is {value} right? Last days: {range}', he: 'האם {value} נכון? בימים האחרונים: {range}' },
  figureRight: { en: 'Is {value} right?', he: 'האם {value} נכון?' },
  keepIt: { en: 'Keep it', he: 'להשאיר' },
  changeIt: { en: 'Change it', he: 'לשנות' },
  // Offline, a house whose own ranges this phone never received: the farm's wider ones check it.
  farmRangesOnly: {
    en: "This house's own limits are not on this phone: the farm's wider ranges are checked until it is opened online.",
    he: 'הגבולות של הבית הזה אינם בטלפון: נבדקים הטווחים הרחבים של המשק עד שייפתח עם חיבור.',
  },
  // What a screen reader says for a farm row without a name ("Farm 16"), while loading, and for
  // a notification not read yet.
  farm: { en: 'Farm', he: 'משק' },
  loading: { en: 'Loading', he: 'טוען' },
  unread: { en: 'Unread', he: 'לא נקראה' },
  // Where the open daily report stands, and the house picker's marks.
  reportSaving: { en: 'Saving…', he: 'שומר…' },
  reportSaved: { en: 'Saved on the server', he: 'נשמר בשרת' },
  reportWaiting: { en: 'Saved on this phone, waiting to be sent', he: 'נשמר בטלפון הזה, ממתין לשליחה' },
  reportRefused: { en: 'Not accepted by the server; kept for the next sync', he: 'השרת לא קיבל את הדוח; הוא נשמר לסנכרון הבא' },
  houseWaiting: { en: 'Waiting to be sent', he: 'ממתין לשליחה' },
  houseRefused: { en: 'Not accepted by the server', he: 'השרת לא קיבל' },
  // Alerts and their plain acknowledgement.
  error: { en: 'Error', he: 'שגיאה' },
  ok: { en: 'OK', he: 'אישור' },
  // The connectivity notices.
  connected: { en: 'You are connected to Internet', he: 'יש חיבור לאינטרנט' },
  notConnected: { en: 'You are not connected to Internet', he: 'אין חיבור לאינטרנט' },
  // The dialogs' close button: the server's text, when its table has one, wins.
  close: { en: 'Close', he: 'סגור' },
  // The header's back arrow, as screen readers name it.
  back: { en: 'Back', he: 'חזרה' },
  // The day pickers.
  selectDate: { en: 'Select a date', he: 'בחירת תאריך' },
  // Logging out offline: the next sign-in would need a connection, and what waits would go.
  logoutNeedsConnection: {
    en: 'Logging out needs a connection: without one you could not sign in again. You stay signed in.',
    he: 'התנתקות דורשת חיבור: בלעדיו לא תוכלו להתחבר שוב. נשארתם מחוברים.',
  },
  // Logging out with reports that were never sent; {n} is their number.
  unsentReports: { en: 'Unsent reports', he: 'דוחות שלא נשלחו' },
  unsentOne: { en: '1 daily report saved offline has not been sent yet. Logging out now deletes it.', he: 'דוח יומי אחד שנשמר ללא חיבור עוד לא נשלח. התנתקות עכשיו תמחק אותו.' },
  unsentMany: { en: '{n} daily reports saved offline have not been sent yet. Logging out now deletes them.', he: '{n} דוחות יומיים שנשמרו ללא חיבור עוד לא נשלחו. התנתקות עכשיו תמחק אותם.' },
  unsentWithVetOne: { en: '1 vet report saved offline has not been sent yet. Logging out now deletes it.', he: 'דוח וטרינר אחד שנשמר ללא חיבור עוד לא נשלח. התנתקות עכשיו תמחק אותו.' },
  unsentWithVetMany: { en: '{n} reports saved offline (daily and vet) have not been sent yet. Logging out now deletes them.', he: '{n} דוחות שנשמרו ללא חיבור (יומיים ווטרינריים) עוד לא נשלחו. התנתקות עכשיו תמחק אותם.' },
  // The sync button, with the number of reports waiting, and while it cannot send.
  sendReports: { en: 'Send saved reports to the server', he: 'שליחת הדוחות השמורים לשרת' },
  sendOne: { en: 'Send 1 saved report to the server', he: 'שליחת דוח שמור אחד לשרת' },
  sendMany: { en: 'Send {n} saved reports to the server', he: 'שליחת {n} דוחות שמורים לשרת' },
  waitingOffline: { en: 'Saved reports waiting for a connection: {n}', he: 'דוחות שמורים שממתינים לחיבור: {n}' },
  // The vet form's refusals and failures.
  houseNotSelected: { en: 'Shede is not selected', he: 'לא נבחר לול' },
  reportNotFetched: { en: 'Vet report is not fetched', he: 'נתוני הלהקה לא נטענו' },
  missingFields: { en: 'Missing', he: 'חסר' },
  loadCopyFailed: { en: 'Unable to load the data', he: 'לא ניתן לטעון את הנתונים' },
  saveCopyFailed: { en: 'Unable to save the data', he: 'לא ניתן לשמור את הנתונים' },
  submitFailed: { en: 'Something went wrong while submitting vet report', he: 'משהו השתבש בשליחת דוח הווטרינר' },
  // A switch says its state.
  yes: { en: 'Yes', he: 'כן' },
  no: { en: 'No', he: 'לא' },
  // A farm the server sent without a name.
  unnamedFarm: { en: 'Farm without a name', he: 'משק ללא שם' },
  // The alerts table's marks beside its colours.
  onTarget: { en: 'within the standard', he: 'בתקן' },
  offTarget: { en: 'off the standard', he: 'חריגה מהתקן' },
  // The notification centre: the unread count, a delete that can still be taken back.
  unreadCount: { en: '{n} unread', he: '{n} לא נקראו' },
  deleted: { en: 'Notification deleted', he: 'ההודעה נמחקה' },
  undo: { en: 'Undo', he: 'ביטול מחיקה' },
  // The farm list opened from the alerts tile: the server's table seldom has it.
  'Daily Alerts': { en: 'Daily Alerts', he: 'התראות יומיות' },
  // A kept answer shown in place of a fresh one: its time ("{when}" is "25/12/2026 14:32"), whether
  // it could be refreshed, and the refresh control of the lists.
  asOf: { en: 'As of {when}', he: 'נכון ל־{when}' },
  notRefreshed: { en: 'Could not be refreshed.', he: 'לא ניתן היה לרענן.' },
  refresh: { en: 'Refresh', he: 'רענון' },
  // Daily data offline on a day whose houses this phone never loaded: not "no active houses".
  // A list the phone never received, opened offline.
  listNotKept: {
    en: 'This list is not kept on this phone. It loads once the connection is back.',
    he: 'הרשימה הזאת אינה שמורה בטלפון. היא תיטען כשהחיבור יחזור.',
  },
  dayNotKept: {
    en: "This day's houses are not kept on this phone. They load once the connection is back.",
    he: 'הלולים של יום זה אינם שמורים בטלפון. הם ייטענו כשהחיבור יחזור.',
  },
  // A vet report kept for the sync, and one the server did not accept when the sync sent it.
  vetReportQueued: {
    en: 'No connection: the report is kept on this phone and is sent with the next sync.',
    he: 'אין חיבור: הדוח נשמר בטלפון הזה ויישלח בסנכרון הבא.',
  },
  vetReportRefused: { en: 'The server did not accept a vet report. It is kept for the next sync.', he: 'השרת לא קיבל דוח וטרינר. הוא נשמר לסנכרון הבא.' },
  // A report that a field blocks from being saved, and the red field's own line.
  reportNotSaved: { en: 'Not saved: {field} must be {range}', he: 'לא נשמר: {field} חייב להיות {range}' },
  reportNotSavedNoRange: { en: 'Not saved: {field} has no valid range', he: 'לא נשמר: ל{field} אין טווח תקין' },
  // Leaving daily data while fields are out of range: what stays and what goes.
  outOfRangeNotSaved: {
    en: 'These values are out of range and were not saved: {fields}. Drop them and save the rest?',
    he: 'הערכים האלה מחוץ לטווח ולא נשמרו: {fields}. להסיר אותם ולשמור את השאר?',
  },
  keepEditing: { en: 'Keep editing', he: 'המשך לערוך' },
  dropOutOfRange: { en: 'Drop them, save the rest', he: 'הסר אותם ושמור את השאר' },
  // A value of this phone that replaced a colleague's change on the server.
  valuesReplacedTitle: { en: 'Your values replaced newer ones on the server', he: 'הערכים שלך החליפו ערכים חדשים יותר בשרת' },
  valueReplacedAt: { en: '{house}, {day}, {field}: your {mine} replaced {theirs}', he: '{house}, {day}, {field}: הערך שלך {mine} החליף את {theirs}' },
  valueReplaced: { en: '{field}: your {mine} replaced {theirs} from the server', he: '{field}: הערך שלך {mine} החליף את {theirs} מהשרת' },
  // The daily data screen's board of the last days by house, and where each house stands on a day.
  daysHouses: { en: 'Days and houses', he: 'ימים ולולים' },
  cellEntered: { en: 'entered on the server', he: 'הוזן בשרת' },
  cellWaiting: { en: 'waiting on this phone', he: 'ממתין בטלפון הזה' },
  cellRefused: { en: 'refused by the server', he: 'נדחה על ידי השרת' },
  cellMissing: { en: 'missing', he: 'חסר' },
  cellNoReport: { en: 'no report', he: 'אין דוח' },
  boardEmpty: { en: 'No house has a report on these days.', he: 'לאף לול אין דוח בימים האלה.' },
  dayMarked: { en: 'Days marked with a dot have reports waiting on this phone or missing.', he: 'בימים המסומנים בנקודה יש דוחות שממתינים בטלפון הזה או חסרים.' },
  dayMarkedName: { en: 'reports waiting or missing', he: 'דוחות ממתינים או חסרים' },
  // What waits on this phone: the home screen's way to it, its list, its sends and its discards.
  waitingOnPhone: { en: 'Waiting on this phone', he: 'ממתין בטלפון הזה' },
  reportsOne: { en: '1 report', he: 'דוח אחד' },
  reportsMany: { en: '{n} reports', he: '{n} דוחות' },
  nothingWaiting: { en: 'Nothing waits on this phone: every report has been sent.', he: 'שום דבר לא ממתין בטלפון הזה: כל הדוחות נשלחו.' },
  dailyReportEntry: { en: 'Daily report', he: 'דוח יומי' },
  vetReportEntry: { en: 'Vet report', he: 'דוח וטרינר' },
  entrySending: { en: 'Sending…', he: 'נשלח…' },
  entryRefusedReason: { en: 'Not accepted by the server: {reason}', he: 'השרת לא קיבל: {reason}' },
  entryRefusedStatus: { en: 'Not accepted by the server (answer {status})', he: 'השרת לא קיבל (תשובה {status})' },
  entryUnanswered: { en: 'Sent, but no answer came: the next send looks for it on the server first', he: 'נשלח, אך לא הגיעה תשובה: השליחה הבאה תחפש אותו בשרת קודם' },
  changedFields: { en: 'Changed: {fields}', he: 'שונו: {fields}' },
  sendThis: { en: 'Send', he: 'שליחה' },
  sendAllWaiting: { en: 'Send all ({n})', he: 'שליחת הכול ({n})' },
  sendNeedsConnection: { en: 'No connection: reports can be sent once it is back.', he: 'אין חיבור: אפשר לשלוח את הדוחות כשהחיבור יחזור.' },
  mendReport: { en: 'Open to mend', he: 'פתיחה לתיקון' },
  openReport: { en: 'Open', he: 'פתיחה' },
  discardReport: { en: 'Discard', he: 'מחיקה' },
  discardReportTitle: { en: 'Discard this report?', he: 'למחוק את הדוח הזה?' },
  notSentWhat: { en: '{what} will not be sent.', he: '{what} – לא יישלח.' },
  lastSends: { en: 'Last sends', he: 'שליחות אחרונות' },
  sentOutcome: { en: 'Sent', he: 'נשלח' },
  alreadyThereOutcome: { en: 'Already on the server', he: 'כבר היה בשרת' },
  refusedOutcome: { en: 'Not accepted', he: 'לא התקבל' },
  unreachableOutcome: { en: 'Server not reached: still waiting', he: 'השרת לא הושג: עדיין ממתין' },
} as const satisfies Record<string, OwnText>;

export type OwnTextId = keyof typeof ownTexts;

const isOwn = (id: string): id is OwnTextId => Object.prototype.hasOwnProperty.call(ownTexts, id);

/** A text with the count put in for "{n}". */
export const withCount = (text: string, n: number): string => text.split('{n}').join(String(n));

/** The app's own text of an identifier: Hebrew for "he", English for every other language. */
export function ownText(id: string, language: string): string | undefined {
  if (!isOwn(id)) return undefined;
  return language === 'he' ? ownTexts[id].he : ownTexts[id].en;
}
