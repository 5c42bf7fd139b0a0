import type { FarmRecord } from '../../state/types';

/** The farms whose name begins with the text, exactly as typed; all of them for an empty text. */
export function filterFarms(farms: readonly FarmRecord[], text: string | null | undefined): readonly FarmRecord[] {
  if (!text) return farms;
  return farms.filter((f) => typeof f.FarmName === 'string' && f.FarmName.startsWith(text));
}

export type FarmDestination = 'VetScreen' | 'DailyReportScreen' | 'DailyFlockScreen';

export function farmDestination(vet?: boolean, report?: boolean): FarmDestination {
  if (vet === true) return 'VetScreen';
  if (report === true) return 'DailyReportScreen';
  return 'DailyFlockScreen';
}

/**
 * Where a tapped row leads: the first farm of the whole list with the row's FarmId (the search
 * never limits this), opened on the screen the list is for; null when no farm has that id.
 */
export function farmMove(farms: readonly FarmRecord[], row: FarmRecord, vet?: boolean, report?: boolean) {
  const farm = farms.find((f) => f.FarmId === row.FarmId);
  return farm ? { route: farmDestination(vet, report), farm } : null;
}
