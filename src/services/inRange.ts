// Range checks of the daily data form.

/** The number at the start of a value's text (blanks first skipped), or NaN when there is none. */
export function leadingNumber(value: unknown): number {
  if (value === null || value === undefined) return NaN;
  return parseFloat(String(value));
}

/** Whether the value reads as a number within [minimum, maximum]; false when a bound is not a number. */
export function inRange(value: unknown, minimum: unknown, maximum: unknown): boolean {
  if (typeof minimum !== 'number' || typeof maximum !== 'number' || Number.isNaN(minimum) || Number.isNaN(maximum)) {
    return false;
  }
  const n = leadingNumber(value);
  return !Number.isNaN(n) && minimum <= n && n <= maximum;
}

/** The number 0, or a text whose whole content is zero ("", blanks, "0", "0.00"). */
export function readsAsZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  if (typeof value !== 'string') return false;
  return value.trim() === '' || Number(value) === 0;
}
