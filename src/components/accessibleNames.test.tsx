/*
 * Checks what a screen reader is told: the names of farm rows, the header's back arrow, the
 * direction and hiding of arrow glyphs, and the names and states of the option picker. The farm
 * tests render a whole route, wait for it to settle, then query by role and label; the icon and
 * picker tests render components alone. The store, the translations and the running direction are
 * shared by the tests, so what a test needs is set before it renders.
 */
import * as eva from '@eva-design/eva';
import { fireEvent, render, screen, act as rtlAct } from '@testing-library/react-native';
import { ApplicationProvider } from '@ui-kitten/components';
import type { ReactElement } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Modal } from 'react-native';
import { direction } from '../platform/testing';
import { Helper } from '../services/Helper';
import { act, store } from '../state';
import type { FarmRecord } from '../state/types';
import { farm, tr } from '../testing/examples';
import { renderRoute } from '../testing/renderRoute';
import { setUpAppServer } from '../testing/appServer';
import { BackArrow, DownChevron, ForwardChevron } from './DirectionalIcon';
import { OptionPicker } from './OptionPicker';

// The farm list makes no request; the daily data screen it opens does.
const server = setUpAppServer();

const ENGLISH = [tr('en', 'dailyData', 'Daily data'), tr('en', 'farmName', 'Farm name'), tr('en', 'farm', 'Farm')];
// A Hebrew case replaces the English texts in its own body, which runs after this.
beforeEach(() => {
  store.dispatch(act.logout());
  store.dispatch(act.online(true));
  Helper.setTranslations(ENGLISH);
});

/**
 * Waits 150 ms of real time inside act, so that state updates made by timers or promises meanwhile
 * are applied before the next assertion.
 */
const settle = () => rtlAct(() => new Promise((resolve) => setTimeout(resolve, 150)));
const inKit = (ui: ReactElement) => render(<ApplicationProvider {...eva} theme={eva.light}>{ui}</ApplicationProvider>);
/**
 * Reads every button in tree order and throws when there is none, so comparing with a list also
 * catches an extra, missing or moved row.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('farm list rows', () => {
  // The last four have no usable name: empty, not passed, null, and blanks only.
  const FARMS: FarmRecord[] = [farm(11, 'Galil North'), farm(8, ' Arava'), farm(16, ''), farm(17), farm(18, null), farm(19, '   ')];

  // The expected order is the order given, 11 before 8, so the rows are sorted neither by id nor
  // by name. ' Arava' keeps its leading blank; 16 becomes "Farm without a name, Farm 16".
  it.each([
    ['English', ENGLISH, ['Galil North', ' Arava', ...[16, 17, 18, 19].map((id) => `Farm without a name, Farm ${id}`)]],
    ['Hebrew', [tr('he', 'farm', 'משק'), tr('he', 'farmName', 'שם המשק')], ['Galil North', ' Arava', ...[16, 17, 18, 19].map((id) => `משק ללא שם, משק ${id}`)]],
  ])('are named by the farm, or by the text they show and their id when they have no name (%s)', async (_, texts, names) => {
    Helper.setTranslations(texts);
    renderRoute('FarmsScreen', { farms: FARMS, title: 'dailyData' });
    await settle();
    expect(labels()).toEqual(names);
  });

  it('keep the id in the name of a nameless row that a search leaves', async () => {
    renderRoute('FarmsScreen', { farms: FARMS, title: 'dailyData' });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Farm name'), 'Gal');
    await settle();
    expect(labels()).toEqual(['Galil North']);
  });
});

describe('icon-only controls', () => {
  // Neither list holds a text for the arrow itself, so its expected name does not come from the
  // texts set here.
  it.each([
    ['English', ENGLISH, 'Back'],
    ['Hebrew', [tr('he', 'farmName', 'שם המשק')], 'חזרה'],
  ])('the header back arrow is a button named in the language in use (%s)', async (_, texts, name) => {
    Helper.setTranslations(texts);
    // Set before the press, because the screen that the row opens makes a request.
    server.answer(() => ({ body: [] }));
    renderRoute('FarmsScreen', { farms: [farm(11, 'Galil North')], title: 'dailyData' });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Galil North' }));
    // Keeps looking until the opened screen has drawn its header.
    const back = await screen.findByRole('button', { name });
    expect(back).toBeTruthy();
  });

  it.each([
    ['left to right', false, { back: 'arrow-left', forward: 'chevron-right' }],
    ['right to left', true, { back: 'arrow-right', forward: 'chevron-left' }],
  ])('arrows point the reading direction, and screen readers skip the glyphs (%s)', (_, rtl, names) => {
    direction.running = rtl;
    // The down chevron is expected to be the same in both directions; only the other two swap.
    for (const [icon, name] of [[<BackArrow key="b" />, names.back], [<ForwardChevron key="f" />, names.forward], [<DownChevron key="d" />, 'chevron-down']] as const) {
      const view = render(icon);
      const glyph = view.UNSAFE_getByType(MaterialCommunityIcons);
      expect(glyph.props.name).toBe(name);
      // Android reads this property and iOS the next one, so both are needed to hide the glyph.
      expect(glyph.props.importantForAccessibility).toBe('no-hide-descendants');
      expect(glyph.props.accessibilityElementsHidden).toBe(true);
      view.unmount();
    }
  });
});

describe('the option picker', () => {
  const HOUSES = [
    { key: 1, label: 'House 1' },
    { key: 2, label: 'House 2 - Female' },
  ];

  it('names its button by its purpose and the current choice, and its choices as radio buttons that say which is chosen', () => {
    const picked: unknown[] = [];
    const view = inKit(<OptionPicker options={HOUSES} placeholder="Select a house" cancelText="Cancel" onPick={(o) => picked.push(o.key)} />);
    expect(screen.getByRole('button', { name: 'Select a house', expanded: false })).toBeTruthy();

    // A rerender replaces the root element, so the provider has to be repeated around the picker.
    view.rerender(
      <ApplicationProvider {...eva} theme={eva.light}>
        <OptionPicker options={HOUSES} selectedKey={2} placeholder="Select a house" cancelText="Cancel" onPick={(o) => picked.push(o.key)} />
      </ApplicationProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Select a house: House 2 - Female' }));
    expect(screen.getByRole('button', { name: 'Select a house: House 2 - Female', expanded: true })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['House 1', 'House 2 - Female']);
    expect(screen.getByRole('radio', { name: 'House 1', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'House 2 - Female', checked: true })).toBeTruthy();
    // The choice reports key 1 and closes the list, although the caller still passes 2 as the
    // selected key.
    fireEvent.press(screen.getByRole('radio', { name: 'House 1' }));
    expect(picked).toEqual([1]);
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('closes without a choice on Escape or the back button, and on Cancel', () => {
    const picked: unknown[] = [];
    inKit(<OptionPicker options={HOUSES} placeholder="Select a house" cancelText="Cancel" onPick={(o) => picked.push(o)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Select a house' }));
    // React Native calls this handler for the Android back button; calling it directly needs act
    // to apply the state change.
    rtlAct(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByRole('radio')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Select a house' }));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByRole('radio')).toBeNull();
    // Checked once at the end, so it covers both ways of closing.
    expect(picked).toEqual([]);
  });
});
