/*
 * Follows server translation records from their conversion into language tables to the texts and
 * the layout direction that result. Helper.setTranslations takes its language from the first
 * record; the effects are read back through translate and translateIdentifier, and through the
 * direction object, which holds the running direction, the stored one and a count of restarts.
 * Set-up may finish after the call returns, so the tests wait with settle before they look. An
 * empty list leaves the earlier texts in place, so what a test sees can depend on the calls before
 * it.
 */
import { direction } from '../platform/testing';
import { tr } from '../testing/examples';
import { Helper } from './Helper';
import { convertToI18nResource, translate, translateIdentifier } from './i18n';

/**
 * A zero timeout runs after the promise callbacks already queued, so work that setTranslations
 * started has a turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('convertToI18nResource', () => {
  it.each([
    ['an empty list', [], {}],
    [
      'two languages',
      [tr('he', 'vet', 'וטרינר'), tr('en', 'vet', 'Vet'), tr('en', 'week', 'Week')],
      { he: { translation: { vet: 'וטרינר' } }, en: { translation: { vet: 'Vet', week: 'Week' } } },
    ],
    ['a repeated identifier: the later text wins', [tr('en', 'vet', 'Vet'), tr('en', 'vet', 'Veterinarian')], { en: { translation: { vet: 'Veterinarian' } } }],
  ])('%s', (_, records, tables) => {
    expect(convertToI18nResource(records)).toEqual(tables);
  });
});

describe('odd records from the server', () => {
  const odd = (Language: unknown, Id: unknown, Value: unknown) => ({ Language, Id, Value }) as unknown as ReturnType<typeof tr>;
  // The odd record is tried both first and later, because the first record also decides the
  // language.
  const cases: [string, ReturnType<typeof tr>[]][] = [
    ['a language named __proto__ first', [tr('__proto__', 'vet', 'x'), tr('en', 'vet', 'Vet')]],
    ['a language named __proto__ later', [tr('en', 'vet', 'Vet'), tr('__proto__', 'week', 'x')]],
    ['languages named constructor and prototype', [tr('en', 'vet', 'Vet'), tr('constructor', 'vet', 'x'), tr('prototype', 'vet', 'x')]],
    ['identifiers named __proto__, constructor and toString', [tr('en', 'vet', 'Vet'), tr('en', '__proto__', 'x'), tr('en', 'constructor', 'x'), tr('en', 'toString', 'x')]],
    ['members that are not texts', [tr('en', 'vet', 'Vet'), odd(null, 'vet', 'x'), odd('en', 7, 'x'), odd('en', 'week', { a: 1 }), odd(1, 'a', 'b')]],
    ['a record that is no record', [tr('en', 'vet', 'Vet'), null as unknown as ReturnType<typeof tr>]],
    ['a record that is no record first', [null as unknown as ReturnType<typeof tr>, tr('en', 'vet', 'Vet')]],
  ];

  it.each(cases)('%s: the tables are built, nothing reaches a prototype, and the texts still show', async (_, records) => {
    expect(() => convertToI18nResource(records)).not.toThrow();
    expect(() => Helper.setTranslations(records)).not.toThrow();
    await settle();
    // A fresh literal inherits from Object.prototype, so a "vet" or "translation" written there
    // through a "__proto__" key would show up on it.
    const plain: Record<string, unknown> = {};
    expect([plain.translation, plain.vet, plain.week, Object.prototype.toString.call(plain)]).toEqual([undefined, undefined, undefined, '[object Object]']);
    // A plain lookup of "constructor" on an object finds an inherited function, hence the check
    // that a string comes back.
    expect(typeof translateIdentifier('constructor')).toBe('string');
    expect(typeof translateIdentifier('__proto__')).toBe('string');
    // An ordinary list brings English back, since an odd record may have chosen the language just
    // before.
    Helper.setTranslations([tr('en', 'vet', 'Vet')]);
    await settle();
    expect(translate('vet')).toBe('Vet');
  });
});

describe('a record whose value is not text', () => {
  it('is left out: its label shows the identifier, never a complaint about an object', async () => {
    Helper.setTranslations([tr('en', 'vet', 'Vet'), { Language: 'en', Id: 'week', Value: { a: 1 } } as unknown as ReturnType<typeof tr>]);
    await settle();
    expect([translate('vet'), translateIdentifier('week')]).toEqual(['Vet', 'week']);
  });
});

describe('translations and direction', () => {
  it('shows identifiers as themselves before any set-up, and after an empty list', () => {
    expect(translate('dailyData')).toBe('dailyData');
    // An identifier the app added has its own English text from the start.
    expect(translate('tryAgain')).toBe('Try again');
    Helper.setTranslations([]);
    Helper.setTranslations(null);
    expect(translateIdentifier('Daily Alerts')).toBe('Daily Alerts');
  });

  it('takes the language of the first record and never falls back to another', async () => {
    Helper.setTranslations([tr('en', 'vet', 'Vet'), tr('en', 'results-Pathogen', 'Pathogen: {{x}}'), tr('he', 'week', 'שבוע')]);
    await settle();
    expect(translate('vet')).toBe('Vet');
    expect(translate('results-Pathogen')).toBe('Pathogen: {{x}}');
    expect(translate('week')).toBe('week');
    expect(translateIdentifier('Daily Alerts')).toBe('Daily Alerts');
    // An empty list later keeps the texts of this set-up.
    Helper.setTranslations([]);
    expect(translate('vet')).toBe('Vet');
    expect(direction.restarts).toBe(0);
  });

  it('replaces the whole tables at each set-up', async () => {
    Helper.setTranslations([tr('en', 'vet', 'Vet'), tr('en', 'week', 'Week')]);
    // This call comes without a wait after the first; "week" is gone afterwards because the new
    // table is not merged into the old one.
    Helper.setTranslations([tr('en', 'vet', 'Vet 2')]);
    await settle();
    expect([translate('vet'), translate('week')]).toEqual(['Vet 2', 'week']);
  });

  // A restart is due when the running direction differs from the one stored: left-to-right with
  // Hebrew gives 1, right-to-left with Hebrew gives 0. The counts are exact, so each row needs the
  // counter to begin at zero.
  it.each([
    ['Hebrew first in a left-to-right app', false, 'he', true, 1],
    ['English first in a right-to-left app', true, 'en', false, 1],
    ['Hebrew in a right-to-left app', true, 'he', true, 0],
    ['a regional Hebrew code counts as left-to-right', false, 'he-IL', false, 0],
  ])('%s: stores the direction, restarts as needed', async (_, runningRTL, language, storedRTL, restarts) => {
    direction.running = runningRTL;
    Helper.setTranslations([tr(language, 'vet', 'x'), tr('fr', 'vet', 'Vétérinaire')]);
    await settle();
    expect(translate('vet')).toBe('x');
    expect(direction.stored).toBe(storedRTL);
    expect(direction.restarts).toBe(restarts);
  });

  it('setLang answers at once whether the running direction already fits', async () => {
    direction.running = true;
    await expect(Helper.setLang('en')).resolves.toBe(false);
    await expect(Helper.setLang('he')).resolves.toBe(true);
    await settle();
    // Of the two calls, only the one for English disagreed with the running right-to-left
    // direction, so one restart is counted.
    expect(direction.restarts).toBe(1);
  });
});

describe("the app's own identifiers", () => {
  // The order is the server's text in the current language, the app's own text in that language,
  // the app's own English text, then the identifier. In the fourth row the server has "Retry" in
  // English only, but the language is Hebrew, so the app's own Hebrew text is shown.
  it.each<[string, ReturnType<typeof tr>[], string, string]>([
    ['a server table without them, in English', [tr('en', 'vet', 'Vet')], 'Try again', 'dailyData'],
    ['a server table without them, in Hebrew', [tr('he', 'vet', 'וטרינר')], 'נסה שוב', 'dailyData'],
    ['another language without them: the English text', [tr('fr', 'vet', 'Vétérinaire')], 'Try again', 'dailyData'],
    ['only the other language has it: still the own text of this one', [tr('he', 'vet', 'וטרינר'), tr('en', 'tryAgain', 'Retry')], 'נסה שוב', 'dailyData'],
    ["the server's text wins", [tr('en', 'tryAgain', 'Retry'), tr('en', 'dailyData', 'Daily data')], 'Retry', 'Daily data'],
  ])('%s', async (_, records, tryAgain, dailyData) => {
    Helper.setTranslations(records);
    await settle();
    expect(translate('tryAgain')).toBe(tryAgain);
    // The server's own identifiers still show as themselves when it lacks them.
    expect(translate('dailyData')).toBe(dailyData);
  });
});
