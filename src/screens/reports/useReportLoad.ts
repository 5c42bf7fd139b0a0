import { useCallback, useEffect, useRef, useState } from 'react';
import { failureKind } from '../../api';
import { settle, type LoadPolicy, type LoadState, type Row } from './reportLoad';
import type { Column } from './tables';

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
  const [state, setState] = useState<LoadState<R>>({ kind: 'busy' });
  const [attempt, setAttempt] = useState(0);
  const generation = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    const gen = ++generation.current;
    setState({ kind: 'busy' });
    loadRef.current().then(
      (value) => {
        if (gen === generation.current) setState(settle<R>({ ok: true, value }, columns, policy));
      },
      (error: unknown) => {
        if (gen !== generation.current) return;
        console.warn(`reports: ${what} load failed (${failureKind(error)})`);
        setState(settle<R>({ ok: false, error }, columns, policy));
      },
    );
    return () => {
      generation.current++;
    };
  }, [what, columns, policy, key, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state, retry };
}
