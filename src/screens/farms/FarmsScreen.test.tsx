/*
 * Mounts the farm list route with a fixed set of farms and checks its header title, prefix search,
 * empty-list text, row look and the screen a tap opens. Tests open the list through one helper,
 * which waits for the search box and lets the rows lay out before anything is read. The row
 * helpers then query the buttons on screen afresh, so what they return follows the last search.
 * Store, translations and layout direction are shared state, so they are set before the list is
 * rendered.
 */
import { fireEvent, screen, act as rtlAct } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { isBuilt, type RootStackParamList } from '../../navigation/routes';
import { direction } from '../../platform/testing';
import { Helper } from '../../services/Helper';
import { act, store } from '../../state';
import type { FarmRecord } from '../../state/types';
import { farm, tr } from '../../testing/examples';
import { renderRoute } from '../../testing/renderRoute';
import { setUpAppServer } from '../../testing/appServer';

// The list makes no request; a screen it opens may, so it has a server to ask.
setUpAppServer();

const ENGLISH = [tr('en', 'dailyData', 'Daily data'), tr('en', 'daily_alerts', 'Daily alerts'), tr('en', 'farmName', 'Farm name')];
beforeEach(() => {
  store.dispatch(act.logout());
  store.dispatch(act.online(true));
  Helper.setTranslations(ENGLISH);
});

// In the order the home menu hands them over; the last three have no name.
const FARMS: FarmRecord[] = [
  farm(8, ' Arava'),
  farm(1, 'Galil'),
  farm(2, 'Galil North'),
  farm(4, 'Galilee Valley'),
  farm(3, 'galil hills'),
  farm(9, 'Negev 2'),
  farm(10),
  farm(11, ''),
  farm(12, null),
];

// Lists lay out their rows in batches, on a timer; an opened screen loads.
const settle = () => rtlAct(() => new Promise((resolve) => setTimeout(resolve, 150)));

/**
 * The given params are spread last, so a test overrides just what it is about. With neither vet
 * nor report given, the list is the daily data one and a tap leads to DailyFlockScreen.
 */
async function openList(params: Partial<RootStackParamList['FarmsScreen']> = {}) {
  const view = renderRoute('FarmsScreen', { farms: FARMS, title: 'dailyData', ...params });
  await screen.findByPlaceholderText('Farm name');
  await settle();
  return view;
}

const textOf = (node: ReactTestInstance | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
/**
 * The query form returns an empty array where the get form would throw, which lets a test assert
 * that no row is left.
 */
const rows = () => screen.queryAllByRole('button');
const shownNames = () => rows().map(textOf);
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Farm name'), text);

describe('the header title', () => {
  it.each([
    ['the daily data and vet lists', 'dailyData', 'Daily data'],
    ['the alerts list, "Daily Alerts" untranslated', 'Daily Alerts', 'Daily Alerts'],
    ['no title at all', '', 'Daily alerts'],
  ])('%s', async (_, title, shown) => {
    // A title with a translation is replaced by it, one without is shown as it stands, and an
    // empty one falls back to the daily_alerts text. That is why the last two cases differ by a
    // single capital letter.
    await openList({ title });
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('follows the language', async () => {
    await openList();
    await screen.findByText('Daily data');
    // The texts change while the list is open, so this passes only if the header is set again
    // without a new visit to the screen.
    rtlAct(() => Helper.setTranslations([tr('he', 'dailyData', 'נתונים יומיים'), ...ENGLISH]));
    expect(await screen.findByText('נתונים יומיים')).toBeTruthy();
  });
});

describe('the search', () => {
  // A farm without a name shows a text of its own, in place of an empty row.
  const everyName = FARMS.map((f) => ((f.FarmName ?? '').trim() === '' ? 'Farm without a name' : f.FarmName));

  it.each([
    ['a prefix in capitals', ['Gal'], ['Galil', 'Galil North', 'Galilee Valley']],
    ['the same prefix in small letters', ['gal'], ['galil hills']],
    ['a whole name and more', ['Galil N'], ['Galil North']],
    ['a leading blank matches only names that begin with one', [' '], [' Arava']],
    ['no trimming: the name without its blank', ['Arava'], []],
    ['texts a nameless farm would match if its name were read as text', ['u'], []],
    ['…or a missing name as "null"', ['n'], []],
    ['deleting letters widens the list again', ['Galile', 'Gali'], ['Galil', 'Galil North', 'Galilee Valley']],
    ['clearing shows every farm again, in the given order', ['Negev', ''], everyName],
  ])('%s', async (_, typed, names) => {
    await openList();
    expect(shownNames()).toEqual(everyName);
    // Each text replaces the whole content of the box, so the last one alone decides the rows:
    // after "Galile" and then "Gali" the three names beginning with "Gali" show, not the single
    // match of the first text.
    for (const text of typed) search(text);
    expect(shownNames()).toEqual(names);
  });

  const NOT_KEPT = 'This list is not kept on this phone. It loads once the connection is back.';
  it.each([
    ['offline, a list never received says it is not kept here', false, [], true],
    ['online, an empty list says nothing of it', true, [], false],
    ['offline, a kept list shows its rows alone', false, FARMS, false],
  ])('%s', async (_, online, farms, told) => {
    store.dispatch(act.online(online));
    // The notice needs both conditions, offline and no farms at all; the second and third cases
    // each take one of them away.
    await openList({ farms, report: true, vet: false, title: 'Daily Alerts' });
    expect(screen.queryByText(NOT_KEPT) !== null).toBe(told);
  });

  it('an empty list shows the search bar over no rows', async () => {
    await openList({ farms: [] });
    expect(screen.getByPlaceholderText('Farm name')).toBeTruthy();
    expect(rows()).toEqual([]);
  });
});

describe('the rows', () => {
  const background = (row: ReactTestInstance) => StyleSheet.flatten(row.props.style).backgroundColor;
  // The name is looked up by the row's whole text, so the rows of a list checked this way need
  // different names.
  const nameAlign = (row: ReactTestInstance) => StyleSheet.flatten(screen.getByText(textOf(row)).props.style).textAlign;

  it('alternate white and #f6fbfc by position in the shown list', async () => {
    await openList();
    const colours = ['white', '#f6fbfc'];
    expect(rows().map(background)).toEqual(FARMS.map((_, i) => colours[i % 2]));
    search('Galil');
    // Galil is the second of all farms and has the alternate colour there; as the first match it
    // turns white. The colour belongs to the position, not to the farm.
    expect(rows().map(background)).toEqual(['white', '#f6fbfc', 'white']);
  });

  it.each([
    ['right to left: names aligned to the right', true, 'right'],
    ['left to right: names keep their place', false, undefined],
  ])('%s', async (_, rtl, align) => {
    direction.running = rtl;
    await openList({ farms: [farm(1, 'Galil'), farm(12, 'משק העמק')] });
    // One Latin and one Hebrew name get the same alignment, so it follows the layout direction and
    // not the script of the name.
    expect(rows().map(nameAlign)).toEqual([align, align]);
  });

  it.each([
    ['the daily data list', 'DailyFlockScreen', {}],
    ['the vet visits list', 'VetScreen', { vet: true, report: false }],
    ['the daily alerts list', 'DailyReportScreen', { vet: false, report: true, title: 'Daily Alerts' }],
  ] as const)('a tap in %s opens %s with the record, when that screen is built', async (_, route, params) => {
    // Two records share a FarmId: the first of the whole list opens, though the search hid it.
    const first = { ...farm(5, 'Zeta'), Region: 'north' };
    // The handed list is used in its own order, unsorted, so Zeta stays ahead of Alpha and is the
    // first record with FarmId 5.
    const view = await openList({ ...params, farms: [first, farm(5, 'Alpha')] });
    search('Al');
    // Tapped twice before the next screen shows: it opens once.
    const row = screen.getByText('Alpha');
    fireEvent.press(row);
    fireEvent.press(row);
    await settle();
    if (isBuilt(route)) {
      expect(view.current()).toMatchObject({ name: route, params: { farm: first } });
      expect(view.stack()).toEqual(['FarmsScreen', route]);
    } else {
      expect(view.stack()).toEqual(['FarmsScreen']);
    }
  });
});
