import type { FarmRecord } from '../state/types';

const hasName = (f: FarmRecord): f is FarmRecord & { FarmName: string } => typeof f.FarmName === 'string' && f.FarmName !== '';

/**
 * Farms by name, comparing character codes (capitals before small letters, no locale rules);
 * equal names keep the server's order, and farms without a name come last.
 */
export function sortFarmsByName(farms: readonly FarmRecord[]): FarmRecord[] {
  const named = farms.filter(hasName);
  const nameless = farms.filter((f) => !hasName(f));
  // Array.prototype.sort is stable.
  named.sort((a, b) => (a.FarmName < b.FarmName ? -1 : a.FarmName > b.FarmName ? 1 : 0));
  return [...named, ...nameless];
}
