/*
 * Checks the pure helpers behind the visit screen with fixed input: the house list built from a
 * day's reports, the texts shown for a flock summary, and the earliest day a visit may have. The
 * cases centre on input that is missing, null or of the wrong kind.
 */
import { summaryDay, summaryValue, visitHouses, yearBefore } from './visit';

/**
 * The coop id is the report id plus 100, so an expected id of 102 shows that a house carries its
 * coop id and not its report id.
 */
const summary = (FlockDailyReportId: number, CoopName: string, SexName = 'Mixed') => ({
  FlockDailyReportId,
  CoopName,
  SexName,
  CoopId: FlockDailyReportId + 100,
  RealFlockId: 1,
  ActualDate: '2024-03-05T00:00:00',
});

describe('the visit house list', () => {
  it('keeps the first of each report, names each, and sorts by code units, keeping equal names in order', () => {
    const houses = visitHouses([
      summary(1, 'house 2'),
      summary(2, 'House 10', 'Female'),
      summary(1, 'duplicate of report 1'),
      summary(3, 'House 2', 'Male'),
      summary(4, 'House 10', 'Male'),
    ]);
    // By code units "1" sorts before "2" and capitals before small letters, so House 10 precedes
    // House 2 and "house 2" comes last.
    expect(houses.map((h) => [h.name, h.id])).toEqual([
      ['House 10 - Female', 102],
      ['House 10 - Male', 104],
      ['House 2 - Male', 103],
      ['house 2 - Mixed', 101],
    ]);
  });

  it.each([null, {}, 'x'])('is empty for an answer that is not a list (%p)', (answer) => expect(visitHouses(answer)).toEqual([]));
});

describe('the summary rows', () => {
  const summaries = [{ EntryQuantity: 18500, HatcheryName: 'Of Tov', ProgramName: null, EntryDate: '2024-01-02T06:00:00', TaarichIchlus: 'soon' }];
  it.each([
    ['a number', 'EntryQuantity', '18500'],
    ['a text', 'HatcheryName', 'Of Tov'],
    ['a null field', 'ProgramName', '-'],
    ['a missing field', 'MotherFlockNum', '-'],
  ])('%s', (_, field, shown) => expect(summaryValue(summaries, field)).toBe(shown));

  it.each([
    ['a date-time', 'EntryDate', '02/01/2024'],
    ['a text that is no day', 'TaarichIchlus', '-'],
    ['a missing day', 'OtherDate', '-'],
  ])('show %s as a day', (_, field, shown) => expect(summaryDay(summaries, field)).toBe(shown));

  it('show "-" everywhere while there is no summary', () => {
    expect(summaryValue([], 'EntryQuantity')).toBe('-');
    expect(summaryDay([], 'EntryDate')).toBe('-');
  });
});

describe('the earliest visit day', () => {
  // Months count from zero. 29 February 2024 has no match in 2023, so it becomes 1 March 2023.
  it.each([
    [new Date(2024, 1, 29, 13, 5), new Date(2023, 2, 1)],
    [new Date(2025, 0, 1, 0, 0, 1), new Date(2024, 0, 1)],
    [new Date(2024, 6, 15, 23, 59), new Date(2023, 6, 15)],
  ])('from %p is %p at midnight', (now, earliest) => expect(yearBefore(now)).toEqual(earliest));
});
