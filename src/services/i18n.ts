import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { direction } from '../platform/direction';
import { flush } from '../state/store';
import type { TranslationRecord } from '../state/types';
import { ownText } from './ownTexts';
import type { TextId } from './textIds';

export type I18nResource = Record<string, { translation: Record<string, string> }>;

/**
 * Per-language tables from translation records; a later record of a language and id wins. The
 * tables are built in maps and made into objects of own members only, so that no language or
 * identifier the server sends ("__proto__", "constructor") can reach an object's prototype. A
 * record whose members are not texts names nothing and is left out.
 */
export function convertToI18nResource(records: readonly TranslationRecord[]): I18nResource {
  const tables = new Map<string, Map<string, string>>();
  for (const record of records) {
    const { Language, Id, Value } = (record ?? {}) as Partial<Record<keyof TranslationRecord, unknown>>;
    if (typeof Language !== 'string' || typeof Id !== 'string' || typeof Value !== 'string') continue;
    let table = tables.get(Language);
    if (!table) tables.set(Language, (table = new Map()));
    table.set(Id, Value);
  }
  return Object.fromEntries([...tables].map(([language, table]) => [language, { translation: Object.fromEntries(table) }]));
}

// Identifiers hold characters i18next would read as separators, and texts are shown as the server
// wrote them: no key or namespace separators, no interpolation, no nesting, no fallback language.
const NEVER = '\u0000\u0001';
export const i18n = createInstance();
i18n.use(initReactI18next).init({
  resources: {},
  // A right-to-left start follows a Hebrew sign-in: the app's own texts are Hebrew from the first
  // draw (the connectivity notice comes before the server's tables are set up).
  lng: direction.isRTL() ? 'he' : 'en',
  fallbackLng: false,
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  interpolation: { escapeValue: false, prefix: NEVER, suffix: NEVER, nestingPrefix: NEVER, nestingSuffix: NEVER },
  react: { bindI18n: 'languageChanged', bindI18nStore: 'added removed', useSuspense: false },
  initAsync: false,
});

/** Replaces the tables and switches to the first record's language; an empty list changes nothing. */
export function setTranslations(records: readonly TranslationRecord[] | null | undefined): void {
  if (!Array.isArray(records) || !records.length) return;
  const language: unknown = (records[0] as Partial<TranslationRecord> | null)?.Language;
  const resource = convertToI18nResource(records);
  // Records that name no text would leave every screen showing identifiers: keep the texts in use.
  if (Object.keys(resource).length === 0) return;
  for (const old of Object.keys(i18n.store.data)) i18n.removeResourceBundle(old, 'translation');
  for (const [lang, { translation }] of Object.entries(resource)) i18n.addResourceBundle(lang, 'translation', translation);
  if (typeof language === 'string') void setLang(language);
}

/** Whether any server tables are in force: before the first `setTranslations` that took, none are. */
export const hasServerTexts = (): boolean =>
  Object.values(i18n.store.data).some((bundles) => Object.keys(bundles?.['translation'] ?? {}).length > 0);

const wantsRTL = (language: string) => language === 'he';

/**
 * Switches the language. True when the running layout already has the language's direction;
 * otherwise the direction is stored and the app restarts once the switch is done.
 */
export async function setLang(language: string): Promise<boolean> {
  const matches = direction.isRTL() === wantsRTL(language);
  i18n.changeLanguage(language).then(() => {
    const rtl = wantsRTL(language);
    direction.setRTL(rtl);
    // The restarted app starts from the saved tree: write what changed first (the reset of a
    // logout, the user of a fresh login), or it would come back as it was before.
    if (direction.isRTL() !== rtl) void flush().catch(() => undefined).then(() => direction.restart());
  }, () => undefined);
  return matches;
}

/** The text of an identifier in the current language, or the app's own, or the identifier itself. */
export function translate(id: TextId): string {
  return translateIdentifier(id);
}

/**
 * The same lookup for identifiers that come from the server or a route (field labels, titles).
 * An identifier the app added falls back to the app's own text when the server has none.
 */
export function translateIdentifier(id: string): string {
  const own = ownText(id, i18n.language);
  return own === undefined ? i18n.t(id) : i18n.t(id, { defaultValue: own });
}

/** translate for components: they redraw when the language or the tables change. */
export function useTranslate(): { translate: typeof translate; translateIdentifier: typeof translateIdentifier; language: string } {
  const { i18n: instance } = useTranslation(undefined, { i18n });
  return { translate, translateIdentifier, language: instance.language };
}
