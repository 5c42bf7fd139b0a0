/*
 * Runs the home screen's counter and the list of waiting reports against the app's store and a
 * recording server. A typical test fills the queues first (`syncData` for daily reports,
 * `vetQueue` for vet reports), then renders a route and taps buttons by their accessibility names.
 * It then checks the labels shown, what is left in the queues, and the PUT requests the server
 * received. The setup before each test signs in, loads the farm and the form, and restores the
 * default answers, so a test that needs other answers calls `answer` again before it taps.
 */
import { fireEvent, screen, waitFor, within, act as rtlAct } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { reportStatus } from '../../outbox/reportStatus';
import { alert } from '../../platform/testing';
import { act, store } from '../../state';
import type { DailyReport, FieldDefinition, Json } from '../../state/types';
import { deferred } from '../../testing/apiHarness';
import { farm, loginAnswer, report } from '../../testing/examples';
import type { RecordedRequest, Reply } from '../../testing/recordingServer';
import { renderRoute } from '../../testing/renderRoute';
import { TEXTS, menuServer, openHome, path, quiet, setUpMenuServer, watchToasts } from '../../testing/homeMenu';

/**
 * Shared by the whole file: tests change its replies through `answer` instead of starting another.
 */
const server = setUpMenuServer([farm(3, 'Galil North')]);
/**
 * Farm 3 is also the farm of the reports that `queueDaily` and `queueVet` make, so labels can say
 * "Galil North" instead of falling back to "Farm 3".
 */
const farmer = loginAnswer({ FarmId: 3 });

/**
 * The captions the labels are expected to use. Ammonia must stay out of this list: one test relies
 * on it being undefined here to see the bare member name shown.
 */
const FORM: FieldDefinition[] = [
  { DbFieldName: 'Mortality', FieldCaptionText: 'Mortality (birds)' },
  { DbFieldName: 'FeedKg', FieldCaptionText: 'Feed (kg)' },
  { DbFieldName: 'Culls', FieldCaptionText: 'Culls (birds)' },
];

/** A daily report saved offline on farm 3, with the members this phone changed (and their values). */
function queueDaily(id: number, values: Record<string, Json>) {
  const queued = report(id, values);
  // `was` keeps the value each changed member had before the edit, taken from the same seed that
  // the server's GET answers with, or 0 where the seed lacks the member. Its keys are exactly
  // those of `values`: { FeedKg: 300 } records only FeedKg.
  store.dispatch(act.syncEdits(id, { farmId: 3, was: Object.fromEntries(Object.keys(values).map((m) => [m, report(id)[m] ?? 0])) }));
  store.dispatch(act.addForSync(queued));
  return queued;
}

/**
 * Holds a house id but no house name. Tests that expect a name load a daily report with CoopId 13
 * for it to be found in.
 */
const VET = { OrderedFlockId: '91102', EntryDate: '2024-03-05', Comments: 'recheck', CoopId: 13, FarmId: 3, state: '' };
/**
 * Every id gets the same record, so only the id tells two queued vet reports apart. `refusedWith`
 * carries a status without a reason, which leads to the "(answer 500)" wording.
 */
const queueVet = (id: string, over: Partial<{ refusedWith: number }> = {}) => store.dispatch(act.queueVetReport(id, { record: VET, queuedAt: 1, ...over }));

/** The server's last refusal of a queued daily report, as the outbox notes it. */
const refuse = (id: string, reason: string | null, status = 400) => {
  // The queue and the edits are handed back as they stand, so the report stays queued and only its
  // note changes. Queue the report first, and pass its id as the string key: '2' for report 2.
  const { syncData, syncEdits } = store.getState();
  store.dispatch(act.syncSettled(syncData, syncEdits, {}, { notes: { [id]: { refusal: { status, reason, at: 1 } } } }));
};

/**
 * Reads of a report are GET requests, so counting PUTs alone counts what was really sent.
 */
const puts = () => server.requests.filter((r) => r.method === 'PUT');
/**
 * Ids come out as numbers in the order received, while the keys of `syncData` are strings: [1]
 * here, ['2'] there.
 */
const sentDaily = () => puts().filter((r) => path(r) === '/api/flockdailyreport').map((r) => (JSON.parse(r.body) as DailyReport).FlockDailyReportId);

/** The server: each report's copy as the seed holds it, and each PUT answered by `put`. */
function answer(put: (r: RecordedRequest) => Reply | undefined = () => undefined) {
  server.answer(
    menuServer([farm(3, 'Galil North')], (r) => {
      // The id comes from the query, so ?id=2 answers with the seed of report 2, without the
      // phone's edits. The server's address is the base because `URL` cannot parse a bare path.
      if (r.method === 'GET' && path(r) === '/api/flockdailyreport') return { body: report(Number(new URL(r.url, server.url).searchParams.get('id'))) };
      return r.method === 'PUT' ? put(r) : undefined;
    }),
  );
}

beforeEach(() => {
  // Puts the default replies back, so a held or refusing answer set by one test does not reach the
  // next.
  answer();
  store.dispatch(act.login(farmer));
  store.dispatch(act.farms([farm(3, 'Galil North')]));
  store.dispatch(act.form(FORM));
});

async function openList() {
  // The list is the first route here, with no home screen beneath it, which is why the stack
  // checked later starts at WaitingScreen. Waiting for the title lets callers query at once.
  const view = renderRoute('WaitingScreen');
  await screen.findByText('Waiting on this phone');
  return view;
}

/**
 * Keys have the form "daily:2" or "vet:v-1". This throws when the entry is absent, so checks that
 * an entry has gone use `queryByTestId` instead.
 */
const entry = (key: string) => screen.getByTestId(`waiting-${key}`);
const labelOf = (key: string) => entry(key).props.accessibilityLabel as string;

describe('the home screen', () => {
  it('counts every daily and vet report waiting, beside the sync button, and follows the queues', async () => {
    queueDaily(1, { FeedKg: 300 });
    queueVet('v-1');
    await openHome(server, farmer);
    // The same element is read again after each dispatch, so the count has to change on the
    // mounted button.
    const control = screen.getByTestId('waiting-button');
    expect(control.props.accessibilityLabel).toBe('Waiting on this phone, 2 reports');
    // Shown to the eye; its name says it in words.
    expect(within(control).getByText('2', { includeHiddenElements: true })).toBeTruthy();
    // `void` drops the returned report, so the callback gives `act` nothing back.
    rtlAct(() => void queueDaily(2, { Culls: 4 }));
    expect(control.props.accessibilityLabel).toBe('Waiting on this phone, 3 reports');
    // Empties the daily queue only: of the three waiting, two daily reports go and the vet report
    // remains, hence "1 report".
    rtlAct(() => store.dispatch(act.clearSyncData()));
    expect(control.props.accessibilityLabel).toBe('Waiting on this phone, 1 report');
  });

  it('opens one list however quickly it is tapped twice', async () => {
    const view = await openHome(server, farmer);
    const control = screen.getByTestId('waiting-button');
    // Both presses come before anything is awaited, so the second lands before the list has been
    // seen to open. A second push would show as another WaitingScreen in the stack.
    fireEvent.press(control);
    fireEvent.press(control);
    await screen.findByText(/^Nothing waits on this phone/);
    expect(view.stack()).toEqual(['HomeScreen', 'WaitingScreen']);
  });
});

describe('the list', () => {
  it('names each entry by farm, house, day, its state and the fields changed, their captions from the form', async () => {
    queueDaily(2, { FeedKg: 300, Culls: 4 });
    queueVet('v-1', { refusedWith: 500 });
    // The vet record names no house, so "House 3" can only come from this loaded report with the
    // same CoopId. Day keys put the month first: 03-05-2024 is 5 March.
    store.dispatch(act.flockDailyReports({ '03-05-2024': [{ ...report(3), CoopId: 13, CoopName: 'House 3' }] }));
    await openList();
    expect(labelOf('daily:2')).toBe('Daily report, House 2, 5 March, Galil North. Waiting to be sent. Changed: Feed (kg), Culls (birds)');
    expect(labelOf('vet:v-1')).toBe('Vet report, House 3, 5 March, Galil North. Not accepted by the server (answer 500)');
    // A daily report opens where it was typed; only a refused one is offered to be mended, and a vet report is not opened.
    expect(screen.getByLabelText('Open: House 2, 5 March')).toBeTruthy();
    expect(screen.queryByLabelText(/^Open to mend/)).toBeNull();
    expect(screen.queryByLabelText(/^Open.*Vet report/)).toBeNull();
    // Where this phone's value replaced a colleague's, as the sync told it.
    rtlAct(() => reportStatus.conflicts(2, [{ id: '2', house: 'House 2', date: '03-05-2024', member: 'FeedKg', mine: 300, theirs: 250 }]));
    // The replacement is the last part of the label, so the list of changed fields before it gains
    // a full stop and the line itself ends without one.
    expect(labelOf('daily:2')).toMatch(/Changed: Feed \(kg\), Culls \(birds\)\. Feed \(kg\): your 300 replaced 250 from the server$/);
    expect(within(entry('daily:2')).getByText('Feed (kg): your 300 replaced 250 from the server')).toBeTruthy();
    // A member the form does not define is named as the server names it.
    rtlAct(() => void queueDaily(4, { Ammonia: 2 }));
    expect(labelOf('daily:4')).toMatch(/Changed: Ammonia$/);
  });

  it('sends one alone: the others stay, the server gets only that one, and the last sends say so', async () => {
    queueDaily(1, { FeedKg: 300 });
    queueDaily(2, { Culls: 4 });
    queueVet('v-1');
    await openList();
    fireEvent.press(screen.getByLabelText('Send: House 1, 5 March'));
    // The block of last sends exists only once a send has ended, so finding it also waits for the
    // outcome.
    await within(await screen.findByTestId('last-sends')).findByText(/^House 1, 5 March: Sent/);
    // Lets the traffic settle before counting, so that a second, unwanted request would be counted
    // too.
    await quiet(server);
    expect(sentDaily()).toEqual([1]);
    expect(puts()).toHaveLength(1);
    expect(Object.keys(store.getState().syncData)).toEqual(['2']);
    expect(Object.keys(store.getState().vetQueue)).toEqual(['v-1']);
    expect(screen.queryByTestId('waiting-daily:1')).toBeNull();
  });

  it('while a send is on its way the entry says so, and is neither sent again nor discarded', async () => {
    // Holds back the server's reply, which keeps the report on its way until `release` is called
    // and gives the test time to tap.
    const held = deferred();
    answer(() => ({ body: '"OK"', after: held.promise }));
    queueDaily(1, { FeedKg: 300 });
    await openList();
    fireEvent.press(screen.getByLabelText('Send: House 1, 5 March'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The state ends in "…", which counts as its own stop, so no full stop comes between it and
    // "Changed".
    await waitFor(() => expect(labelOf('daily:1')).toMatch(/\. Sending… Changed: Feed \(kg\)$/));
    fireEvent.press(screen.getByLabelText('Send: House 1, 5 March'));
    fireEvent.press(screen.getByLabelText('Discard: House 1, 5 March'));
    // No dialog means the discard tap was ignored; a live button would have asked for confirmation
    // first.
    expect(alert.shown).toEqual([]);
    held.release();
    await within(await screen.findByTestId('last-sends')).findByText(/^House 1, 5 March: Sent/);
    await quiet(server);
    expect(puts()).toHaveLength(1);
  });

  it('sends all; one the server refuses stays, marked refused with its reason, and the last sends say which', async () => {
    // Only daily report 2 is refused; every other PUT gets "OK". The text in `Message` is what the
    // entry later shows as the reason.
    answer((r) => (path(r) === '/api/flockdailyreport' && (JSON.parse(r.body) as DailyReport).FlockDailyReportId === 2 ? { status: 400, body: { Message: 'Culls is above the house limit' } } : { body: '"OK"' }));
    queueDaily(1, { FeedKg: 300 });
    queueDaily(2, { Culls: 4 });
    await openList();
    fireEvent.press(screen.getByLabelText('Send all (2)'));
    const sends = await screen.findByTestId('last-sends');
    await within(sends).findByText(/^House 2, 5 March: Not accepted/);
    // Read without waiting: House 1's outcome must already be shown when House 2's is.
    expect(within(sends).getByText(/^House 1, 5 March: Sent/)).toBeTruthy();
    expect(Object.keys(store.getState().syncData)).toEqual(['2']);
    // Marked refused with the server's reason, and offered to be mended.
    expect(labelOf('daily:2')).toMatch(/\. Not accepted by the server: Culls is above the house limit\. Changed: Culls \(birds\)$/);
    expect(screen.getByLabelText('Open to mend: House 2, 5 March')).toBeTruthy();
    await quiet(server);
  });

  it('offline: the send buttons say why they cannot, and a tap sends nothing', async () => {
    store.dispatch(act.online(false));
    queueDaily(1, { FeedKg: 300 });
    const toasts = watchToasts();
    await openList();
    // The reason is part of the button's name, so a screen reader user hears it before tapping.
    const send = screen.getByLabelText('Send: House 1, 5 March. No connection: reports can be sent once it is back.');
    fireEvent.press(send);
    fireEvent.press(screen.getByLabelText(/^Send all \(1\)\. No connection/));
    await quiet(server);
    // Checks requests of every kind, not only PUTs: offline, neither opening the list nor tapping
    // may read from the server.
    expect(server.requests).toEqual([]);
    // One notice for each tap: first the single send, then send all.
    expect(toasts.mock.calls).toEqual([
      [expect.objectContaining({ type: 'info', text1: 'No connection: reports can be sent once it is back.' })],
      [expect.objectContaining({ type: 'info', text1: 'No connection: reports can be sent once it is back.' })],
    ]);
    expect(Object.keys(store.getState().syncData)).toEqual(['1']);
  });

  // The first column only fills the test's title. Values are listed for the daily report alone; a
  // vet report is described by house and day.
  it.each([
    ['a daily report names the values it would have sent', 'daily:2', 'Discard: House 2, 5 March', 'House 2, 5 March: Feed (kg) 300, Culls (birds) 4 will not be sent.'],
    ['a vet report names its house and day', 'vet:v-1', 'Discard: Vet report, House 13, 5 March', 'Vet report, House 13, 5 March will not be sent.'],
  ])('discards only after a confirmation: %s', async (_, key, button, message) => {
    // Both reports are queued in both cases, so exactly one must be left after the discard,
    // whichever was chosen.
    queueDaily(2, { FeedKg: 300, Culls: 4 });
    queueVet('v-1');
    store.dispatch(act.flockDailyReports({ '03-05-2024': [{ ...report(9), CoopId: 13, CoopName: 'House 13' }] }));
    await openList();
    fireEvent.press(screen.getByLabelText(button));
    expect(alert.shown).toEqual([expect.objectContaining({ title: 'Discard this report?', message })]);
    // Cancelled, nothing goes.
    rtlAct(() => alert.press(TEXTS.cancel));
    expect(entry(key)).toBeTruthy();
    // Cancelling closed the dialog, so the button has to be pressed again to get a new one.
    fireEvent.press(screen.getByLabelText(button));
    rtlAct(() => alert.press('Discard'));
    expect(screen.queryByTestId(`waiting-${key}`)).toBeNull();
    // "daily:2" splits into the queue to look in and the key within it.
    const [kind, id] = key.split(':') as [string, string];
    expect(kind === 'daily' ? store.getState().syncData[id] : store.getState().vetQueue[id]).toBeUndefined();
    // The other one stays, and nothing was sent.
    expect(Object.keys(store.getState().syncData).length + Object.keys(store.getState().vetQueue).length).toBe(1);
    expect(puts()).toEqual([]);
  });

  it('opens a refused daily report on the daily data screen at its house and day, once for a double tap', async () => {
    queueDaily(2, { FeedKg: 3000 });
    refuse('2', 'Feed is above the house limit');
    const view = await openList();
    const mend = screen.getByLabelText('Open to mend: House 2, 5 March');
    fireEvent.press(mend);
    fireEvent.press(mend);
    await waitFor(() => expect(view.current()?.name).toBe('DailyFlockScreen'));
    expect(view.stack()).toEqual(['WaitingScreen', 'DailyFlockScreen']);
    // The daily screen receives the house id, the month-first day key and the report id as a
    // string, enough to open the very report that was refused.
    expect(view.current()?.params).toEqual({ farm: farm(3, 'Galil North'), open: { coopId: 12, day: '03-05-2024', reportId: '2' } });
    await quiet(server);
  });

  it('draws a window of a long list, not every entry', async () => {
    // These are queued without noted edits, since only the number of rows matters here.
    for (let id = 1; id <= 300; id++) store.dispatch(act.addForSync(report(id)));
    await openList();
    // The full `data` array is a prop of the FlatList component itself, not of a drawn row, so it
    // is found by type.
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.data).toHaveLength(300);
    // The list starts with 10 rows and adds at most 10 per batch, so 60 leaves room for several
    // batches yet fails if all 300 are drawn.
    expect(screen.queryAllByTestId(/^waiting-daily:/).length).toBeLessThan(60);
  });
});
