import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { reportStatus, type ReportStatus } from '../../outbox/reportStatus';
import type { RootState } from '../../state';

/**
 * A value read from the store and the status book together. It is a small value compared by
 * identity, so a component redraws when it changes, not on every keystroke's dispatch.
 */
function useStatusValue<T extends string>(read: (state: RootState) => T): T {
  const store = useStore<RootState>();
  const subscribe = useCallback(
    (listener: () => void) => {
      const fromStore = store.subscribe(listener);
      const fromBook = reportStatus.subscribe(listener);
      return () => {
        fromStore();
        fromBook();
      };
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => read(store.getState()));
}

const statusIn = (state: RootState, id: number | string) => reportStatus.status(id, state.syncData[String(id)]);

/** Where the report stands; none without a report. */
export function useReportStatus(id: number | string | undefined): NonNullable<ReportStatus> | 'none' {
  return useStatusValue((state) => (id === undefined ? 'none' : (statusIn(state, id) ?? 'none')));
}

/** The phone's values that replaced someone else's change on the server, for one report. */
export function useReplacedValues(id: number | string | undefined) {
  return useSyncExternalStore(reportStatus.subscribe, () => (id === undefined ? NONE : reportStatus.conflictsOf(id)));
}
const NONE: ReturnType<typeof reportStatus.conflictsOf> = [];

export type HouseMark = 'waiting' | 'refused';

/** The reports among `ids` that wait in the sync queue or were refused, by id. */
export function useHouseMarks(ids: readonly (number | string)[]): ReadonlyMap<string, HouseMark> {
  const marked = useStatusValue((state) =>
    ids
      .map((id) => {
        const status = statusIn(state, id);
        return status === 'waiting' || status === 'refused' ? `${id}=${status}` : '';
      })
      .filter(Boolean)
      .join('\n'),
  );
  return useMemo(
    () => new Map(marked ? marked.split('\n').map((entry) => entry.split('=') as [string, HouseMark]) : []),
    [marked],
  );
}
