import type { AlertRow, FarmReportRow, ShedReportRow, WeekReportRow } from '../../api';
import type { RootStackParamList } from '../../navigation/routes';
import type { TextId } from '../../services/textIds';
import type { Json } from '../../state/types';
import { alertColour, cellText } from './cells';

export interface Column {
  header: TextId;
  width: number;
  field: string;
}

type AnyRow = { [member: string]: Json | undefined };

const col = (header: TextId, width: number, field: string): Column => ({ header, width, field });

export const ALERT_COLUMNS: readonly Column[] = [
  col('shed', 70, 'CoopName'),
  col('mortality', 100, 'MortalityPrc'),
  col('weight', 70, 'Weight'),
  col('gdp', 65, 'GSWeight'),
  col('fcr', 60, 'FCR'),
];

export const FARM_COLUMNS: readonly Column[] = [
  col('farms', 125, 'FarmName'),
  col('age', 75, 'AvgSaleAge'),
  col('mortality', 80, 'MortalityPrc'),
  col('weight', 60, 'BirdeWeightCalc'),
  col('fcr', 60, 'FCR'),
];

export const SHED_COLUMNS: readonly Column[] = [
  col('shed', 90, 'CoopName'),
  col('age', 75, 'AvgSaleAge'),
  col('mortality', 85, 'MortalityPrc'),
  col('weight', 75, 'BirdeWeightCalc'),
  col('fcr', 75, 'FCR'),
];

export const WEEK_COLUMNS: readonly Column[] = [
  col('week', 90, 'Weeks'),
  col('mortality', 85, 'ActualMortalityPerc'),
  col('weight', 75, 'ActualWeight'),
  col('fcr', 75, 'FCR'),
  col('gdp', 75, 'ADGW'),
];

export const tableWidth = (columns: readonly Column[]) => columns.reduce((sum, c) => sum + c.width, 0);

/**
 * One row of shown values per record, in the answer's order, read by field name. A house listed
 * twice (its female and its male flock) is told apart by the flock's sex, as in the house picker.
 */
export function buildRows(answer: readonly AnyRow[], columns: readonly Column[]): string[][] {
  const rows = answer.map((record) => columns.map((c) => cellText(record?.[c.field])));
  const house = columns.findIndex((c) => c.field === 'CoopName');
  if (house < 0) return rows;
  const seen = new Map<string, number>();
  for (const row of rows) seen.set(row[house] ?? '', (seen.get(row[house] ?? '') ?? 0) + 1);
  rows.forEach((row, i) => {
    const sex = cellText(answer[i]?.SexName);
    if ((seen.get(row[house] ?? '') ?? 0) > 1 && sex !== '') row[house] = `${row[house] ?? ''} - ${sex}`;
  });
  return rows;
}

/** Colour of an alerts cell: mortality and weight follow their deviation flags; the rest are black. */
export function alertCellColour(row: AlertRow | undefined, column: number): string {
  if (!row) return 'black';
  if (column === 1) return alertColour(row.MortalityPrc, row.MortalityDeviation);
  if (column === 2) return alertColour(row.Weight, row.WeightDeviation);
  return 'black';
}

const id = (value: Json | undefined): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const name = (value: Json | undefined): string => (typeof value === 'string' ? value : cellText(value));

/** The houses level a farm row opens; none for a row without a farm id. */
export function shedsParams(row: FarmReportRow | undefined): RootStackParamList['ShedsReportScreen'] | null {
  const farmId = id(row?.FarmId);
  return row && farmId !== null ? { farmId, farmName: name(row.FarmName) } : null;
}

/** The weeks level a house row opens, titled by the row's own farm name; none without a house id. */
export function weeksParams(row: ShedReportRow | undefined): RootStackParamList['WeeksByShedReportScreen'] | null {
  const coopId = id(row?.CoopId);
  return row && coopId !== null ? { coopId, farmName: name(row.FarmName), coopName: name(row.CoopName) } : null;
}

export const weeksTitle = (p: { farmName: string; coopName: string }) => `${p.farmName} - ${p.coopName}`;

export type { AlertRow, FarmReportRow, ShedReportRow, WeekReportRow };
