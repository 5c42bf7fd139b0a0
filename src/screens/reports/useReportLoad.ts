import { useCallback, useEffect, useMemo, useState } from 'react';
import { failureKind } from '../../api';
import { useLatestOnly } from '../../util/latestOnly';
import { useLatest } from '../../util/useLatest';
import { settle, type LoadPolicy, type LoadState, type Row } from './reportLoad';
import type { Column } from './tables';

const BUSY = { kind: 'busy' } as const;

/**
 * Loads a report once when the screen opens (and again when `key` changes or on retry). An answer
 * that arrives after the screen has gone, or after a newer load started, is dropped.
 */
export function useReportLoad<R extends Row>(
  what: string,
  load: () => Promise<unknown>,
  columns: readonly Column[],
  policy: LoadPolicy,
  key: unknown = null,
) {
  const [attempt, setAttempt] = useState(0);
  // Each load is one request; an answer counts only while its request is the current one.
  const request = useMemo(() => ({ what, columns, policy, key, attempt }), [what, columns, policy, key, attempt]);
  const [answer, setAnswer] = useState<{ request: object; state: LoadState<R> } | null>(null);
  const latestLoad = useLatest(load);
  const loads = useLatestOnly();

  useEffect(() => {
    const counts = loads.take();
    latestLoad.current().then(
      (value) => {
        if (counts()) setAnswer({ request, state: settle<R>({ ok: true, value }, request.columns, request.policy) });
      },
      (error: unknown) => {
        if (!counts()) return;
        console.warn(`reports: ${request.what} load failed (${failureKind(error)})`);
        setAnswer({ request, state: settle<R>({ ok: false, error }, request.columns, request.policy) });
      },
    );
  }, [request, latestLoad, loads]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const state: LoadState<R> = answer?.request === request ? answer.state : BUSY;
  return { state, retry };
}
