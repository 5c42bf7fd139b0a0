import { coopUpdate, report, vetUpdate } from './homeMenu';
import { setLang, setTranslations } from './i18n';
import { logout } from './logout';

/** The process-wide operations that screens call: texts and language, the home menu's moves, logout. */
export const Helper = {
  setTranslations,
  setLang,
  coopUpdate,
  vetUpdate,
  report,
  logout,
};
