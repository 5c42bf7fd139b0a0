/*
 * Tests the board of days and houses that opens from the daily screen, where each cell tells
 * whether a report is entered, waiting on the phone, refused, missing or absent. The reports come
 * from a recording server, edits and refusals from the store's sync queue, and the tests check how
 * the two combine in a cell's accessible name. Several tests load the board online, unmount it, go
 * offline and render again, to show what was kept. The store outlives an unmount, which is what
 * makes that second render meaningful. The name act means the store's actions here, so the testing
 * library's act is imported as renderAct.
 */
import { act as renderAct, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { reportSaver } from '../../outbox/reportSaver';
import { setTranslations } from '../../services/i18n';
import { act, store } from '../../state';
import { queueForSync } from '../../state/syncQueue';
import type { DailyReport, FieldDefinition } from '../../state/types';
import { expectWarning } from '../../testing/console';
import { queryOf } from '../../testing/apiHarness';
import { farm, loginAnswer, report, tr } from '../../testing/examples';
import type { RecordedRequest, Reply } from '../../testing/recordingServer';
import { renderRoute } from '../../testing/renderRoute';
import { until } from '../../testing/until';
import { dayKeyOfDate } from '../../util/dayKey';
import { setUpDailyTests } from './testing/dailyTests';
import { boardKeys } from './useDaysHouses';

const server = setUpDailyTests();
// Once is enough, since no test in this suite changes the texts. openBoard and the picker taps
// look for this placeholder.
beforeAll(() => setTranslations([tr('en', 'selectHouse', 'Select a house')]));

const FARM = farm(3, 'Givat');
const FORM: FieldDefinition[] = [
  { ID: 1, DbFieldName: 'Mortality', FieldCaptionText: 'Dead birds', DbFieldType: 'int', GrowthStageId: 2 },
  { ID: 2, DbFieldName: 'FeedKg', FieldCaptionText: 'Feed (kg)', DbFieldType: 'float', GrowthStageId: 2 },
];
/**
 * Both keys are taken once, when the module loads, and the reports below are dated by them.
 */
const today = dayKeyOfDate(new Date());
const yesterday = dayKeyOfDate(dayjs().subtract(1, 'day').toDate());
/**
 * Turns a day key, with the month in its first two places, the day in the next pair and the year
 * from the seventh, into an ISO time: March 9 of 2024 gives 2024-03-09T00:00:00. Without a zone it
 * is read as local time, so it falls on the same day when turned back into a key.
 */
const at = (day: string) => `${day.slice(6)}-${day.slice(0, 2)}-${day.slice(3, 5)}T00:00:00`;
/**
 * The day as the cells name it, such as "9 March", with no year.
 */
const longDay = (day: Date) => new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long' }).format(day);

// Today: House 1 and House 3 entered, House 2 and House 4 not filled in; yesterday House 1 entered.
const entered = (id: number, day = today): DailyReport => report(id, { ActualDate: at(day), Mortality: 2, FeedKg: 130 });
/**
 * The report exists but its figures are all zero, which the board counts as missing, unlike a day
 * that has no report at all.
 */
const empty = (id: number): DailyReport => report(id, { ActualDate: at(today), Mortality: 0, FeedKg: 0 });
/**
 * House 1 appears twice, once for each day. Yesterday's report gets id 11, because reports are
 * fetched and saved by id and must not be mixed up with today's id 1.
 */
const LIST = [entered(1), empty(2), entered(3), empty(4), { ...entered(1, yesterday), FlockDailyReportId: 11 }];

/**
 * Builds a server that refuses saves of the given report ids with a reason and accepts the rest.
 * Reads are not affected by the set.
 */
function serve(refuse: Set<number> = new Set()) {
  return (r: RecordedRequest): Reply => {
    const path = r.url.split('?')[0];
    const q = Object.fromEntries(queryOf(r));
    if (r.method === 'PUT') {
      const body = JSON.parse(r.body) as DailyReport;
      return refuse.has(body.FlockDailyReportId) ? { status: 400, body: 'Feed (kg) is out of range' } : { body: 'OK' };
    }
    switch (path) {
      case '/api/flockdailyreport/offline':
        return { body: LIST };
      case '/api/flockdailyreport/selectlist':
        // Filters by the day asked for, so the picker's list for yesterday holds House 1 alone
        // while the offline list gives both days at once.
        return { body: LIST.filter((x) => dayKeyOfDate(new Date(x.ActualDate)) === q.date) };
      case '/api/flockdailyreport/screenfields':
      case '/api/flockdailyreport/screenvalidationfields':
        return { body: FORM };
      case '/api/flockdailyreport':
        return { body: LIST.find((x) => String(x.FlockDailyReportId) === q.id) ?? null };
      case '/api/realflock':
        // The coop follows from the flock id: 501 gives 11 and 502 gives 12. The entry date lies
        // ten days back, so the flock is already housed on the days used here.
        return { body: { RealFlockId: Number(q.id), CoopId: 10 + Number(q.id) - 500, EntryDate: at(dayKeyOfDate(dayjs().subtract(10, 'day').toDate())) } };
      default:
        return { status: 404, body: 'unknown' };
    }
  };
}

/**
 * The name is matched in full, so a state with a reason in brackets differs from the same state
 * without one.
 */
const cell = (house: string, day: Date, state: string) => screen.findByRole('button', { name: `${house}, ${longDay(day)}: ${state}` });
/**
 * Waits for the placeholder first, which shows that the list of houses has loaded. Offline tests
 * that cannot count on that press the button themselves.
 */
const openBoard = async () => {
  await screen.findByText('Select a house');
  fireEvent.press(screen.getByRole('button', { name: 'Days and houses' }));
};

/** House 2 waits on this phone; House 4 was sent and refused with the server's reason. */
function queueTwo() {
  // The edits are queued while the store is offline, and it goes online again before a screen is
  // rendered. Each entry carries the changed member as typed and, in was, the value it replaced.
  store.dispatch(act.form(FORM));
  store.dispatch(act.online(false));
  queueForSync(store, { ...empty(2), Mortality: '5', date: today }, today, { farmId: FARM.FarmId, was: { Mortality: 0 } });
  queueForSync(store, { ...empty(4), FeedKg: '9000', date: today }, today, { farmId: FARM.FarmId, was: { FeedKg: 0 } });
  store.dispatch(act.online(true));
  // As the outbox files a refusal the server gave with its text.
  const { syncData, syncEdits, outboxNotes } = store.getState();
  const refusal = { status: 400, reason: 'Feed (kg) is out of range', at: Date.now() };
  // The spreads keep the other notes and the rest of note 4, so that only the refusal is added.
  // Syncing data and edits are passed back as they were read, which leaves both reports in the
  // queue.
  store.dispatch(act.syncSettled(syncData, syncEdits, {}, { notes: { ...outboxNotes, 4: { ...outboxNotes['4'], refusal } } }));
}

describe('days and houses', () => {
  it('shows each house by day: entered, waiting on this phone, refused with the reason, missing; a tap opens that house and day', async () => {
    // The server refuses report 4 as well, so if it were sent again the answer would have the same
    // reason as the note.
    server.answer(serve(new Set([4])));
    queueTwo();
    // Checks the setup itself: without the refusal in the store, a failing cell below would point
    // at the wrong place.
    expect(store.getState().outboxNotes['4']?.refusal?.reason).toBe('Feed (kg) is out of range');
    renderRoute('DailyFlockScreen', { farm: FARM });
    await openBoard();
    const now = new Date();
    expect(await cell('House 1', now, 'entered on the server')).toBeTruthy();
    expect(await cell('House 2', now, 'waiting on this phone')).toBeTruthy();
    expect(await cell('House 3', now, 'entered on the server')).toBeTruthy();
    expect(await cell('House 4', now, 'refused by the server (Feed (kg) is out of range)')).toBeTruthy();
    expect(await cell('House 1', dayjs().subtract(1, 'day').toDate(), 'entered on the server')).toBeTruthy();
    // A day with no report of a house is said so, and opens nothing.
    expect(screen.getByRole('button', { name: `House 2, ${longDay(dayjs().subtract(1, 'day').toDate())}: no report`, disabled: true })).toBeTruthy();
    // The refusal's reason shows, not only to screen readers.
    expect(screen.getByText(/^House 4, .*: refused by the server \(Feed \(kg\) is out of range\)$/)).toBeTruthy();

    // Yesterday's cell is tapped, not today's, to prove that the day is taken from the cell along
    // with the house.
    fireEvent.press(await cell('House 1', dayjs().subtract(1, 'day').toDate(), 'entered on the server'));
    expect(await screen.findByLabelText('Dead birds')).toBeTruthy();
    expect(screen.getByText('House 1')).toBeTruthy();
    expect(screen.queryByTestId('days-houses')).toBeNull();
    // The question mark keeps the list and field requests out of the count. Id 11 alone means that
    // yesterday's report was opened and today's id 1 was not fetched on the way.
    expect(server.requests.filter((r) => r.url.startsWith('/api/flockdailyreport?')).map((r) => Object.fromEntries(queryOf(r)).id)).toEqual(['11']);
    // Opening a report starts a save of it; waiting here keeps that save from running on into the
    // next test.
    await until(() => !reportSaver.busy, 'the save of the loaded report');
  });

  // Unlike queueTwo, the refusal here comes from a real edit in the form, and the board has to
  // show it without loading anew.
  it('a save the server refused a moment ago is refused there at once', async () => {
    expectWarning(/^daily data: save not accepted \(server\); kept for the next sync$/);
    server.answer(serve(new Set([2])));
    renderRoute('DailyFlockScreen', { farm: FARM });
    fireEvent.press(await screen.findByText('Select a house'));
    fireEvent.press(await screen.findByText('House 2'));
    fireEvent.changeText(await screen.findByLabelText('Dead birds'), '6');
    // Both conditions are needed: the value is kept for the next sync, and the saver is done with
    // the attempt. Opening the board earlier could catch the cell in between.
    await until(() => store.getState().syncData['2']?.Mortality === '6' && !reportSaver.busy, 'the refused save kept for the next sync');
    fireEvent.press(screen.getByRole('button', { name: 'Days and houses' }));
    // The expected name has no reason in brackets, though the server sent a text with its refusal.
    expect(await cell('House 2', new Date(), 'refused by the server')).toBeTruthy();
  });

  it('a house with no figures yet is missing, until an edit of it waits here', async () => {
    server.answer(serve());
    renderRoute('DailyFlockScreen', { farm: FARM });
    await openBoard();
    expect(await cell('House 2', new Date(), 'missing')).toBeTruthy();
    // The board is already on the screen, so the dispatches run inside renderAct to have its
    // redraws finished before the next check.
    renderAct(() => {
      store.dispatch(act.online(false));
      queueForSync(store, { ...empty(2), Mortality: '5', date: today }, today, { farmId: FARM.FarmId, was: { Mortality: 0 } });
    });
    // The server's report still has zeros. The waiting edit of Mortality outranks them.
    expect(await cell('House 2', new Date(), 'waiting on this phone')).toBeTruthy();
  });

  it('offline shows what was kept, as of when it was answered, and never asks the server', async () => {
    server.answer(serve());
    const first = renderRoute('DailyFlockScreen', { farm: FARM });
    await openBoard();
    // Waiting for a cell makes sure the answer has arrived and been kept before its time is read
    // from the cache.
    await cell('House 2', new Date(), 'missing');
    const keptAt = store.getState().readCache[boardKeys.lastDays(FARM.FarmId)]?.at;
    expect(keptAt).toEqual(expect.any(Number));
    first.unmount();

    store.dispatch(act.online(false));
    // Forgets the requests of the online part, so the empty list expected at the end speaks for
    // the offline part alone.
    server.clear();
    renderRoute('DailyFlockScreen', { farm: FARM });
    fireEvent.press(await screen.findByRole('button', { name: 'Days and houses' }));
    expect(await cell('House 3', new Date(), 'entered on the server')).toBeTruthy();
    // A pattern rather than a fixed time, because the list is stamped with the moment it was
    // answered.
    expect(screen.getByTestId('as-of')).toHaveTextContent(/^As of \d\d\/\d\d\/\d{4} \d\d:\d\d\. Could not be refreshed\.$/);
    expect(server.requests).toEqual([]);
  });

  it('offline with nothing kept says so; back online it loads', async () => {
    server.answer(serve());
    // Offline from the start, so nothing has been kept, and the board must say so instead of
    // showing an empty list.
    store.dispatch(act.online(false));
    renderRoute('DailyFlockScreen', { farm: FARM });
    fireEvent.press(await screen.findByRole('button', { name: 'Days and houses' }));
    expect(await screen.findByText('This list is not kept on this phone. It loads once the connection is back.')).toBeTruthy();
    // The change of connection is enough to start the load: the test presses nothing after it.
    renderAct(() => {
      store.dispatch(act.online(true));
    });
    expect(await cell('House 1', new Date(), 'entered on the server')).toBeTruthy();
  });

  // Today is marked because Houses 2 and 4 have no figures. Yesterday has one report, and it is
  // entered; the houses without a report that day do not count as missing.
  it('the day picker marks the days where a house is missing or waits, not a day all entered', async () => {
    server.answer(serve());
    renderRoute('DailyFlockScreen', { farm: FARM });
    await openBoard();
    // The board's list has to be loaded before the picker is opened, since the marks are expected
    // from it.
    await cell('House 2', new Date(), 'missing');
    fireEvent.press(screen.getByRole('button', { name: /^date: / }));
    expect(await screen.findByText('Days marked with a dot have reports waiting on this phone or missing.')).toBeTruthy();
    expect(screen.getByTestId(`marked-${today}`).props.accessibilityLabel).toBe('reports waiting or missing');
    expect(screen.queryByTestId(`marked-${yesterday}`)).toBeNull();
  });

  it('draws only the rows in view of a farm of many houses', async () => {
    const many = Array.from({ length: 60 }, (_, i) => entered(i + 1));
    // Only the offline list is replaced; every other request falls through to the usual answers.
    server.answer((r) => (r.url.startsWith('/api/flockdailyreport/offline') ? { body: many } : serve()(r)));
    renderRoute('DailyFlockScreen', { farm: FARM });
    await openBoard();
    await cell('House 1', new Date(), 'entered on the server');
    // Counts the headers whose text is a house name and leaves other headers out. The exact number
    // depends on the size of the list's window, so the test asks just for some rows but not all
    // 60.
    const drawn = screen.getAllByRole('header').filter((h) => /^House \d+$/.test(String(h.props.children))).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
  });

  // The day is twenty days back, outside the last seven, so its reports come from the day's own
  // list and are then read one by one.
  it('a day picked before the last seven is shown too, each of its reports read, and kept for offline', async () => {
    const longAgo = dayjs().subtract(20, 'day').toDate();
    const day = dayKeyOfDate(longAgo);
    // Ids 31 and 32 occur nowhere in LIST, so a lookup by id cannot find today's report by
    // mistake.
    const old = [{ ...entered(1, day), FlockDailyReportId: 31 }, { ...empty(2), ActualDate: at(day), FlockDailyReportId: 32 }];
    const answer = serve();
    server.answer((r) => {
      const q = Object.fromEntries(queryOf(r));
      if (r.url.startsWith('/api/flockdailyreport/selectlist') && q.date === day) return { body: old };
      // Looks among the old reports first and then in LIST, so reports of either day can be
      // opened. An unknown id gives null, as in serve.
      if (r.url.startsWith('/api/flockdailyreport?')) return { body: old.find((x) => String(x.FlockDailyReportId) === q.id) ?? LIST.find((x) => String(x.FlockDailyReportId) === q.id) ?? null };
      return answer(r);
    });
    const view = renderRoute('DailyFlockScreen', { farm: FARM, open: { coopId: 99, day } });
    await openBoard();
    expect(await cell('House 1', longAgo, 'entered on the server')).toBeTruthy();
    expect(await cell('House 2', longAgo, 'missing')).toBeTruthy();
    // The picked day is added to the recent ones and does not replace them.
    expect(await cell('House 1', new Date(), 'entered on the server')).toBeTruthy();
    view.unmount();

    store.dispatch(act.online(false));
    server.clear();
    // The same day is opened again, this time offline, so its cells can come only from what the
    // first render kept.
    renderRoute('DailyFlockScreen', { farm: FARM, open: { coopId: 99, day } });
    fireEvent.press(await screen.findByRole('button', { name: 'Days and houses' }));
    expect(await cell('House 2', longAgo, 'missing')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('online, a list the server could not give says so and is asked again on a tap', async () => {
    expectWarning(/^days and houses: load failed \(/);
    // The handler reads this flag at each request, so setting it to false mends the server without
    // installing a new answer.
    let broken = true;
    const answer = serve();
    server.answer((r) => (broken && r.url.startsWith('/api/flockdailyreport/offline') ? { status: 500, body: 'An error has occurred.' } : answer(r)));
    renderRoute('DailyFlockScreen', { farm: FARM });
    await openBoard();
    expect(await screen.findByText('The data could not be loaded.')).toBeTruthy();
    // A failed load while online must not be explained as a missing connection, which is a
    // different text.
    expect(screen.queryByText('This list is not kept on this phone. It loads once the connection is back.')).toBeNull();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await cell('House 1', new Date(), 'entered on the server')).toBeTruthy();
  });

  it('offline with nothing kept, a single-farm user sees the days the offline cache holds', async () => {
    store.dispatch(act.login(loginAnswer({ FarmId: FARM.FarmId })));
    store.dispatch(act.form(FORM));
    // Builds one day of the offline cache: the reports by their id, each with its day key added.
    const cache = (records: DailyReport[]) => Object.fromEntries(records.map((r) => [r.FlockDailyReportId, { ...r, date: today }]));
    // Fills the cache directly, and no server answer is set up, so the cells below cannot come
    // from a loaded list.
    store.dispatch(act.setFlockDailyReport({ [today]: cache([entered(1), empty(2)]) }));
    store.dispatch(act.online(false));
    renderRoute('DailyFlockScreen', { farm: FARM });
    fireEvent.press(await screen.findByRole('button', { name: 'Days and houses' }));
    expect(await cell('House 1', new Date(), 'entered on the server')).toBeTruthy();
    expect(await cell('House 2', new Date(), 'missing')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });
});
