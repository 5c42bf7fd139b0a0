import type { Conflict } from '../outbox/edits';
import type { FieldDefinition, Json } from '../state/types';
import { formatDay } from './dates';
import { fillText } from './fieldRange';
import { translate } from './i18n';

const shown = (value: Json): string => (value === null || value === '' ? '–' : typeof value === 'object' ? JSON.stringify(value) : String(value));

/** A report's day, "MM-DD-YYYY", written the language's one way; anything else as nothing. */
function dayShown(date: string | null): string {
  const m = date ? /^(\d\d)-(\d\d)-(\d{4})$/.exec(date) : null;
  if (!m) return '';
  const day = new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]));
  return day.getMonth() === Number(m[1]) - 1 ? formatDay(day) : '';
}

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
