import { useMemo, useState } from 'react';
import { Api, failureKind, isFarmList } from '../../api';
import { readKeys, useKeptRead } from '../../readCache';
import { sortFarmsByName } from '../../services/farmSort';
import { store } from '../../state';
import type { FarmRecord } from '../../state/types';

/**
 * The list the screen was handed, refreshed on a pull and on reconnect: the alert farms (kept
 * for offline use) for the alerts report, the user's farms otherwise. A list handed over from
 * the kept answer is refreshed at once.
 */
export function useFarmList(params: { farms: FarmRecord[]; report?: boolean; vet?: boolean; keptAt?: number }) {
  const [opened] = useState(() => Date.now());
  const alerts = params.report === true && params.vet !== true;
  const { CustomerId, UserId } = store.getState().user;
  const read = useKeptRead<FarmRecord[]>({
    key: alerts ? readKeys.alertFarms(CustomerId, UserId) : null,
    fetch: () => (alerts ? Api.getAlertFarms(CustomerId, UserId) : Api.getMyFarms()),
    accept: isFarmList,
    onFailure: (e) => console.warn(`farms: refresh failed (${failureKind(e)})`),
    initial: { value: params.farms, at: params.keptAt ?? opened, fromKept: params.keptAt !== undefined },
    loadAtOpen: params.keptAt !== undefined,
  });
  const value = read.shown?.value;
  const farms = useMemo(() => (value === params.farms ? params.farms : sortFarmsByName(value ?? [])), [value, params.farms]);
  return { farms, read };
}
