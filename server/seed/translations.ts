// The screens' texts, keyed by the server's identifiers (odd spellings included). The identifiers
// the app added are not here: the app carries their texts, as a real server need not have them.
export type Language = 'en' | 'he';

/**
 * Decides which languages are seeded and in what order. The compiler checks that each entry is a
 * `Language`, but not that each `Language` is listed: one added to the type and left out here
 * would compile and get no rows.
 */
export const LANGUAGES: readonly Language[] = ['en', 'he'];

/**
 * The identifiers go into the database unchanged, so spelling, case and punctuation are part of
 * the key. `Daily Alerts`, `daily_alerts` and `daily_data_alerts` are three separate entries, and
 * `shed` and `shede` both exist with the same text; merging or correcting them would remove an
 * identifier that can be asked for. The type demands a text in each language, so an entry without
 * its Hebrew text does not compile. The order written here becomes the stored order, which holds
 * because no key looks like a whole number; JavaScript would list such keys first.
 */
export const TEXTS: Readonly<Record<string, Readonly<Record<Language, string>>>> = {
  addData: { en: 'Add data', he: 'הוספת נתונים' },
  addetivsProg: { en: 'Additives program', he: 'תוכנית תוספים' },
  age: { en: 'Age', he: 'גיל' },
  alerts: { en: 'Alerts', he: 'התראות' },
  backgroundNots: { en: 'Background notes', he: 'הערות רקע' },
  breakaplan: { en: 'Break plan', he: 'תוכנית הפסקה' },
  breakdate: { en: 'Break date', he: 'תאריך הפסקה' },
  breedFlock: { en: 'Breeder flock', he: 'להקת אם' },
  cancel: { en: 'Cancel', he: 'ביטול' },
  celectPathogen: { en: 'Select a pathogen', he: 'בחר פתוגן' },
  celectRferralcause: { en: 'Select a referral cause', he: 'בחר סיבת הפניה' },
  close: { en: 'Close', he: 'סגור' },
  completeFrom: { en: 'Please complete the form', he: 'יש להשלים את הטופס' },
  dailyData: { en: 'Daily data', he: 'נתונים יומיים' },
  'Daily Alerts': { en: 'Daily Alerts', he: 'התראות יומיות' },
  daily_alerts: { en: 'Daily alerts', he: 'התראות יומיות' },
  daily_data_alerts: { en: 'Daily data alerts', he: 'התראות נתונים יומיים' },
  dataNotSaved: { en: 'No saved data was found', he: 'לא נמצאו נתונים שמורים' },
  dataSaved: { en: 'The data was saved', he: 'הנתונים נשמרו' },
  date: { en: 'Date', he: 'תאריך' },
  density: { en: 'Density', he: 'צפיפות' },
  doseg: { en: 'Dosage', he: 'מינון' },
  drill_down_report: { en: 'Performance reports', he: 'דוחות ביצועים' },
  enterFinding: { en: 'Enter the findings', he: 'הזן את הממצאים' },
  farmName: { en: 'Farm name', he: 'שם המשק' },
  farms: { en: 'Farms', he: 'משקים' },
  farmsReportDisabled: { en: 'Performance reports are not available for your user', he: 'דוחות הביצועים אינם זמינים למשתמש שלך' },
  fcr: { en: 'FCR', he: 'מקדם המרה' },
  fcr_std: { en: 'Standard FCR', he: 'מקדם המרה תקני' },
  feed: { en: 'Feed', he: 'מזון' },
  feedProg: { en: 'Feeding program', he: 'תוכנית הזנה' },
  findings: { en: 'Findings', he: 'ממצאים' },
  flockAge: { en: 'Flock age', he: 'גיל הלהקה' },
  flockDiygnostic: { en: 'Flock diagnosis', he: 'אבחון הלהקה' },
  gdp: { en: 'Daily gain', he: 'תוספת יומית' },
  gender: { en: 'Sex', he: 'מין' },
  hatchDate: { en: 'Hatch date', he: 'תאריך בקיעה' },
  hatchery: { en: 'Hatchery', he: 'מדגרה' },
  laboratory_test: { en: 'Laboratory tests required', he: 'בדיקות מעבדה נדרשות' },
  laboratorytest: { en: 'Laboratory tests', he: 'בדיקות מעבדה' },
  last_update: { en: 'Last update', he: 'עדכון אחרון' },
  loadData: { en: 'Load saved data', he: 'טען נתונים שמורים' },
  logout: { en: 'Log out', he: 'התנתקות' },
  missionProg: { en: 'Task program', he: 'תוכנית משימות' },
  mortality: { en: 'Mortality', he: 'תמותה' },
  noActiveHouses: { en: 'No active houses on this day', he: 'אין לולים פעילים ביום זה' },
  noInternet: { en: 'No internet connection', he: 'אין חיבור לאינטרנט' },
  no_data: { en: 'No data', he: 'אין נתונים' },
  notifications: { en: 'Notifications', he: 'הודעות' },
  placed: { en: 'Placement date', he: 'תאריך הכנסה' },
  quantity: { en: 'Quantity', he: 'כמות' },
  reduce: { en: 'Reduction', he: 'גריעה' },
  'results-Pathogen': { en: 'Pathogen', he: 'פתוגן' },
  'results-TestNum': { en: 'Test number', he: 'מספר בדיקה' },
  resultsisolationSrc: { en: 'Isolation source', he: 'מקור הבידוד' },
  rferralcause: { en: 'Referral cause', he: 'סיבת הפניה' },
  selactShede: { en: 'Select a house', he: 'בחר לול' },
  selectFarm: { en: 'Select a farm', he: 'בחר משק' },
  selectFlockDiygnostic: { en: 'Select a diagnosis', he: 'בחר אבחון' },
  selectHouse: { en: 'Select a house', he: 'בחר לול' },
  selectTritment: { en: 'Select a treatment', he: 'בחר טיפול' },
  selectVisitessence: { en: 'Select the purpose of the visit', he: 'בחר את מהות הביקור' },
  selectisolation: { en: 'Select an isolation source', he: 'בחר מקור בידוד' },
  shed: { en: 'House', he: 'לול' },
  shede: { en: 'House', he: 'לול' },
  submitData: { en: 'Submit', he: 'שליחה' },
  syncServer: { en: 'Nothing to sync', he: 'אין נתונים לסנכרון' },
  syncSuccess: { en: 'The data was synced with the server', he: 'הנתונים סונכרנו עם השרת' },
  tDuration: { en: 'Treatment duration', he: 'משך הטיפול' },
  testNum: { en: 'Test number', he: 'מספר בדיקה' },
  tritment: { en: 'Treatment', he: 'טיפול' },
  vaccinProg: { en: 'Vaccination program', he: 'תוכנית חיסונים' },
  vet: { en: 'Vet visit', he: 'ביקור וטרינר' },
  vetDisabled: { en: 'Vet visits are not enabled for your user', he: 'ביקורי וטרינר אינם מופעלים למשתמש שלך' },
  visitDate: { en: 'Visit date', he: 'תאריך הביקור' },
  visitessence: { en: 'Purpose of the visit', he: 'מהות הביקור' },
  visitor: { en: 'Visitor', he: 'מבקר' },
  week: { en: 'Week', he: 'שבוע' },
  weight: { en: 'Weight', he: 'משקל' },
};

/**
 * One text in one language. An `Id` occurs once per language, so only `Language` and `Id` together
 * identify a row: `age` gives one row with "Age" and another with "גיל".
 */
export interface TranslationRow {
  Language: Language;
  /**
   * A key of `TEXTS` as it stands, which may contain a space or a hyphen, as in
   * `results-Pathogen`.
   */
  Id: string;
  /**
   * Always present, because `TEXTS` cannot omit a language.
   */
  Value: string;
}

/**
 * Takes no date, so each seeding gives the same rows. `seedDatabase` stores the position in this
 * array as `sort`, and that count runs on across languages: `addData` is 0 in English, and in
 * Hebrew its number equals the count of texts. Within one language the numbers still follow the
 * order of `TEXTS`.
 */
export function seedTranslations(): TranslationRow[] {
  // `flatMap` joins the per-language lists into one; a plain `map` would return an array for each
  // language. The parameter `Language` shares its name with the type, which is allowed because
  // types and values have separate namespaces, and lets the object below use the shorthand member.
  return LANGUAGES.flatMap((Language) =>
    Object.entries(TEXTS).map(([Id, texts]) => ({ Language, Id, Value: texts[Language] })),
  );
}
