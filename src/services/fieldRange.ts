import type { FieldDefinition } from '../state/types';

// A no-break space groups thousands: a comma or a point there would read as a decimal mark to
// half of the farm's staff ("3,000" for three), and the range never breaks over two lines.
const GROUP = '\u00a0';

/** A bound written for people: 3000 as "3 000", 0.5 as "0.5". */
export function boundText(bound: number): string {
  const [whole = '', fraction] = String(Math.abs(bound)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP);
  return (bound < 0 ? '-' : '') + grouped + (fraction ? '.' + fraction : '');
}

/** A field's allowed range, "400–3 000", or null when its bounds are not numbers. */
export function rangeText(definition: FieldDefinition): string | null {
  const min = definition.MinDailyDataValidation;
  const max = definition.MaxDailyDataValidation;
  if (typeof min !== 'number' || typeof max !== 'number' || Number.isNaN(min) || Number.isNaN(max)) return null;
  return `${boundText(min)}\u2013${boundText(max)}`;
}

/** Puts values into a text's `{name}` marks; a text without marks (a server's own) stays as it is. */
export function fillText(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (mark, name: string) => values[name] ?? mark);
}
