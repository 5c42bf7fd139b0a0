import type { DailyReport, FieldDefinition } from '../state/types';
import { inRange, readsAsZero } from './inRange';

const FLOAT = /^\d*\.?\d{0,2}$/;
const INT = /^\d*$/;

/**
 * What a keystroke does to a member: the stored value it leaves, or `refused` when the text does
 * not fit the field's type. Leading zeros before another digit are dropped: 007 is 7, 00.5 is 0.5.
 */
export function filterInput(text: string, fieldType: unknown): { refused: true } | { refused: false; value: string | 0 } {
  if (text === '') return { refused: false, value: 0 };
  if ((fieldType === 'float' && !FLOAT.test(text)) || (fieldType === 'int' && !INT.test(text))) return { refused: true };
  return { refused: false, value: text.replace(/^0+(?=\d)/, '') };
}

/** The text an input shows for a stored member. */
export function getValue(member: unknown): string {
  if (typeof member === 'number') return member === 0 ? '0' : String(member);
  if (typeof member === 'string' && member !== '') return member;
  return '0';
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
