// The hooks over the app's real store and send log.
import { act as hookAct, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { act, persistor, store } from '../state';
import { fileSyncResults, queueForSync } from '../state/syncQueue';
import { loginAnswer, report } from '../testing/examples';
import { until } from '../testing/until';
import { outboxEntriesNow, sendLog, useOutboxEntries, useRecentSends } from './entries';
import type { OutboxKey } from './keys';

const D5 = '03-05-2024';
/**
 * Hands the hooks the app's own store, the one the test dispatches to.
 */
const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
const DAILY: OutboxKey = { kind: 'daily', id: '1' };
const VET: OutboxKey = { kind: 'vet', id: 'v-1' };

beforeAll(() => until(() => persistor.getState().bootstrapped, 'the restore'));

it('follow the store and the sends on their way: waiting, sending, refused and noted, for this sign-in only', () => {
  store.dispatch(act.login(loginAnswer({ UserId: 52, FarmId: 3 })));
  // The field was 0 and is now '4', a real change, so the report has something to wait for.
  queueForSync(store, report(1, { Mortality: '4' }), D5, { farmId: 3, was: { Mortality: 0 } });
  // Dated one millisecond ahead, so it does not tie with the daily report queued just before and
  // the expected order holds.
  store.dispatch(act.queueVetReport('v-1', { record: { CoopId: 17, EntryDate: '2024-03-05', Comments: 'seen' }, queuedAt: Date.now() + 1 }));
  const { result } = renderHook(() => ({ entries: useOutboxEntries(), recent: useRecentSends() }), { wrapper });
  // Reads the latest render at each call, so the same helper serves after every step.
  const states = () => result.current.entries.map((e) => [e.key.id, e.state, e.refusal?.reason ?? null]);
  expect(states()).toEqual([['1', 'waiting', null], ['v-1', 'waiting', null]]);

  // Only the send log is told here; the store's queue is untouched, yet both entries turn to
  // sending.
  hookAct(() => sendLog.started([DAILY, VET]));
  expect(states()).toEqual([['1', 'sending', null], ['v-1', 'sending', null]]);

  hookAct(() => {
    fileSyncResults(store, new Map(), {}, { refused: { 1: { status: 422, reason: 'Over the limit', at: 1 } }, vet: { gone: ['v-1'] } });
    // Read after the results are filed: the vet report is gone by then, so the first entry is the
    // daily one. It serves for both sends, as the checks below look only at key and outcome.
    const [entry] = outboxEntriesNow();
    sendLog.ended([{ key: VET, entry: entry!, outcome: 'sent', at: 1 }, { key: DAILY, entry: entry!, outcome: 'refused', at: 2 }]);
  });
  expect(states()).toEqual([['1', 'refused', 'Over the limit']]);
  // The later end comes first: the refusal at 2 stands before the send at 1, though they were
  // logged the other way round.
  expect(result.current.recent.map((s) => [s.key.id, s.outcome])).toEqual([['1', 'refused'], ['v-1', 'sent']]);

  // Another user's sign-in: nothing of the farmer's shows, and the sends told were the farmer's.
  hookAct(() => void store.dispatch(act.login(loginAnswer({ UserId: 41, UserName: 'manager' }))));
  // No logout comes between, so the change of user alone must hide the entries.
  expect(result.current.entries).toEqual([]);
  expect(result.current.recent).toEqual([]);
});
