import { useCallback, useMemo } from 'react';
import { failureKind, isRecordList } from '../../api';
import { useKeptRead } from '../../readCache';
import { settle, type LoadPolicy, type LoadState, type Row } from './reportLoad';
import type { Column } from './tables';

const BUSY = { kind: 'busy' } as const;

/**
 * Loads a report when the screen opens (again when `readKey` changes, on retry, on a pull and when
 * the connection comes back). The last answer is kept under `readKey`: it shows at once while the
 * server is asked, and stays, said to be old, when the server cannot answer.
 */
export function useReportLoad<R extends Row>(what: string, load: () => Promise<unknown>, columns: readonly Column[], policy: LoadPolicy, readKey: string) {
  const read = useKeptRead<Row[]>({
    key: readKey,
    fetch: load,
    accept: isRecordList,
    onFailure: (error) => console.warn(`reports: ${what} load failed (${failureKind(error)})`),
  });
  const { shown, result } = read;
  const state: LoadState<R> = useMemo(() => {
    if (shown) return settle<R>({ ok: true, value: shown.value }, columns, policy);
    return result ? settle<R>(result, columns, policy) : BUSY;
  }, [shown, result, columns, policy]);
  const { refresh } = read;
  const retry = useCallback(() => void refresh(), [refresh]);
  return { state, retry, read };
}
