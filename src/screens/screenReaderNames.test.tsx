/*
 * Checks what a phone's screen reader is told about report rows, notification rows, the vet form's
 * controls and the busy overlay. Texts are set before each test, so the expected names are built
 * from known words. Report rows are rendered alone, kit controls inside their theme provider, and
 * the notifications through the app's route with a test server answering. Queries go by role and
 * accessible name, so a control that loses either one is not found and its test fails.
 */
import * as eva from '@eva-design/eva';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen, act as rtlAct } from '@testing-library/react-native';
import { ApplicationProvider } from '@ui-kitten/components';
import type { ReactElement } from 'react';
import type { NotificationRecord } from '../api';
import { LabelledDatepicker, LabelledToggle } from '../components';
import { direction } from '../platform/testing';
import { Helper } from '../services/Helper';
import { act, store } from '../state';
import { setUpAppServer } from '../testing/appServer';
import { tr } from '../testing/examples';
import { renderRoute } from '../testing/renderRoute';
import { waitUntil } from '../testing/waitUntil';
import { formatReceivedAt } from './notifications/receivedAt';
import { ReportTable } from './reports/ReportTable';
import { ALERT_COLUMNS, SHED_COLUMNS, WEEK_COLUMNS, type Column } from './reports/tables';
import { BusyOverlay } from './vet/BusyOverlay';

const server = setUpAppServer();

/**
 * The expected names below are made of these words; changing one means changing the names that
 * contain it.
 */
const TEXTS: Record<string, string> = {
  shed: 'House', mortality: 'Mortality', weight: 'Weight', gdp: 'Daily gain', fcr: 'FCR', age: 'Age', week: 'Week',
  notifications: 'Notifications', delete: 'Delete', unread: 'Unread', loading: 'Loading', no_data: 'No data',
};

beforeEach(() => {
  server.clear();
  store.dispatch(act.logout());
  store.dispatch(act.online(true));
  Helper.setTranslations(Object.entries(TEXTS).map(([id, text]) => tr('en', id, text)));
  // The right-to-left case sets this to true, which would otherwise carry over into the tests
  // after it.
  direction.running = false;
});

/**
 * Waiting inside act lets the state updates that fall in these 100 ms be applied before the next
 * check.
 */
const settle = () => rtlAct(() => new Promise((resolve) => setTimeout(resolve, 100)));
/**
 * UI Kitten components take their styles from this provider.
 */
const inKit = (ui: ReactElement) => render(<ApplicationProvider {...eva} theme={eva.light}>{ui}</ApplicationProvider>);

describe('report rows on a phone', () => {
  // Phone screen readers have no table roles: a row says each value with its header.
  it.each<[string, readonly Column[], string[], boolean, string]>([
    ['an alert row', ALERT_COLUMNS, ['House 1', '0', '2.35', '60', '1.4'], true, 'House: House 1, Mortality: 0, Weight: 2.35, Daily gain: 60, FCR: 1.4'],
    ['a house row with an empty cell', SHED_COLUMNS, ['House 2', '30', '', '1.8', '1.6'], true, 'House: House 2, Age: 30, Mortality: , Weight: 1.8, FCR: 1.6'],
    ['a week row, which does not react to taps', WEEK_COLUMNS, ['3', '0.5', '0.75', '1.2', '40'], false, 'Week: 3, Mortality: 0.5, Weight: 0.75, FCR: 1.2, Daily gain: 40'],
  ])('%s is named by its headers and values, a button only when it opens more', (_, columns, values, opens, name) => {
    const pressed: number[] = [];
    render(<ReportTable columns={columns} rows={[values]} label="Table" onRowPress={opens ? (i) => pressed.push(i) : undefined} />);
    // A text query has to match the whole label, so the order of the columns, the separators and
    // the bare "Mortality: " of an empty cell are all checked by this one lookup.
    const row = screen.getByLabelText(name);
    expect(row.props.accessibilityRole).toBe(opens ? 'button' : undefined);
    // Counting the buttons also shows that no cell inside the row is announced as a second one.
    expect(screen.queryAllByRole('button')).toHaveLength(opens ? 1 : 0);
    fireEvent.press(row);
    // The row without a handler is pressed too and must record nothing; the others report their
    // position, 0.
    expect(pressed).toEqual(opens ? [0] : []);
  });

  it('the header row is one header that names the columns in order', () => {
    // With no data rows the header row has to stand by itself, named by the translated headers
    // joined in column order.
    render(<ReportTable columns={WEEK_COLUMNS} rows={[]} label="Table" />);
    expect(screen.getByRole('header', { name: 'Week, Mortality, Weight, FCR, Daily gain' })).toBeTruthy();
  });
});

/**
 * All notes share one time, so within a list their names differ by title alone.
 */
const note = (Id: number, IsRead: boolean, Title = `Title ${Id}`): NotificationRecord => ({
  Id, Title, Message: 'M', ImageUrl: '', IsRead, ReceivedAt: '2024-03-05T10:30:00Z',
});

describe('notification rows', () => {
  // The third note has an empty title, so its expected name starts with the comma before the time.
  const rows = [note(1, false), note(2, true), note(3, false, '')];
  // Uses the screen's own time format, so the expectation does not depend on the time zone of the
  // machine that runs it.
  const name = (n: NotificationRecord) => `${n.Title}, ${formatReceivedAt(n.ReceivedAt)}`;

  it.each([
    ['left to right', false, 'chevron-right'],
    ['right to left', true, 'chevron-left'],
  ])('say their title and time, "Unread" after unread ones; each delete control names its row; chevrons point the reading direction (%s)', async (_, rtl, chevron) => {
    // The direction has to be set before the screen renders, as the chevron is chosen from it.
    direction.running = rtl;
    server.answer(() => ({ body: rows }));
    renderRoute('NotificationsScreen');
    // Three notes mean at least six buttons, the row and its delete control for each. The
    // comparison is "at least" so that other buttons on the screen do no harm.
    await waitUntil(() => screen.queryAllByRole('button').length >= rows.length * 2, 'the rows');
    for (const n of rows) {
      const row = screen.getByLabelText(name(n));
      expect(row.props.accessibilityRole).toBe('button');
      expect(row.props.accessibilityValue?.text).toBe(n.IsRead ? undefined : 'Unread');
      expect(screen.getByRole('button', { name: `Delete: ${name(n)}` })).toBeTruthy();
    }
    // The glyphs are hidden from screen readers and have no name to ask for, so they are found by
    // component type; the filter drops icons that are not chevrons.
    const glyphs = screen.UNSAFE_getAllByType(MaterialCommunityIcons).filter((g) => String(g.props.name).startsWith('chevron'));
    expect(glyphs.map((g) => g.props.name)).toEqual(rows.map(() => chevron));
    expect(glyphs.every((g) => g.props.importantForAccessibility === 'no-hide-descendants')).toBe(true);
  });

  it('an opened notification is a dialog named by its title', async () => {
    // A GET gets the list and other methods an empty object, so a write is not answered with a
    // list.
    server.answer((r) => (r.method === 'GET' ? { body: rows } : { body: {} }));
    renderRoute('NotificationsScreen');
    fireEvent.press(await screen.findByLabelText(name(rows[1]!)));
    await settle();
    // The row behind is labelled with the title and the time, so a loose match on "Title 2" could
    // be met by the row and prove nothing about the dialog.
    expect(screen.getByLabelText('Title 2', { exact: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});

describe('vet form controls', () => {
  it('the break plan is a switch named by its caption that says whether it is on', () => {
    const view = inKit(<LabelledToggle label="Break plan" checked={false} onChange={() => undefined} />);
    expect(screen.getByRole('switch', { name: 'Break plan', checked: false })).toBeTruthy();
    // A rerender replaces the whole tree, so the provider has to be given again around the toggle.
    view.rerender(
      <ApplicationProvider {...eva} theme={eva.light}>
        <LabelledToggle label="Break plan" checked onChange={() => undefined} />
      </ApplicationProvider>,
    );
    expect(screen.getByRole('switch', { name: 'Break plan', checked: true })).toBeTruthy();
  });

  // Months count from 0 in Date, so (2024, 1, 29) is 29 February, shown day first as 29/02/2024.
  it.each([
    ['a day', new Date(2024, 1, 29), 'Visit date: 29/02/2024'],
    ['no day', null, 'Visit date: Select a date'],
  ])('a date field with %s is a button that says its caption and its day, and opens a named calendar dialog', (_, day, name) => {
    const picked: Date[] = [];
    inKit(<LabelledDatepicker label="Visit date" date={day} onSelect={(d) => picked.push(d)} />);
    // The same name is asked for before, during and after the dialog, with the expanded state
    // alone changing: opening the calendar must not alter what the button says.
    fireEvent.press(screen.getByRole('button', { name, expanded: false }));
    expect(screen.getByRole('button', { name, expanded: true })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Visit date' })).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(screen.getByRole('button', { name, expanded: false })).toBeTruthy();
    // Closing the calendar is not a choice: the field must not report a day, least of all when it
    // had none.
    expect(picked).toEqual([]);
  });

  it('the busy overlay is a busy progress bar with a translated name', () => {
    inKit(<BusyOverlay />);
    const overlay = screen.getByRole('progressbar', { name: 'Loading' });
    // The role does not say that work is going on, so the busy state is checked apart from it.
    expect(overlay.props.accessibilityState).toEqual({ busy: true });
  });
});
