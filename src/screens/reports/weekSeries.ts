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

export interface Thinned {
  labels: string[];
  values: (number | null)[];
}

/** Chart pixels per column of weeks: each column draws at most two points, its lowest and highest. */
export const COLUMN_PX = 8;

/** How many columns of weeks a chart `width` wide draws. */
export const chartColumns = (width: number) => Math.max(1, Math.floor(width / COLUMN_PX));

/**
 * The weeks a chart of `columns` columns can show: when there are more than two a column, the
 * weeks are cut into `columns` runs in order and each run keeps its lowest and its highest value
 * (in week order, once when they are the same week), so a spike still shows; a run without any
 * value stays a gap. One pass over the weeks.
 */
export function thinToColumns(labels: readonly string[], values: readonly (number | null)[], columns: number): Thinned {
  const n = values.length;
  if (n <= 2 * columns) return { labels: [...labels], values: [...values] };
  const out: Thinned = { labels: [], values: [] };
  const keep = (i: number) => {
    out.labels.push(labels[i] ?? '');
    out.values.push(values[i] ?? null);
  };
  for (let c = 0; c < columns; c++) {
    const from = Math.floor((c * n) / columns);
    const to = Math.floor(((c + 1) * n) / columns);
    let low = -1;
    let high = -1;
    for (let i = from; i < to; i++) {
      const v = values[i];
      if (v === null || v === undefined) continue;
      if (low < 0 || v < values[low]!) low = i;
      if (high < 0 || v > values[high]!) high = i;
    }
    if (low < 0) keep(from);
    else if (low === high) keep(low);
    else {
      keep(Math.min(low, high));
      keep(Math.max(low, high));
    }
  }
  return out;
}
