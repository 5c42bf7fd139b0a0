import type { Conflict } from '../savePath/edits';
import type { FieldDefinition, Json } from '../state/types';
import { fillText } from './fieldRange';
import { translate } from './i18n';

const shown = (value: Json): string => (value === null || value === '' ? '–' : typeof value === 'object' ? JSON.stringify(value) : String(value));

/** "MM-DD-YYYY" as the daily data screen shows days, "DD-MM-YYYY". */
const dayShown = (date: string | null) => (date && /^\d\d-\d\d-\d{4}$/.test(date) ? `${date.slice(3, 5)}-${date.slice(0, 2)}-${date.slice(6)}` : '');

/** The caption of a report member, from the form's field definitions, or the member's own name. */
export function captionOf(member: string, definitions: readonly FieldDefinition[]): string {
  const definition = definitions.find((d) => d.DbFieldName === member);
  return typeof definition?.FieldCaptionText === 'string' && definition.FieldCaptionText ? definition.FieldCaptionText : member;
}

/** One line per value of this phone that replaced someone else's: house, day, field, both values. */
export function conflictLines(conflicts: readonly Conflict[], definitions: readonly FieldDefinition[], withPlace = true): string[] {
  return conflicts.map((c) =>
    fillText(translate(withPlace ? 'valueReplacedAt' : 'valueReplaced'), {
      house: c.house,
      day: dayShown(c.date),
      field: captionOf(c.member, definitions),
      mine: shown(c.mine),
      theirs: shown(c.theirs),
    }),
  );
}
