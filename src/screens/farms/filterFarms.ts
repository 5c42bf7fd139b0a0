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
