/*
 * Checks which figures bring up a question and which earlier values they are measured against. The
 * table passes a field definition, a value and the last days to softQuestion, then compares the
 * text questionFigures makes of the answer, so the rule and its wording are tested together. The
 * second group gives lastDaysOf small hand-made caches, one map of reports per day.
 */
import type { DailyReport, FieldDefinition } from '../state/types';
import { report } from '../testing/examples';
import { lastDaysOf, questionFigures, softQuestion } from './softCheck';

/**
 * The default has a full range, which keeps the 1,000,000 rule off; a row must override it to
 * reach that rule.
 */
const field = (over: Partial<FieldDefinition> = {}): FieldDefinition => ({
  ID: 1, DbFieldName: 'FeedKg', DbFieldType: 'float', EnableDataValidation: true, MinDailyDataValidation: 0, MaxDailyDataValidation: 5000, GrowthStageId: 2, ...over,
});

describe('a figure is asked about', () => {
  it.each<[string, FieldDefinition, unknown, number[], string | null]>([
    ['five times the median and more', field(), '1601', [300, 310, 320], '1 601 / 300–320'],
    ['exactly five times the median: not asked', field(), '1550', [300, 310, 320], null],
    ['under a fifth of the median', field(), '50', [300, 310, 320], '50 / 300–320'],
    ['far by the factor but under 10 away (a usual 0 or 1)', field({ DbFieldType: 'int' }), '3', [0, 1, 0], null],
    ['10 away from a median of 0', field({ DbFieldType: 'int' }), '10', [0, 0, 1], '10 / 0–1'],
    ['in line with the last days', field(), '315', [300, 310, 320], null],
    ['with no last days and a range', field(), '4000', [], null],
    ['over 1,000,000 with no range given', field({ EnableDataValidation: false }), '995304612', [], '995 304 612 / '],
    ['over 1,000,000 in a field that has a range: the range speaks', field({ MaxDailyDataValidation: 2_000_000 }), '1500000', [], null],
    ['free text is never asked about', field({ DbFieldType: 'nvarchar' }), '99999999', [1], null],
    ['a value that is not a number', field(), '.', [300], null],
    ['zero, a field not filled in yet (or emptied)', field(), 0, [300, 310, 320], null],
  ])('%s', (_, definition, value, lastDays, asked) => {
    const q = softQuestion(definition, value, lastDays);
    // A null question stays null. No-break spaces become plain ones so the expected texts can be
    // typed normally.
    expect(q && `${questionFigures(q).value} / ${questionFigures(q).range}`.replace(/\u00a0/g, ' ')).toBe(asked);
  });
});

describe("a house's last days", () => {
  it('are the flock’s seven reports before the day, newest first, numbers only', () => {
    const day = (n: number) => `03-${String(n).padStart(2, '0')}-2024`;
    const cache: Record<string, Record<string, DailyReport>> = {};
    for (let n = 1; n <= 10; n++) cache[day(n)] = { [n]: report(1, { FlockDailyReportId: n, FeedKg: n * 10 }), [100 + n]: report(2, { FeedKg: 9999 }) };
    // Day 9 holds no number and day 10 is the day asked about, so the seven values run from day 8
    // (80) to day 2 (20), and day 1 is cut.
    cache[day(9)]![9]!.FeedKg = null;
    expect(lastDaysOf(cache, report(1), 'FeedKg', day(10))).toEqual([80, 70, 60, 50, 40, 30, 20]);
  });

  it('follow the cache as it changes: a day saved again, a day added', () => {
    const day = (n: number) => `03-${String(n).padStart(2, '0')}-2024`;
    const first: Record<string, Record<string, DailyReport>> = { [day(1)]: { 1: report(1, { FlockDailyReportId: 1, FeedKg: 10 }) } };
    expect(lastDaysOf(first, report(1), 'FeedKg', day(5))).toEqual([10]);
    // Day 1 gets a new map instead of a change in place: the index by flock is kept per map
    // object, so an altered map would still answer from its old index.
    const next: Record<string, Record<string, DailyReport>> = { ...first, [day(1)]: { 1: report(1, { FlockDailyReportId: 1, FeedKg: 15 }) }, [day(2)]: { 2: report(1, { FlockDailyReportId: 2, FeedKg: 20 }) } };
    expect(lastDaysOf(next, report(1), 'FeedKg', day(5))).toEqual([20, 15]);
    expect(lastDaysOf(first, report(1), 'FeedKg', day(5))).toEqual([10]);
  });
});
