/*
 * Checks, on plain records without a store or network, how a phone's changes are laid over the
 * server's copy of a report. The table drives `mergeOver` through three builders that share one
 * starting point, so a row states just what each side changed. The tests after it cover
 * `noteEdit`, which gathers the `was` values the merge relies on, and `sameValue`, which decides
 * when two figures differ.
 */
import type { DailyReport, Json, SyncEdit } from '../state/types';
import { deepFreeze, report } from '../testing/examples';
import { mergeOver, noteEdit, sameValue } from './edits';

describe('what the sync puts over the server’s current copy', () => {
  // The phone began from Mortality 0 and Feed 120.5 and changed what `was` lists.
  const server = (over: Partial<DailyReport>) => deepFreeze(report(1, { Mortality: 0, FeedKg: 120.5, Water: 7, ...over }));
  // Both copies are frozen, so a merge that wrote to its inputs instead of a new object would fail
  // here.
  const mine = (over: Partial<DailyReport>) => deepFreeze(report(1, { Mortality: 0, FeedKg: 120.5, Water: 7, date: '03-05-2024', ...over }));
  const edit = (was: Record<string, Json>): SyncEdit => deepFreeze({ farmId: 3, was });

  // A member is told when the server's value differs from both `was` and the phone's: 9 against 0
  // and '12' is a conflict, 12 against 0 and '12' is not.
  it.each<[string, Partial<DailyReport>, Partial<DailyReport>, Record<string, Json>, Partial<DailyReport>, string[]]>([
    ['a look that changed nothing leaves the server’s newer values', { Mortality: 9 }, {}, {}, { Mortality: 9, FeedKg: 120.5 }, []],
    ['the phone’s Feed goes over, the colleague’s Mortality stays', { Mortality: 9 }, { FeedKg: '130' }, { FeedKg: 120.5 }, { Mortality: 9, FeedKg: '130' }, []],
    ['both changed Mortality: the phone’s value wins and it is told', { Mortality: 9 }, { Mortality: '12' }, { Mortality: 0 }, { Mortality: '12' }, ['Mortality']],
    ['both wrote the same figure: nothing to tell', { Mortality: 12 }, { Mortality: '12' }, { Mortality: 0 }, { Mortality: '12' }, []],
    ['the server answers numbers where the phone keeps texts', { FeedKg: 120.5 }, { FeedKg: '130' }, { FeedKg: '120.50' }, { FeedKg: '130' }, []],
    ['changed back to where it began still wins over a colleague', { Water: 8 }, { Water: 7 }, { Water: 7 }, { Water: 7 }, ['Water']],
  ])('%s', (_, theirs, ours, was, expected, told) => {
    const merged = mergeOver(server(theirs), mine(ours), edit(was));
    expect(merged.report).toEqual({ ...server(theirs), ...expected, date: '03-05-2024' });
    expect(merged.conflicts.map((c) => c.member)).toEqual(told);
  });

  it('tells each conflict by house, day and field, with both values', () => {
    const { conflicts } = mergeOver(server({ Mortality: 9 }), mine({ Mortality: '12' }), edit({ Mortality: 0 }));
    expect(conflicts).toEqual([{ id: '1', house: 'House 1', date: '03-05-2024', member: 'Mortality', mine: '12', theirs: 9 }]);
  });

  it('keeps the server’s value of when a member was first changed, across editings', () => {
    const first = noteEdit(undefined, { farmId: 3, base: report(1, { Mortality: 0 }), changed: ['Mortality'] });
    // A later editing began from the phone's own copy, which already held its change.
    const second = noteEdit(first, { base: report(1, { Mortality: '5', FeedKg: 120.5 }), changed: ['Mortality', 'FeedKg'] });
    // `Mortality` keeps 0, not the '5' of the second base, which the phone itself had written;
    // `FeedKg` is newly changed and takes 120.5, and `farmId` carries over from the first note.
    expect(second).toEqual({ farmId: 3, was: { Mortality: 0, FeedKg: 120.5 } });
  });

  // An empty text is compared as text, not as a number, so a cleared field differs from 0.
  it.each<[Json | undefined, Json | undefined, boolean]>([
    ['12', 12, true],
    ['12.50', 12.5, true],
    ['', 0, false],
    [null, undefined, true],
    ['abc', 'abc', true],
    ['7', '8', false],
  ])('%j and %j are the same figure: %s', (a, b, same) => expect(sameValue(a, b)).toBe(same));
});
