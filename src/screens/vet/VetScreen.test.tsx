/*
 * Drives the vet visit screen through real navigation and the shared store, with the app server's
 * answers scripted by each test. A test first sets the server's answers, opens the screen and
 * waits for its houses, then picks a house by position and checks the summary rows, the parameters
 * handed to the form or the record finally sent. Failure, retry, late submission and offline
 * reopening are covered by changing the answers or the connection state midway. Expected warnings
 * are declared before the action that causes them.
 */
import { act as renderAct, fireEvent, screen } from '@testing-library/react-native';
import { Autocomplete } from '@ui-kitten/components';
import type { RootStackParamList } from '../../navigation/routes';
import { act, store } from '../../state';
import { farm, loginAnswer } from '../../testing/examples';
import { setUpAppServer } from '../../testing/appServer';
import { renderRoute } from '../../testing/renderRoute';
import { waitUntil } from '../../testing/waitUntil';
import { LabelledDatepicker, LabelledInput } from '../../components';
import { vetServer } from '../../testing/vetFarm';
import { EARLIEST_VISIT_DAY, isoDay } from './visit';
import { expectWarning } from '../../testing/console';

const server = setUpAppServer();

// The store is one module-level object shared by the tests, so each begins by signing out and in
// again. The connection is set back to online because the offline test leaves it off.
beforeEach(() => {
  server.clear();
  store.dispatch(act.logout());
  store.dispatch(act.online(true));
  store.dispatch(act.login(loginAnswer({ UserName: 'vet.dana' })));
});

/**
 * A function rather than a constant, because props must be read afresh after each render; a held
 * element would keep showing the old value and options.
 */
const housePicker = () => screen.UNSAFE_getAllByType(Autocomplete)[0]!;
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
const addData = () => screen.getByRole('button', { name: 'addData' });

/**
 * Expects the server's answers to be set already, since opening the screen sends requests. It
 * returns the view so that callers can inspect the route and the stack.
 */
async function openFromFarmList() {
  const view = renderRoute('FarmsScreen', { farms: [farm(11, 'Galil North')], vet: true, title: 'vet' });
  fireEvent.press(await screen.findByText('Galil North'));
  await screen.findByLabelText('visitor');
  // Houses are chosen by position, so the options must have arrived before a test selects one.
  await waitUntil(() => (housePicker().props.children as unknown[]).length === 2, 'the houses of the day');
  // The screen refreshes the lookup lists as it opens: let them land while the test still runs.
  await waitUntil(() => store.getState().vetReport.pathogenList.length > 0, 'the lookup lists');
  return view;
}

describe('the vet visit screen', () => {
  it('opens from the farm list, shows the visitor and the chosen house’s summary, and opens the form with it', async () => {
    server.answer(vetServer());
    const view = await openFromFarmList();
    expect(valueOf('visitor')).toBe('vet.dana');
    // The summary rows are rendered only once a house is chosen, so the quantity field must be
    // absent here, not merely empty.
    expect(screen.queryByLabelText('quantity')).toBeNull();
    expect(addData().props.accessibilityState).toMatchObject({ disabled: true });

    // The handler is called directly with a zero-based position: 1 is the second house, the one
    // with coop 1102. Calling it outside an event helper needs the act wrapper so that the state
    // change is rendered.
    renderAct(() => housePicker().props.onSelect(1));
    await waitUntil(() => valueOf('hatchery') === 'Hatchery of 1102', 'the summary');
    expect(housePicker().props.value).toBe('House 2 - Female');
    expect([valueOf('hatchDate'), valueOf('placed'), valueOf('quantity'), valueOf('flockAge'), valueOf('feedProg')]).toEqual([
      '01/02/2024', '02/02/2024', '18500', '33', '-',
    ]);
    fireEvent.press(addData());
    await screen.findByText('loadData');
    expect(view.current()).toMatchObject({
      name: 'VetReportScreen',
      params: { selectedShede: 1, farmId: 11, farmName: 'Galil North', vetReport: [expect.objectContaining({ HatcheryName: 'Hatchery of 1102' })] },
    });
  });

  it('shows the ten summary rows in order and hands the form every list it holds', async () => {
    // The entry time is half an hour before midnight on New Year's Eve. The row must still read
    // 31/12/2023, so a time zone shift of an hour forward would show up as 01/01/2024.
    const summary = {
      EntryDate: '2023-12-31T23:30:00', TaarichIchlus: '2024-01-09', EntryQuantity: 18500, FloackAge: 33, HatcheryName: 'Of Tov',
      MotherFlockNum: 'MF-1', ProgramFeedingName: 'Feed A', ProgramDrinkName: 'Drink B', ProgramName: 'Vaccines C', ProgramFarmManagerName: 'Mission D',
    };
    const visits = [{ Comments: 'held visit' }];
    // Only the two overridden paths get these bodies; undefined leaves a request to the helper's
    // usual answer, which is how the houses still load.
    server.answer(vetServer((_, path) => (path === '/api/vetreport/popUpScreen' ? { body: [summary] } : path === '/api/vetreport' ? { body: visits } : undefined)));
    const view = await openFromFarmList();
    const bounds = screen.UNSAFE_getByType(LabelledDatepicker).props;
    expect(bounds.min).toEqual(EARLIEST_VISIT_DAY);
    // Compared by day because the screen builds a new upper bound on each render, so the exact
    // instants differ.
    expect(isoDay(bounds.max)).toBe(isoDay(new Date()));
    renderAct(() => housePicker().props.onSelect(1));
    await waitUntil(() => addData().props.accessibilityState?.disabled === false, 'the house to load');
    // Comparing the whole list fixes both the order and the number of rows. The visitor comes
    // first because it is drawn with the same input component as the ten summary rows.
    expect(screen.UNSAFE_getAllByType(LabelledInput).map((row) => [row.props.label, row.props.value])).toEqual([
      ['visitor', 'vet.dana'],
      ['hatchDate', '31/12/2023'],
      ['placed', '09/01/2024'],
      ['quantity', '18500'],
      ['flockAge', '33'],
      ['hatchery', 'Of Tov'],
      ['breedFlock', 'MF-1'],
      ['feedProg', 'Feed A'],
      ['addetivsProg', 'Drink B'],
      ['vaccinProg', 'Vaccines C'],
      ['missionProg', 'Mission D'],
    ]);
    fireEvent.press(addData());
    await screen.findByText('loadData');
    const params = view.current()?.params as RootStackParamList['VetReportScreen'];
    // The exact key list catches an extra or a missing parameter, which the partial match below
    // would let through if it were extra.
    expect(Object.keys(params).sort()).toEqual(['farmId', 'farmName', 'onSuccessCallback', 'selectedShede', 'shede', 'vetReport', 'vetReportModal', 'visitDate']);
    expect(params).toMatchObject({ vetReport: [summary], vetReportModal: visits, selectedShede: 1, farmId: 11, farmName: 'Galil North' });
    expect(params.shede.map((h) => h.name)).toEqual(['House 1 - Female', 'House 2 - Female']);
    expect(isoDay(params.visitDate)).toBe(isoDay(new Date()));
    expect(typeof params.onSuccessCallback).toBe('function');
  });

  it('shows "-" in every row for a house without a summary, and still opens the form', async () => {
    // An empty list is a successful answer, unlike a failed load, so the button becomes enabled.
    // It is the form's own submissionRefusal that treats an empty summary list as a reason not to
    // submit.
    server.answer(vetServer((_, path) => (path === '/api/vetreport/popUpScreen' ? { body: [] } : undefined)));
    await openFromFarmList();
    renderAct(() => housePicker().props.onSelect(0));
    await waitUntil(() => addData().props.accessibilityState?.disabled === false, 'the house to load');
    for (const label of ['hatchDate', 'placed', 'quantity', 'flockAge', 'hatchery', 'breedFlock', 'feedProg', 'addetivsProg', 'vaccinProg', 'missionProg']) {
      expect(valueOf(label)).toBe('-');
    }
  });

  it('says when a house failed to load, keeps the form closed, and loads it on a retry', async () => {
    expectWarning(/^vet: house summary failed \(bad-data\)/);
    let fail = true;
    // The flag is read on every request, so clearing it later changes the next answer without
    // scripting the server again. The body is not JSON, hence the bad-data reason in the expected
    // warning.
    server.answer(vetServer((_, path) => (fail && path === '/api/vetreport/popUpScreen' ? { body: '<html>' } : undefined)));
    await openFromFarmList();
    renderAct(() => housePicker().props.onSelect(0));
    await screen.findByText('The data could not be loaded.');
    expect(addData().props.accessibilityState).toMatchObject({ disabled: true });
    fail = false;
    // The retry loads the house already chosen; nothing is selected again before the summary of
    // coop 1101 appears.
    fireEvent.press(screen.getByText('Try again'));
    await waitUntil(() => valueOf('hatchery') === 'Hatchery of 1101', 'the summary');
    expect(screen.queryByText('The data could not be loaded.')).toBeNull();
    expect(addData().props.accessibilityState?.disabled).toBe(false);
  });

  it('after a submission closes the form, but not the visit screen when the user already left the form', async () => {
    server.answer(vetServer());
    const view = await openFromFarmList();
    renderAct(() => housePicker().props.onSelect(0));
    await waitUntil(() => addData().props.accessibilityState?.disabled === false, 'the house to load');
    fireEvent.press(addData());
    await screen.findByText('loadData');
    const params = view.current()?.params as { onSuccessCallback: () => Promise<void> };
    // Runs the callback as the form would after a submission. The stack must drop from three
    // screens to two and the chosen house must be cleared.
    await renderAct(() => params.onSuccessCallback());
    expect(view.stack()).toEqual(['FarmsScreen', 'VetScreen']);
    expect(housePicker().props.value).toBe('');

    // A house has to be chosen again, because the first submission cleared the picker and the
    // button needs one.
    renderAct(() => housePicker().props.onSelect(1));
    await waitUntil(() => addData().props.accessibilityState?.disabled === false, 'the house to load');
    fireEvent.press(addData());
    await screen.findByText('loadData');
    // Taken while the form is still the current route; after going back, the current parameters
    // belong to the visit screen.
    const late = view.current()?.params as { onSuccessCallback: () => Promise<void> };
    renderAct(() => view.navigation.goBack());
    await waitUntil(() => view.stack().length === 2, 'the form to close');
    // With the form already gone, an unconditional pop would remove the visit screen and leave
    // only the farm list.
    await renderAct(() => late.onSuccessCallback());
    expect(view.stack()).toEqual(['FarmsScreen', 'VetScreen']);
  });

  // Both positions are tried so that code which took the first house regardless would fail for the
  // second.
  it.each([0, 1])('sends the flock of the house chosen at position %i with the form', async (position) => {
    // Each value is derived from the coop number, so a value from the wrong house cannot match.
    // Coop 1102 gives ordered flock 91102, placing day 2024-02-02, hatchery 12, age 32, real flock
    // 6102 and quantity 11020.
    const flockOf = (coop: number) => ({
      OrderedFlockId: 90000 + coop, TaarichIchlus: `2024-02-0${coop - 1100}`, HatcheryID: coop - 1090, MotherFlockNum: `MF-${coop}`,
      FloackAge: coop - 1070, RealFlockId: 5000 + coop, EntryQuantity: coop * 10,
    });
    server.answer(vetServer((r, path, q) => (r.method === 'PUT' ? { body: '"OK"' } : path === '/api/vetreport/popUpScreen' ? { body: [flockOf(Number(q.coopId))] } : undefined)));
    await openFromFarmList();
    renderAct(() => housePicker().props.onSelect(position));
    await waitUntil(() => addData().props.accessibilityState?.disabled === false, 'the house to load');
    fireEvent.press(addData());
    // Notes are the one required field; left empty, the submission would be refused.
    fireEvent.changeText(await screen.findByLabelText('backgroundNots'), 'notes');
    fireEvent.press(screen.getByText('submitData'));
    await waitUntil(() => server.requests.some((r) => r.method === 'PUT'), 'the submission');
    const coop = 1101 + position;
    const flock = flockOf(coop);
    // Summary numbers travel as text while CoopId stays a number, and some names change on the
    // way: HatcheryID becomes HatcheryId and FloackAge becomes Age.
    expect(JSON.parse(server.requests.find((r) => r.method === 'PUT')!.body)).toMatchObject({
      OrderedFlockId: String(flock.OrderedFlockId), TaarichIchlus: flock.TaarichIchlus, HatcheryId: String(flock.HatcheryID),
      MotherFlockNum: flock.MotherFlockNum, Age: String(flock.FloackAge), RealFlockId: String(flock.RealFlockId),
      EntryQuantity: String(flock.EntryQuantity), CoopId: coop, MidgarText: `Flock ${position + 1}`,
    });
  });
});

describe('offline, from the kept answers', () => {
  it('a house opened online opens again without a connection, with its summary and the time it was answered', async () => {
    server.answer(vetServer());
    const online = await openFromFarmList();
    renderAct(() => housePicker().props.onSelect(1));
    await waitUntil(() => valueOf('hatchery') === 'Hatchery of 1102', 'the summary');
    // Unmounting discards the component's own state, so what the second opening shows has to come
    // from the kept answers.
    online.unmount();

    store.dispatch(act.online(false));
    // Any request still attempted gets a dropped connection, which accounts for the cannot-connect
    // reason in both warnings.
    server.answer(() => ({ hangUp: true }));
    expectWarning(/^vet: house summary from the kept answer \(cannot-connect\)/);
    expectWarning(/^vet: lookup lists stopped \(cannot-connect\)/);
    const view = renderRoute('VetScreen', { farm: farm(11, 'Galil North') });
    await waitUntil(() => (housePicker().props.children as unknown[]).length === 2, 'the kept houses of the day');
    // Before a house is chosen, this single line belongs to the list of houses.
    expect(screen.getAllByText(/^As of .*Could not be refreshed\.$/)).toHaveLength(1);
    renderAct(() => housePicker().props.onSelect(1));
    await waitUntil(() => valueOf('hatchery') === 'Hatchery of 1102', 'the kept summary');
    // The form needs the house's visits as well as its summary, so a visible hatchery alone is not
    // enough to go on.
    await waitUntil(() => addData().props.accessibilityState?.disabled === false, 'the form to be offered');
    // The house's own lists, kept in the same minute as the houses, say it once between them.
    expect(screen.getAllByText(/^As of .*Could not be refreshed\.$/)).toHaveLength(1);
    fireEvent.press(addData());
    await screen.findByText('loadData');
    expect(view.current()).toMatchObject({ name: 'VetReportScreen', params: { vetReportModal: [expect.objectContaining({ Comments: 'visit of 1102' })] } });
  });
});
