import { formatReceivedAt } from './receivedAt';

// Zone-independent: each case is a wall-clock time of the test machine's own zone, written by the
// server in another zone. The row must show the local wall-clock time, whatever zone was written.
const two = (n: number) => String(n).padStart(2, '0');

/** The instant as the server might write it: local time of a zone `minutes` east of UTC, with its offset. */
function written(at: Date, minutes: number): string {
  if (minutes === 0) return at.toISOString();
  const wall = new Date(at.getTime() + minutes * 60_000).toISOString().slice(0, 19);
  const abs = Math.abs(minutes);
  return `${wall}${minutes < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

describe('ReceivedAt in a row', () => {
  const locals: [string, Date, string][] = [
    ['an afternoon, 24-hour clock', new Date(2024, 2, 5, 15, 7), '05/03/2024 15:07'],
    ['one minute before midnight', new Date(2024, 2, 5, 23, 59), '05/03/2024 23:59'],
    ['midnight itself', new Date(2024, 2, 6, 0, 0), '06/03/2024 00:00'],
    ['the last minute of a year', new Date(2024, 11, 31, 23, 59), '31/12/2024 23:59'],
    ['a single-digit day and hour', new Date(2025, 0, 1, 9, 5), '01/01/2025 09:05'],
  ];
  const zones: [string, number][] = [['UTC ("Z")', 0], ['+03:00', 180], ['+14:00', 840], ['-12:00', -720], ['+05:45', 345]];

  describe.each(zones)('written in %s', (_, minutes) => {
    it.each(locals)('%s', (_case, local, shown) => {
      expect(formatReceivedAt(written(local, minutes))).toBe(shown);
    });
  });

  it('a text whose own date is another day shows the local day (across midnight)', () => {
    const local = new Date(2024, 2, 5, 23, 30);
    const east = written(local, 840);
    const west = written(local, -720);
    // At least one of the two written dates is not the 5th, in any zone of the world.
    expect([east.slice(0, 10), west.slice(0, 10)].some((d) => d !== '2024-03-05')).toBe(true);
    expect(formatReceivedAt(east)).toBe('05/03/2024 23:30');
    expect(formatReceivedAt(west)).toBe('05/03/2024 23:30');
  });

  it('a time without a zone is read as local time', () => {
    expect(formatReceivedAt('2024-07-01T09:05:00')).toBe('01/07/2024 09:05');
  });

  it('is written the way the language writes days, in Hebrew too', () => {
    expect(formatReceivedAt(new Date(2024, 10, 10, 12, 0).toISOString(), 'he')).toBe('10.11.2024 12:00');
  });

  it.each([['null', null], ['an empty text', ''], ['text that is no time', 'yesterday'], ['a number', 1709650000000]])(
    'shows nothing for %s',
    (_, value) => expect(formatReceivedAt(value)).toBe(''),
  );
});
