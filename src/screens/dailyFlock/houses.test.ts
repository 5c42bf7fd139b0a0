/*
 * Checks how a day's report summaries become the house picker's options: their order, their
 * labels, the dropping of repeats, and what happens when the answer is not a list.
 */
import type { ReportSummary } from '../../state/types';
import { deepFreeze } from '../../testing/examples';
import { buildHouseOptions, hasSummaries } from './houses';

/** A day's report summary as the server lists it. */
const summary = (FlockDailyReportId: number, CoopId: unknown, CoopName: string, SexName = 'Mixed'): ReportSummary =>
  ({
    CoopName,
    CoopId,
    FlockDailyReportId,
    RealFlockId: 500 + FlockDailyReportId,
    SexName,
    MidgarText: `Flock ${FlockDailyReportId}`,
    ActualDate: '2024-03-05T00:00:00',
    GrowthStageId: FlockDailyReportId % 3,
  }) as ReportSummary;

const labelsOf = (answer: unknown) => buildHouseOptions(answer).map((o) => o.label);

describe('house options', () => {
  it('come in ascending house number whatever the answer order, one per report, each flock of a shared house named by its sex', () => {
    // Freezing makes an attempt to sort or change the server's answer in place fail.
    const answer = deepFreeze([
      summary(7, 3, 'House 3'),
      summary(4, 2, 'House 2', 'Male'),
      // The same report again, listed under another house: the first listing counts.
      summary(7, 1, 'Repeated'),
      summary(6, 10, 'House 10'),
      summary(5, 2, 'House 2', 'Female'),
      summary(8, 1, 'House 1'),
      summary(4, 2, 'House 2', 'Male'),
    ]);
    // House 10 comes last because numbers are compared, not texts. Dropping the second listing of
    // report 7 also keeps House 1 to a single flock, so its label carries no sex.
    expect(buildHouseOptions(answer)).toEqual([
      { key: 8, label: 'House 1', growthStageId: 2, midgarText: 'Flock 8' },
      { key: 4, label: 'House 2 - Male', growthStageId: 1, midgarText: 'Flock 4' },
      { key: 5, label: 'House 2 - Female', growthStageId: 2, midgarText: 'Flock 5' },
      { key: 7, label: 'House 3', growthStageId: 1, midgarText: 'Flock 7' },
      { key: 6, label: 'House 10', growthStageId: 0, midgarText: 'Flock 6' },
    ]);
  });

  // 0 is a valid house number, while -1, 2.5, null and "B" are not. Both "B" reports form one
  // group at the place of the first, so Barn B's female flock comes before "No number" although it
  // is listed after it.
  it('put houses without a whole non-negative number after the numbered ones, in order of first appearance', () => {
    const answer = [
      summary(1, 'B', 'Barn B', 'Male'),
      summary(2, 5, 'House 5'),
      summary(3, null, 'No number'),
      summary(4, 'B', 'Barn B', 'Female'),
      summary(5, -1, 'Minus one'),
      summary(6, 2.5, 'Two and a half'),
      summary(7, 0, 'House 0'),
    ];
    expect(labelsOf(answer)).toEqual(['House 0', 'House 5', 'Barn B - Male', 'Barn B - Female', 'No number', 'Minus one', 'Two and a half']);
  });

  // A single summary outside a list is not accepted either.
  it.each([
    ['null', null],
    ['an object', { FlockDailyReportId: 1, CoopId: 1, CoopName: 'House 1' }],
    ['a text', '<html>'],
    ['nothing', undefined],
    ['an empty list', []],
  ])('an answer that is %s gives no option and counts as a day without reports', (_, answer) => {
    expect(buildHouseOptions(answer)).toEqual([]);
    // On false the screen skips fetching the farm's form fields.
    expect(hasSummaries(answer)).toBe(false);
  });
});
