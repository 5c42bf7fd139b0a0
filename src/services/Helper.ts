import { setLang, setTranslations } from './i18n';

/** App-wide operations that screens call; each Part of the app adds its own. */
export const Helper = {
  setTranslations,
  setLang,
};
