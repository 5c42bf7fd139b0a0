/*
 * Checks what the open report's status line and the house picker say as saves are sent, held back,
 * refused or kept on the phone. The tests render the real screen route against a recording server
 * whose replies come from serve, and steer it through the shared store, mainly its online flag.
 * Opening a house already sends a save of a valid report, so a test has to let that save finish,
 * or hold it on purpose, before judging a later edit. The savesDone helper waits for the saver to
 * go idle, and deferred replies freeze the moment in between.
 */
import { act as renderAct, fireEvent, screen, within } from '@testing-library/react-native';
import { setTranslations } from '../../services/i18n';
import { ownTexts } from '../../services/ownTexts';
import { reportSaver } from '../../outbox/reportSaver';
import { sendSyncQueue } from '../../outbox/sync';
import { act, store } from '../../state';
import type { DailyReport, FieldDefinition } from '../../state/types';
import { deferred, queryOf } from '../../testing/apiHarness';
import { setUpDailyTests } from './testing/dailyTests';
import { farm, loginAnswer, report, tr } from '../../testing/examples';
import type { RecordedRequest, Reply } from '../../testing/recordingServer';
import { renderRoute } from '../../testing/renderRoute';
import { until } from '../../testing/until';
import { expectWarning } from '../../testing/console';
import { dayKeyOfDate } from '../../util/dayKey';

// The app's own texts: the server's table has none for these.
const { reportSaving, reportSaved, reportWaiting, reportRefused, houseWaiting, houseRefused } = ownTexts;
const TEXT = {
  reportSaving: reportSaving.en,
  reportSaved: reportSaved.en,
  reportWaiting: reportWaiting.en,
  reportRefused: reportRefused.en,
  houseWaiting: houseWaiting.en,
  houseRefused: houseRefused.en,
};

const server = setUpDailyTests(() => store.dispatch(act.login(loginAnswer({ FarmId: 3 }))));
beforeAll(() => setTranslations([tr('en', 'selectHouse', 'Select a house')]));

/**
 * The only field of the form in these tests. Its caption and its limits 0 and 50 are what the
 * "Dead birds must be 0–50" message is built from.
 */
const MORTALITY: FieldDefinition = {
  ID: 1,
  DbFieldName: 'Mortality',
  FieldCaptionText: 'Dead birds',
  DbFieldType: 'int',
  MinDailyDataValidation: 0,
  MaxDailyDataValidation: 50,
  EnableDataValidation: true,
  GrowthStageId: 2,
};
const REPORTS = [report(1), report(2)];
/**
 * The list answer leaves out the entered values, so a value shown in the form has to come from the
 * full report, the store or the queue.
 */
const summaries = REPORTS.map(({ FeedKg: _f, Mortality: _m, ...summary }) => summary);

/** The farm's server; `put` answers each save (taken by default). */
const serve =
  (put: (r: RecordedRequest) => Reply = () => ({ body: 'OK' }), reports: DailyReport[] = REPORTS) =>
  (r: RecordedRequest): Reply => {
    // Tested before the paths, so a save goes to put whatever its address and is never answered as
    // a read.
    if (r.method === 'PUT') return put(r);
    const path = r.url.split('?')[0];
    // A request without an id gives NaN, which equals no report id, so the report lookup then
    // answers null.
    const id = Number(Object.fromEntries(queryOf(r)).id);
    if (path === '/api/flockdailyreport/selectlist') return { body: summaries };
    if (path === '/api/flockdailyreport') return { body: reports.find((x) => x.FlockDailyReportId === id) ?? null };
    if (path === '/api/realflock') return { body: { RealFlockId: id, CoopId: 11, EntryDate: '2024-03-01' } };
    // Anything not matched above gets the form definition, including requests a test did not
    // foresee.
    return { body: [MORTALITY] };
  };

const puts = () => server.requests.filter((r) => r.method === 'PUT');
const statusLine = () => screen.getByTestId('report-status');
/** What the line says; empty when it says nothing. */
const status = () => within(statusLine()).queryAllByText(/.+/).map((t) => String(t.props.children)).join('');
/**
 * Waits for the saver to go idle, whatever the outcome: accepted, refused and kept on the phone
 * all end here, so the status has to be checked separately.
 */
const savesDone = () => until(() => !reportSaver.busy, 'the saves to end');

async function openHouse(label: string) {
  fireEvent.press(await screen.findByText('Select a house'));
  fireEvent.press(await screen.findByText(label));
  // The field appears once report and form are loaded; returning earlier would leave a test
  // nothing to type into.
  await screen.findByLabelText('Dead birds');
}

function openScreen(answer = serve()) {
  server.answer(answer);
  return renderRoute('DailyFlockScreen', { farm: farm(3, 'Givat') });
}

/** The accessible names of the house picker's options, then closes it. */
async function houseOptions(): Promise<string[]> {
  fireEvent.press(screen.getByRole('button', { name: /^Select a house/ }));
  const names = screen.getAllByRole('radio').map((o) => String(o.props.accessibilityLabel));
  // Closing matters to later checks: an open picker would leave the houses' notes on screen, where
  // text queries would find them.
  fireEvent.press(screen.getByText('cancel'));
  return names;
}

describe('the status line of the open report', () => {
  it('is a polite live region: "Saving…" while the save is on its way, then "Saved on the server"', async () => {
    const held = deferred();
    openScreen(serve(() => ({ body: 'OK', after: held.promise })));
    await openHouse('House 1');
    expect(statusLine().props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    // The request has arrived but its reply is held, so "Saving…" can be checked without racing
    // the answer.
    await until(() => puts().length === 1, 'the save of the loaded report');
    expect(status()).toBe(TEXT.reportSaving);
    held.release();
    await savesDone();
    expect(status()).toBe(TEXT.reportSaved);
  });

  // Both rows expect the same message, since the block comes from the value and not from the
  // connection. The flag decides only where the corrected value ends up: on the server or waiting
  // on the phone.
  it.each<[string, boolean, string]>([
    ['opened online from the server', true, 'Not saved: Dead birds must be 0–50'],
    ['opened offline from the cache', false, 'Not saved: Dead birds must be 0–50'],
  ])('with values that block the autosave, %s: not saved, naming the field and its range', async (_, online, shown) => {
    // A member left empty in a checked field: the report is not saved back on opening.
    const blocked = report(1, { Mortality: null, date: dayKeyOfDate(new Date()) });
    const day = dayKeyOfDate(new Date());
    // List, report, flock and form are all put in the store under today's key before the screen
    // opens, so the offline case has something to show without the server.
    store.dispatch(act.flockDailyReports({ [day]: [{ ...summaries[0], date: day }] }));
    store.dispatch(act.setFlockDailyReport({ [day]: { 1: blocked } }));
    store.dispatch(act.realFlock({ [day]: { 501: blocked } }));
    store.dispatch(act.form([MORTALITY]));
    store.dispatch(act.online(online));
    openScreen(serve(undefined, [blocked]));
    await openHouse('House 1');
    await savesDone();
    expect(puts()).toHaveLength(0);
    expect(status()).toBe(shown);
    // 4 lies within 0 to 50, so the block lifts and the save that was held back goes ahead.
    fireEvent.changeText(screen.getByLabelText('Dead birds'), '4');
    await savesDone();
    expect(status()).toBe(online ? TEXT.reportSaved : TEXT.reportWaiting);
  });

  it('offline: waiting on the phone, and the house picker marks that house alone', async () => {
    openScreen();
    await openHouse('House 1');
    await savesDone();
    // Wrapped in act because the mounted screen redraws from the store. The save made on opening
    // has already ended, so only the next edit meets the offline state.
    renderAct(() => {
      store.dispatch(act.online(false));
    });
    fireEvent.changeText(screen.getByLabelText('Dead birds'), '4');
    // Not kept anywhere but the journal until the typing pauses.
    expect(status()).toBe(TEXT.reportSaving);
    await savesDone();
    expect(status()).toBe(TEXT.reportWaiting);
    expect(await houseOptions()).toEqual([`House 1, ${TEXT.houseWaiting}`, 'House 2']);
    // With the picker closed the note is gone: it belongs to the options, while the status line
    // has a wording of its own.
    expect(screen.queryByText(TEXT.houseWaiting)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Select a house/ }));
    expect(screen.getByText(TEXT.houseWaiting)).toBeTruthy();
  });

  it('refused: says so until a later save is taken; the house picker says it was not accepted', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Read anew at each reply, so flipping it changes the server's later answers while the screen
    // stays mounted.
    let refuse = true;
    openScreen(serve(() => (refuse ? { status: 500, body: { Message: 'An error has occurred.' } } : { body: 'OK' })));
    await openHouse('House 1');
    fireEvent.changeText(screen.getByLabelText('Dead birds'), '4');
    await savesDone();
    // An error reply while online counts as refused, not as waiting, even when it is a 500.
    expect(status()).toBe(TEXT.reportRefused);
    expect(await houseOptions()).toEqual([`House 1, ${TEXT.houseRefused}`, 'House 2']);

    refuse = false;
    fireEvent.changeText(screen.getByLabelText('Dead birds'), '5');
    await savesDone();
    expect(status()).toBe(TEXT.reportSaved);
    expect(await houseOptions()).toEqual(['House 1', 'House 2']);
    warn.mockRestore();
  });

  it('follows the newest save: an older save taken late does not cover a newer one kept on the phone', async () => {
    const first = deferred();
    // Holds only the very first save; each later one is answered at once. Comparing with puts()[0]
    // relies on a request being recorded before its reply is worked out.
    openScreen(serve((r) => (puts().length === 1 && r === puts()[0] ? { body: 'OK', after: first.promise } : { body: 'OK' })));
    await openHouse('House 1');
    await until(() => puts().length === 1, 'the save of the loaded report');
    renderAct(() => {
      store.dispatch(act.online(false));
    });
    fireEvent.changeText(screen.getByLabelText('Dead birds'), '4');
    // Kept on the phone once the typing pauses.
    await until(() => status() === TEXT.reportWaiting, 'the change kept on the phone');
    // The older save now succeeds, after the newer value was kept on the phone. If the line
    // followed whichever answer came last, it would wrongly read as saved here.
    first.release();
    await savesDone();
    expect(status()).toBe(TEXT.reportWaiting);
  });

  it('a report queued before a restart still waits; after a sync it is on the server, and one the sync kept says why', async () => {
    expectWarning(/save not accepted \(server\)/);
    // What a restart leaves: the queue, and nothing else known of the reports.
    store.dispatch(act.addForSync(report(1, { Mortality: '7' })));
    // The queued 8 is looked for in the field at the end, to show that two refusals did not lose
    // it.
    store.dispatch(act.addForSync(report(2, { Mortality: '8' })));
    // Replies depend on the report id in the body: report 2 gets a 400, any other is accepted.
    const view = openScreen(serve((r) => ((JSON.parse(r.body) as DailyReport).FlockDailyReportId === 2 ? { status: 400, body: 'Bad' } : { body: '' })));
    await screen.findByText('Select a house');
    expect(await houseOptions()).toEqual([`House 1, ${TEXT.houseWaiting}`, `House 2, ${TEXT.houseWaiting}`]);
    // The screen is taken down first, so the sync below runs with no report open.
    view.unmount();

    server.clear();
    // Of the two queued reports, 1 is accepted and 2 is refused but stays in the queue, which
    // makes the outcome "incomplete" and not a failure.
    expect(await sendSyncQueue()).toMatchObject({ kind: 'incomplete', accepted: 1, kept: 1 });
    openScreen(serve((r) => ((JSON.parse(r.body) as DailyReport).FlockDailyReportId === 2 ? { status: 400, body: 'Bad' } : { body: '' })));
    await screen.findByText('Select a house');
    // A fresh screen shows the result of the sync, so the marks come from shared state and not
    // from the screen that was unmounted.
    expect(await houseOptions()).toEqual(['House 1', `House 2, ${TEXT.houseRefused}`]);
    await openHouse('House 1');
    await savesDone();
    expect(status()).toBe(TEXT.reportSaved);
    // Opened, the kept copy is sent again, and refused again.
    const sendsOf2 = () => puts().filter((r) => (JSON.parse(r.body) as DailyReport).FlockDailyReportId === 2).length;
    // Counted before opening because report 2 may already have been sent by the sync; only a
    // higher number proves a new send.
    const before = sendsOf2();
    fireEvent.press(screen.getByRole('button', { name: /^Select a house/ }));
    fireEvent.press(screen.getByRole('radio', { name: `House 2, ${TEXT.houseRefused}` }));
    // Its line says "refused" from the first; the send again is waited for by its arrival and answer.
    await until(() => sendsOf2() > before, 'House 2 sent again');
    await savesDone();
    expect(status()).toBe(TEXT.reportRefused);
    expect(screen.getByLabelText('Dead birds').props.value).toBe('8');
  });
});
