/*
 * Runs lists of reports through the API client into the offline cache, then compares the store's
 * three parts with what should have been filed: summaries by day, full records by day and report
 * id, and full records by day and flock id. The later cases hold an answer back behind a promise,
 * so that a save or another fill lands while the list is still on its way. Others put a report in
 * the sync queue first, or answer with something that is not a list.
 */
import { report } from '../testing/examples';
import { countDispatches, setOnline, tree, setUpApiHarness } from '../testing/apiHarness';
import { D5, D6, D7, filed, fillThrough, on, summary, SUMMARY_ORDER } from '../testing/cacheFill';
import { act, store } from '.';

const h = setUpApiHarness();

const fill = fillThrough(h);

describe('filling the offline cache', () => {
  it('files an answer out of day order by day key; summaries keep the answer order', async () => {
    const a = report(1, { ActualDate: on(D6) });
    const b = report(2);
    const c = report(3, { ActualDate: on(D6) });
    await fill([a, b, c]);
    const { flockDailyReports, flockDailyReport, realFlock } = tree();
    expect(flockDailyReports).toEqual({ [D6]: [summary(a, D6), summary(c, D6)], [D5]: [summary(b, D5)] });
    // `toEqual` ignores the order of keys, so the order of the summary's fields needs this check
    // of its own.
    expect(Object.keys(flockDailyReports[D6][0])).toEqual(SUMMARY_ORDER);
    expect(flockDailyReport).toEqual({ [D6]: { 1: filed(a, D6), 3: filed(c, D6) }, [D5]: { 2: filed(b, D5) } });
    expect(realFlock).toEqual({ [D6]: { 501: filed(a, D6), 503: filed(c, D6) }, [D5]: { 502: filed(b, D5) } });
  });

  // Works out the expected day in the zone of the machine running the tests, as month-day-year;
  // `getMonth` counts from 0, hence the + 1. At UTC-5, 23:30 on 31 December in zone -11:00 is
  // 05:30 on 1 January, giving 01-01-2025.
  const localDay = (iso: string) => {
    const d = new Date(iso);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(d.getMonth() + 1)}-${pad(d.getDate())}-${d.getFullYear()}`;
  };
  it.each([
    ['midnight without a zone', '2024-03-05T00:00:00', '03-05-2024'],
    ['the last instant of a day without a zone', '2024-03-05T23:59:59.999', '03-05-2024'],
    // Zoned instants are filed under the local day; these fall on another calendar day than
    // the one written in nearly every zone.
    ['late on New Year’s Eve, zone -11:00', '2024-12-31T23:30:00-11:00', localDay('2024-12-31T23:30:00-11:00')],
    ['just after midnight, zone +14:00', '2024-03-05T00:30:00+14:00', localDay('2024-03-05T00:30:00+14:00')],
    ['at noon UTC', '2024-03-05T12:00:00Z', localDay('2024-03-05T12:00:00Z')],
  ])('files a record dated %s under its local day', async (_, ActualDate, day) => {
    await fill([report(1, { ActualDate })]);
    expect(Object.keys(tree().flockDailyReports)).toEqual([day]);
    expect(tree().flockDailyReport[day][1].date).toBe(day);
    expect(tree().realFlock[day][501].date).toBe(day);
  });

  it('of two records of one day sharing a key the later stays in that map; both summaries stay, in order', async () => {
    const first = report(1, { Mortality: 1 });
    const sameReport = report(1, { RealFlockId: 777, Mortality: 2 });
    const sameFlock = report(2, { RealFlockId: 501 });
    await fill([first, sameReport, sameFlock]);
    // `first` survives only here: `sameReport` takes its place under report id 1, and `sameFlock`
    // under flock id 501.
    expect(tree().flockDailyReports[D5]).toEqual([summary(first, D5), summary(sameReport, D5), summary(sameFlock, D5)]);
    expect(tree().flockDailyReport[D5]).toEqual({ 1: filed(sameReport, D5), 2: filed(sameFlock, D5) });
    expect(tree().realFlock[D5]).toEqual({ 501: filed(sameFlock, D5), 777: filed(sameReport, D5) });
  });

  it('a second fill merges the summaries by day and replaces the full records whole', async () => {
    const [r1, r2, r3, r4] = [report(1), report(2, { ActualDate: on(D6) }), report(3, { ActualDate: on(D6) }), report(4, { ActualDate: on(D7) })];
    await fill([r1, r2]);
    await fill([r3, r4]);
    // The merge goes day by day, not record by record: D6 now lists only r3, r2 having gone with
    // the old D6 list, while D5, absent from the second answer, keeps r1.
    expect(tree().flockDailyReports).toEqual({ [D5]: [summary(r1, D5)], [D6]: [summary(r3, D6)], [D7]: [summary(r4, D7)] });
    expect(tree().flockDailyReport).toEqual({ [D6]: { 3: filed(r3, D6) }, [D7]: { 4: filed(r4, D7) } });
    expect(tree().realFlock).toEqual({ [D6]: { 503: filed(r3, D6) }, [D7]: { 504: filed(r4, D7) } });

    setOnline(false);
    await expect(h.api.getFlockDailyReports(D5, 3)).resolves.toEqual([summary(r1, D5)]);
    // The summary of report 1 is still listed offline, but its full record went when the second
    // fill replaced that part, so there is nothing to return.
    await expect(h.api.getFlockDailyReport(1, D5)).resolves.toBeUndefined();
  });

  it('an empty answer empties the full-record parts and keeps the summaries', async () => {
    await fill([report(1)]);
    await fill([]);
    expect(tree().flockDailyReports).toEqual({ [D5]: [summary(report(1), D5)] });
    expect(tree().flockDailyReport).toEqual({});
    expect(tree().realFlock).toEqual({});
  });

  it('a report saved into the cache while the list was on its way keeps the saved copy; the rest take the list’s', async () => {
    await fill([report(1), report(2)]);
    // The promise runs its executor at once, so `release` is set before anything calls it; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    h.server.answer(() => ({ body: [report(1, { Mortality: 'old' }), report(2, { Mortality: 'fresh' })], after: held }));
    const filling = h.api.getFlockDailyReportOffline(3);
    // The first fill made one request, so a second means the list has been asked for. Saving
    // earlier could put the copy in the cache the fill starts from, and it would then not count as
    // saved meanwhile.
    await new Promise<void>((resolve) => {
      const check = () => (h.server.requests.length > 1 ? resolve() : setTimeout(check, 2));
      check();
    });
    // An online save taken by the server updates the cached copy meanwhile.
    const saved = filed(report(1, { Mortality: 'new' }), D5);
    store.dispatch(act.flockDailyReport(D5, saved));
    release();
    await filling;
    expect(tree().flockDailyReport[D5]).toEqual({ 1: saved, 2: filed(report(2, { Mortality: 'fresh' }), D5) });
  });

  it.each([
    ['with its day', filed(report(1, { Mortality: 'queued' }), D5)],
    ['without a date (queued from the server’s copy)', report(1, { Mortality: 'queued' })],
  ])('keeps in the cache a report waiting in the queue %s; the rest take the list’s', async (_, queued) => {
    // The queued report goes in before the list is asked for, so it is kept because the fill files
    // the queue over the list, not because it was saved meanwhile. Without a `date`, its day is
    // worked out from `ActualDate`.
    store.dispatch(act.addForSync(queued));
    await fill([report(1, { Mortality: 'server' }), report(2)]);
    expect(tree().flockDailyReport[D5]).toEqual({ 1: queued, 2: filed(report(2), D5) });
  });

  it('of two fills under way at once the one answered last wins, whichever was asked first', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    h.server.answer(() => ({ body: [report(1, { Mortality: 'first' })], after: held }));
    const first = h.api.getFlockDailyReportOffline(3);
    await new Promise<void>((resolve) => {
      const check = () => (h.server.requests.length > 0 ? resolve() : setTimeout(check, 2));
      check();
    });
    await fill([report(1, { Mortality: 'second' })]);
    release();
    await first;
    // The second fill changed the cache while the first was waiting. Measured from the cache at
    // the first one's start, its record would look like a newer save and be put back over 'first';
    // measured from the last fill to land, nothing was saved since.
    expect(tree().flockDailyReport[D5]).toEqual({ 1: filed(report(1, { Mortality: 'first' }), D5) });
  });

  // An error body in place of the list must not wipe the cache the user relies on offline.
  it.each<[string, number, unknown]>([
    ['an error body', 500, { Message: 'x' }],
    ['an empty record', 200, {}],
    ['null', 200, null],
  ])('an answer that is not a list (%s) changes nothing', async (_, status, body) => {
    await fill([report(1)]);
    h.server.answer(() => ({ status, body }));
    const before = tree();
    const changes = countDispatches();
    await expect(h.api.getFlockDailyReportOffline(3)).resolves.toBeUndefined();
    changes.stop();
    expect(changes.count).toBe(0);
    // `toBe` asks for the very same state object, which is stricter than equal contents.
    expect(tree()).toBe(before);
  });
});
