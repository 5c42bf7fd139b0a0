// A kept answer damaged on the device must not break the screen that draws it: it passes the
// screen's checks as a fresh answer does, or the screen opens as if nothing was kept.
import { act as rtlAct, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act, store } from '../state';
import type { FarmRecord, Json } from '../state/types';
import { expectWarning } from '../testing/console';
import { farm, loginAnswer } from '../testing/examples';
import { openHome, setUpMenuServer, TEXTS } from '../testing/homeMenu';
import { renderRoute } from '../testing/renderRoute';
import { keepAnswer, readKeys } from './kept';

const FARMS: FarmRecord[] = [farm(3, 'Galil North')];
const server = setUpMenuServer(FARMS);
/**
 * The customer and user ids are the ones in the read key below, `alertFarms:9:4`; with other ids
 * the damaged entry would sit under a key the menu does not read.
 */
const manager = () => loginAnswer({ CustomerId: 9, UserId: 4, FarmId: null });
/**
 * `\w+` takes the kind of the read alone: a warning that carried a whole key, such as `alerts:3`,
 * would not match because of its colon.
 */
const DROPPED = /^read cache: the kept \w+ answer is not one the screen can draw; dropped$/;

describe('a damaged kept alert farm list, offline', () => {
  const key = readKeys.alertFarms(9, 4);

  it.each<[string, Json]>([
    ['a farm name that is a number', [{ FarmId: 3, FarmName: 5 }]],
    ['a farm name that is a record', [{ FarmId: 3, FarmName: { he: 'גליל' } }]],
    ['a farm that is no record', [null, { FarmId: 3, FarmName: 'Galil North' }]],
    ['a farm id that is a text', [{ FarmId: 'three', FarmName: 'Galil North' }]],
  ])('%s: the alerts tile opens the empty list, as with nothing kept, and the entry is dropped', async (_, damaged) => {
    expectWarning(DROPPED);
    await openHome(server, manager());
    // `keepAnswer` checks no shape, so the damaged value goes in as it is; it is refused only when
    // it is read back through `keptRead`.
    keepAnswer(key, damaged);
    rtlAct(() => store.dispatch(act.online(false)));
    fireEvent.press(screen.getByLabelText(TEXTS.alerts));
    await screen.findByPlaceholderText('farmName');
    expect(screen.queryByTestId('as-of')).toBeNull();
    expect(screen.queryByText('Galil North')).toBeNull();
    // `keptRead` answers null first and dispatches the drop in a microtask, so the entry is looked
    // up only after the awaited screen is there.
    expect(store.getState().readCache[key]).toBeUndefined();
  });

  it('a sound one still opens with its farms and its time', async () => {
    await openHome(server, manager());
    // The same path with a value that passes the check, which shows that the empty lists above
    // come from the damage and not from being offline.
    keepAnswer(key, [{ FarmId: 3, FarmName: 'Galil North' }]);
    rtlAct(() => store.dispatch(act.online(false)));
    fireEvent.press(screen.getByLabelText(TEXTS.alerts));
    await screen.findByText('Galil North');
    expect(screen.getByTestId('as-of')).toBeTruthy();
  });
});

describe('a damaged kept report, offline', () => {
  it.each<[string, Json]>([
    ['rows that are no records', [7, 'House 1']],
    ['a record in place of the list', { CoopName: 'House 1' }],
  ])('%s: the alerts show the failure with its retry, as with nothing kept, and the entry is dropped', async (_, damaged) => {
    expectWarning(DROPPED);
    expectWarning(/^reports: alerts load failed \(cannot-connect\)/);
    store.dispatch(act.login(manager()));
    // Put straight into the slice, with a made-up time and size. The 3 in the key is the id of the
    // farm the screen is opened with.
    store.dispatch(act.keepRead(readKeys.alerts(3), { at: 1, size: 1, value: damaged }));
    store.dispatch(act.online(false));
    // The request has to fail too: a fresh answer would fill the screen and hide whether the kept
    // one was refused.
    server.answer(() => ({ hangUp: true }));
    renderRoute('DailyReportScreen', { farm: FARMS[0]! });
    await screen.findByText('Try again');
    expect(screen.queryByTestId('as-of')).toBeNull();
    await waitFor(() => expect(store.getState().readCache[readKeys.alerts(3)]).toBeUndefined());
  });
});
