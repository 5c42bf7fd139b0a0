import type { DailyReport, FieldDefinition } from '../state/types';
import { inRange, readsAsZero } from './inRange';

const FLOAT = /^\d*\.?\d{0,2}$/;
const INT = /^\d*$/;

/** Why a keystroke was refused: the identifier of the text shown beside the field. */
export type InputRefusal = 'wholeNumbersOnly' | 'atMostTwoDecimals' | 'onePointOnly' | 'noNegativeNumbers' | 'numbersOnly';

export type FilteredInput = { refused: true; reason: InputRefusal } | { refused: false; value: string | 0 };

/** "int" and "float" hold numbers; every other type is free text. */
export const isNumberType = (fieldType: unknown): fieldType is 'int' | 'float' => fieldType === 'int' || fieldType === 'float';

function refusal(text: string, fieldType: 'int' | 'float'): InputRefusal {
  if (/[^\d.,]/.test(text)) return text.includes('-') ? 'noNegativeNumbers' : 'numbersOnly';
  if (fieldType === 'int') return 'wholeNumbersOnly';
  return (text.match(/[.,]/g) ?? []).length > 1 ? 'onePointOnly' : 'atMostTwoDecimals';
}

/**
 * What a keystroke does to a member: the stored value it leaves, or why it is refused when the
 * text does not fit the field's type. Leading zeros before another digit are dropped: 007 is 7,
 * 00.5 is 0.5. A decimal field reads a comma as the point, as half the phones' keypads write
 * it: 12,5 is stored as 12.5. An emptied number is the number 0; emptied free text is the empty
 * text, which the server keeps as a text holding nothing.
 */
export function filterInput(text: string, fieldType: unknown): FilteredInput {
  if (text === '') return { refused: false, value: isNumberType(fieldType) ? 0 : '' };
  const typed = fieldType === 'float' ? text.replace(/,/g, '.') : text;
  if ((fieldType === 'float' && !FLOAT.test(typed)) || (fieldType === 'int' && !INT.test(typed))) {
    return { refused: true, reason: refusal(text, fieldType) };
  }
  return { refused: false, value: typed.replace(/^0+(?=\d)/, '') };
}

/**
 * Whether a refusal holds back the keys after it: a point or comma in a whole-number field ends
 * the number the user meant to type, so the digits after it ("1.85") must not be taken as more of
 * it (185). They are refused too, until the user deletes or replaces what the field shows.
 */
export const holdsFollowingKeys = (text: string, fieldType: unknown) => fieldType === 'int' && /[.,]/.test(text);

/** The text an input shows for a stored member; free text that holds nothing shows empty. */
export function getValue(member: unknown, fieldType: unknown): string {
  if (typeof member === 'number') return member === 0 ? '0' : String(member);
  if (typeof member === 'string' && member !== '') return member;
  return isNumberType(fieldType) ? '0' : '';
}

/** Whether a row's border shows its value out of range: the shown text, with no exception for zero. */
export function showsOutOfRange(definition: FieldDefinition, shown: string): boolean {
  return Boolean(definition.EnableDataValidation) && !inRange(shown, definition.MinDailyDataValidation, definition.MaxDailyDataValidation);
}

const blocks = (report: DailyReport, d: FieldDefinition) => {
  if (!d.EnableDataValidation) return false;
  const stored = typeof d.DbFieldName === 'string' ? report[d.DbFieldName] : undefined;
  return !inRange(stored, d.MinDailyDataValidation, d.MaxDailyDataValidation) && !readsAsZero(stored);
};

/** Whether the report may be saved: every enabled field in range, or reading as zero. */
export function passesAutosave(report: DailyReport | null | undefined, definitions: readonly FieldDefinition[]): boolean {
  if (!report || Object.keys(report).length === 0) return false;
  return !definitions.some((d) => blocks(report, d));
}

/** The fields whose values keep the report from being saved, in the form's order. */
export function blockingFields(report: DailyReport, definitions: readonly FieldDefinition[]): FieldDefinition[] {
  return definitions.filter((d) => blocks(report, d));
}
