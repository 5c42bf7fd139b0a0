import { cellText, leadingNumber } from './cells';
import type { WeekReportRow } from './tables';

export interface WeekSeries {
  labels: string[];
  weight: (number | null)[];
  mortality: (number | null)[];
}

const isRecord = (row: unknown): row is WeekReportRow => typeof row === 'object' && row !== null && !Array.isArray(row);

/**
 * The chart's points, read from the same rows as the table; a week without a value is a gap.
 * A row that is no record (null, a number) has no week to plot and is left out.
 */
export function weekSeries(answer: readonly unknown[]): WeekSeries {
  const weeks = answer.filter(isRecord);
  return {
    labels: weeks.map((r) => cellText(r.Weeks)),
    weight: weeks.map((r) => leadingNumber(r.ActualWeight)),
    mortality: weeks.map((r) => leadingNumber(r.ActualMortalityPerc)),
  };
}

/** Axis labels thinned to about `most` so that many weeks stay readable. */
export function thinLabels(labels: readonly string[], most = 8): string[] {
  const step = Math.max(1, Math.ceil(labels.length / most));
  return labels.map((l, i) => (i % step === 0 ? l : ''));
}

export const hasValues = (values: readonly (number | null)[]) => values.some((v) => v !== null);
