/*
 * Checks how long week lists are thinned for a chart. The helpers make numbered week labels and
 * flat values with one odd value placed in them; the tests then look at the short lists left as
 * they are, the extremes that must survive, the order of the points and the cost of the pass.
 */
import { chartColumns, thinToColumns } from './weekSeries';

const weeks = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
const flat = (n: number, value = 10): (number | null)[] => Array.from({ length: n }, () => value);
const withAt = (values: (number | null)[], at: number, value: number | null) => values.map((v, i) => (i === at ? value : v));

describe('weeks thinned to the columns a chart can show', () => {
  it.each([
    ['as many weeks as two a column: all of them', 20, 10],
    ['fewer weeks than columns: all of them', 3, 10],
    ['no weeks', 0, 10],
  ])('%s', (_, n, columns) => {
    // Twenty weeks in ten columns sit exactly on the limit of two a column, where nothing may be
    // dropped yet.
    const values = weeks(n).map((w) => Number(w) * 2);
    expect(thinToColumns(weeks(n), values, columns)).toEqual({ labels: weeks(n), values });
  });

  it.each([
    ['a spike', 10_000, 6_543, 99],
    ['a dip', 10_000, 17, -5],
    ['a spike in the last week', 10_001, 10_000, 42],
    ['a dip in the first week', 999, 0, 0],
  ] as const)('%s among %i weeks still shows, at its own week, with at most two points a column', (_, n, at, value) => {
    // A width of 374 gives 46 columns, 374 / 8 rounded down, so at most 92 points are left.
    const columns = chartColumns(374);
    const values = withAt(flat(n), at, value);
    const thinned = thinToColumns(weeks(n), values, columns);
    expect(thinned.values.length).toBeLessThanOrEqual(2 * columns);
    expect(thinned.values.length).toBeGreaterThanOrEqual(columns);
    expect(thinned.labels).toHaveLength(thinned.values.length);
    // The odd value occurs once among the tens, so indexOf finds its point. Its label is one more
    // than its index because the weeks count from 1.
    const where = thinned.values.indexOf(value);
    expect(where).toBeGreaterThanOrEqual(0);
    expect(thinned.labels[where]).toBe(String(at + 1));
  });

  it('keeps the weeks in order, each column its lowest and highest, and a column without values as a gap', () => {
    // Four columns of five weeks; the third column has no values at all.
    const values: (number | null)[] = [3, 1, 4, 1, 5, 9, 2, 6, 5, 3, null, null, null, null, null, 8, 8, 8, null, 7];
    // The second run is 9, 2, 6, 5, 3: its highest comes first, so week 6 goes before week 7. The
    // run without values leaves one gap, at its first week, 11.
    const thinned = thinToColumns(weeks(20), values, 4);
    // Each column's two in week order; of equal highest values the earliest week.
    expect(thinned).toEqual({ labels: ['2', '5', '6', '7', '11', '16', '20'], values: [1, 5, 9, 2, null, 8, 7] });
  });

  it('reads each week a bounded number of times however many there are', () => {
    const count = (n: number) => {
      let reads = 0;
      const values = new Proxy(flat(n), {
        get(target, key, receiver) {
          // Array elements are read through keys such as "17", so this leaves out length and the
          // methods.
          if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
      thinToColumns(weeks(n), values, 46);
      return reads / n;
    };
    // A pass that looked back over all weeks would cost about ten times more per week at ten times
    // the length.
    expect(count(10_000)).toBeLessThanOrEqual(count(1_000) * 1.5);
    expect(count(10_000)).toBeLessThanOrEqual(4);
  });
});
