import type { Json } from '../../state/types';
import { ALERT_GREEN, ALERT_GREY, ALERT_RED } from '../../theme';

/** A value as the tables show it: numbers in their decimal form, texts as sent, nothing for null. */
export function cellText(value: Json | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// The longest leading decimal number of a text, after leading blanks; no exponent.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** The number a value holds: a finite number as it is, a text by its leading decimal number; else null. */
export function leadingNumber(value: Json | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = LEADING_NUMBER.exec(value);
  return match?.[1] === undefined ? null : Number(match[1]);
}

/** A deviation flag is set when it is true, a non-zero number or a non-empty text. */
export function flagSet(flag: Json | undefined): boolean {
  if (flag === true) return true;
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag);
  if (typeof flag === 'string') return flag !== '';
  return false;
}

export const ALERT_COLOURS = { green: ALERT_GREEN, red: ALERT_RED, grey: ALERT_GREY } as const;

/** Colour of a mortality or weight alert cell: above 0 it shows the flag, green or red; otherwise grey. */
export function alertColour(value: Json | undefined, flag: Json | undefined): string {
  const n = leadingNumber(value);
  if (n === null || !(n > 0)) return ALERT_COLOURS.grey;
  return flagSet(flag) ? ALERT_COLOURS.green : ALERT_COLOURS.red;
}
