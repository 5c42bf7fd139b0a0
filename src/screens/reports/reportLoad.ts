import type { Json } from '../../state/types';
import type { Column } from './tables';
import { buildRows } from './tables';

export type Row = { [member: string]: Json | undefined };

/** What a screen shows once its load has ended. */
export type LoadState<R extends Row> =
  | { kind: 'busy' }
  | { kind: 'rows'; answer: R[]; rows: string[][] }
  /** Nothing to show; `retry` when that may be a failed load rather than a true empty answer. */
  | { kind: 'empty'; retry: boolean }
  | { kind: 'failed' };

/**
 * How a screen treats a failed request and an answer that is not a list. The alerts and the
 * houses level show "no data" for what they cannot read; the farms and weeks levels say that
 * loading failed. Offline, the report operations answer nothing, which is not a list.
 */
export interface LoadPolicy {
  notList: 'empty' | 'failed';
  failure: 'empty' | 'failed';
}

export const ALERTS_POLICY: LoadPolicy = { notList: 'empty', failure: 'failed' };
export const FARMS_POLICY: LoadPolicy = { notList: 'failed', failure: 'failed' };
export const SHEDS_POLICY: LoadPolicy = { notList: 'empty', failure: 'empty' };
export const WEEKS_POLICY: LoadPolicy = FARMS_POLICY;

export type LoadResult = { ok: true; value: unknown } | { ok: false; error: unknown };

export function settle<R extends Row>(result: LoadResult, columns: readonly Column[], policy: LoadPolicy): LoadState<R> {
  if (!result.ok) return policy.failure === 'failed' ? { kind: 'failed' } : { kind: 'empty', retry: true };
  if (!Array.isArray(result.value)) {
    // An answer that is not a list (offline: none at all) may still be a failure worth retrying.
    return policy.notList === 'failed' ? { kind: 'failed' } : { kind: 'empty', retry: result.value === undefined };
  }
  const answer = result.value as R[];
  if (answer.length === 0) return { kind: 'empty', retry: false };
  return { kind: 'rows', answer, rows: buildRows(answer, columns) };
}
