import type { Language } from '../server/index';
import { TEXTS } from '../server/seed/translations';
import { ownText } from '../src/services/ownTexts';

/** What the app shows for an identifier: the stand-in's text, else the app's own, else itself. */
export const textIn = (lang: Language) => (id: string): string => TEXTS[id]?.[lang] ?? ownText(id, lang) ?? id;
