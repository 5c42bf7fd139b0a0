/*
 * Tests the rows of the daily form: keypads, the filtering of typed text, the lines for refused
 * keys and for values out of range, and the report of a left field. Nearly all of them open a
 * house through the real screen against a recording server, type into a field, and check both what
 * the field shows and what the PUT requests carry. The last one renders DataForm alone. Saves
 * arrive some time after typing, so a check of sent data has to wait through reaches.
 */
import * as eva from '@eva-design/eva';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApplicationProvider } from '@ui-kitten/components';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { direction } from '../../platform/testing';
import { setTranslations } from '../../services/i18n';
import { reportSaver } from '../../outbox/reportSaver';
import { store } from '../../state';
import type { DailyReport, FieldDefinition } from '../../state/types';
import { queryOf } from '../../testing/apiHarness';
import { setUpDailyTests } from './testing/dailyTests';
import { farm, report, tr } from '../../testing/examples';
import type { RecordedRequest, Reply } from '../../testing/recordingServer';
import { renderRoute } from '../../testing/renderRoute';
import { until } from '../../testing/until';
import { DataForm } from './DataForm';

const server = setUpDailyTests();
// Some tests switch the direction or the texts, so both are set anew each time. The one text given
// here is the placeholder that openHouse presses.
beforeEach(() => {
  direction.reset();
  setTranslations([tr('en', 'selectHouse', 'Select a house')]);
});

/**
 * The caption equals the member name, so a test can use one word to find the input and to read the
 * saved member. Validation is on unless the last argument turns it off.
 */
const row = (ID: number, DbFieldName: string, DbFieldType: string, min: number | null, max: number | null, enabled = true): FieldDefinition => ({
  ID,
  DbFieldName,
  FieldCaptionText: DbFieldName,
  DbFieldType,
  MinDailyDataValidation: min,
  MaxDailyDataValidation: max,
  EnableDataValidation: enabled,
  GrowthStageId: 2,
});
/**
 * One row for each case the form tells apart: whole number, decimal with a range, decimal with
 * validation off, free text, and a range with one end missing.
 */
const FIELDS = [
  row(1, 'Mortality', 'int', 0, 60),
  row(2, 'FeedKg', 'float', 400, 3000),
  row(3, 'WaterLiters', 'float', 0, 9000, false),
  row(4, 'Remarks', 'nvarchar', null, null, false),
  // Enabled without an upper bound: red for any value but no range to tell.
  row(5, 'AmmoniaPpm', 'float', 0, null),
];
/**
 * FeedKg starts inside its range of 400 to 3000, so no range line shows until a test types one.
 */
const HOUSE: DailyReport = report(1, { FeedKg: 1200, WaterLiters: 850, Remarks: null, AmmoniaPpm: 0 });

/**
 * PUT is answered first, whatever its path, so that a save is not taken for a read of the same
 * address. The query is cut off before the paths are compared, and the ending "fields" lets one
 * answer serve every list of field definitions.
 */
function serve(r: RecordedRequest): Reply {
  const path = r.url.split('?')[0];
  if (r.method === 'PUT') return { body: '"OK"' };
  if (path === '/api/flockdailyreport/selectlist') return { body: [{ ...HOUSE }] };
  if (path === '/api/flockdailyreport') return { body: HOUSE };
  if (path === '/api/realflock') return { body: { RealFlockId: Number(Object.fromEntries(queryOf(r)).id), CoopId: 11, EntryDate: '2024-03-01T00:00:00' } };
  if (path.endsWith('fields')) return { body: FIELDS };
  return { status: 404, body: 'unknown' };
}

const input = (caption: string) => screen.getByLabelText(caption);
/**
 * Read afresh from the recorded requests at each call, in the order they were sent, so polling it
 * sees saves that arrive later.
 */
const sent = () => server.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body) as DailyReport);
/**
 * Gives the field its whole new text, as changeText does, not one added key. The keys helper below
 * builds on it for typing key by key.
 */
const type = (caption: string, text: string) => fireEvent.changeText(input(caption), text);
/** Waits for the server to hold a save with these members; a pause before sending may come first. */
const reaches = (members: Partial<DailyReport>) =>
  until(() => !reportSaver.busy && sent().some((s) => Object.entries(members).every(([m, v]) => s[m] === v)), `a save with ${JSON.stringify(members)}`, 5000);

/**
 * Goes the way a user does, from placeholder to house to form. The answers are set before the
 * screen is rendered, because it starts loading as soon as it mounts.
 */
async function openHouse() {
  server.answer(serve);
  renderRoute('DailyFlockScreen', { farm: farm(3, 'Givat') });
  fireEvent.press(await screen.findByText('Select a house'));
  fireEvent.press(await screen.findByText('House 1'));
  await screen.findByLabelText('Mortality');
  // The loaded report is saved back; its answer redraws the status line, so it lands in the test.
  await until(() => sent().length > 0 && !reportSaver.busy, 'the save of the loaded report');
}

describe('each row of the daily form', () => {
  it('opens the keypad of its type: a decimal pad with a point, a number pad, the ordinary keyboard for free text', async () => {
    await openHouse();
    // The captions are read off FIELDS, so the expected list follows its order and a new row there
    // needs a line here.
    expect(FIELDS.map((f) => [f.DbFieldName, input(String(f.DbFieldName)).props.keyboardType])).toEqual([
      ['Mortality', 'number-pad'],
      ['FeedKg', 'decimal-pad'],
      ['WaterLiters', 'decimal-pad'],
      ['Remarks', 'default'],
      ['AmmoniaPpm', 'decimal-pad'],
    ]);
  });

  it('shows free text that holds nothing as empty, numbers as "0"; emptied free text is sent as the empty text', async () => {
    await openHouse();
    // Null in free text shows as an empty field, while the stored number 0 shows as "0".
    expect(['Remarks', 'AmmoniaPpm'].map((c) => input(c).props.value)).toEqual(['', '0']);
    type('Remarks', 'Fan 3 replaced');
    await reaches({ Remarks: 'Fan 3 replaced' });
    type('Remarks', '');
    expect(input('Remarks').props.value).toBe('');
    await reaches({ Remarks: '' });
    type('WaterLiters', '');
    expect(input('WaterLiters').props.value).toBe('0');
    // The save holds the whole report, so the emptied Remarks is still in it. WaterLiters is
    // expected as the number 0, unlike typed values, which travel as strings.
    await reaches({ Remarks: '', WaterLiters: 0 });
  });

  it('reads a comma in a decimal field as the point: "12,5" is shown and sent as 12.5', async () => {
    await openHouse();
    // The half-typed number must keep its point: if "12," were shown as "12", the next key would
    // make 125.
    type('WaterLiters', '12,');
    expect(input('WaterLiters').props.value).toBe('12.');
    type('WaterLiters', '12,5');
    expect(input('WaterLiters').props.value).toBe('12.5');
    await reaches({ WaterLiters: '12.5' });
    // Free text keeps its comma.
    type('Remarks', '2,5 t delivered');
    await reaches({ WaterLiters: '12.5', Remarks: '2,5 t delivered' });
  });
});

describe('a refused keystroke', () => {
  /** The nearest element around a text that a screen reader hears change. */
  const liveRegionOf = (text: string) => {
    // Climbs from the text to its parents until one has a live region, and gives undefined if none
    // does, which fails the match in the test.
    let at: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
    while (at && !at.props.accessibilityLiveRegion) at = at.parent;
    return at?.props;
  };

  // Each row gives the field, the value it holds, the refused text, the reason, and a text
  // accepted afterwards. In "1200.55," the comma counts as a second point, and that reason is
  // expected although the decimals are already full.
  it.each([
    ['Mortality', '7', '7.', 'Whole numbers only', '17'],
    ['Mortality', '7', '7a', 'Numbers only', '27'],
    ['FeedKg', '1200.5', '1200.55,', 'Only one decimal point', '1200.55'],
    ['FeedKg', '1200.55', '1200.555', 'At most two decimals', '1200.5'],
    ['WaterLiters', '85', '-85', 'No negative numbers', '850'],
  ])('in %s holding "%s": "%s" is kept out, with "%s" beside the field until "%s" is typed', async (caption, before, refused, reason, next) => {
    await openHouse();
    type(caption, before);
    type(caption, refused);
    expect(input(caption).props.value).toBe(before);
    expect(screen.getByText(reason)).toBeTruthy();
    // Heard as it appears, and read with the field.
    expect(liveRegionOf(reason)).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
    expect(input(caption).props.accessibilityHint).toBe(reason);
    // The kept value must still be saved: a refusal may not stop or alter the save of what the
    // field holds.
    await reaches({ [caption]: before });

    // An accepted text ends the refusal, and the hint goes from the input together with the
    // visible line.
    type(caption, next);
    expect(screen.queryByText(reason)).toBeNull();
    expect(input(caption).props.accessibilityHint).toBeUndefined();
    await reaches({ [caption]: next });
  });

  /** Keys typed one by one at the end of what the field shows, as a keyboard types them. */
  const keys = (caption: string, typed: string) => {
    // The field is read again before each key, so a refused key is missing from the next text,
    // just as on a real keyboard. After "1" and a refused point, the key 8 therefore arrives as
    // "18", not "1.8".
    for (const key of typed) fireEvent.changeText(input(caption), String(input(caption).props.value) + key);
  };

  // Guards against a tenfold or larger slip: "1.85" typed into a whole-number field must stay 1
  // and not become 185. The point is a held refusal, so the longer texts "18" and "15" that follow
  // are dropped while the field shows "1".
  it.each([
    ['a point', 'Mortality', '1.85', '1', 'Whole numbers only'],
    ['a comma', 'Mortality', '1,85', '1', 'Whole numbers only'],
    ['a point after a kept value', 'Mortality', '32.5', '32', 'Whole numbers only'],
  ])('%s in a whole-number field keeps its line while the field has the focus, and the digits after it are not joined on: %s typed "%s" stays %s', async (_, caption, typed, kept, reason) => {
    await openHouse();
    fireEvent(input(caption), 'focus');
    keys(caption, typed);
    expect(input(caption).props.value).toBe(kept);
    expect(screen.getByText(reason)).toBeTruthy();
    await reaches({ [caption]: kept });
    // For "32.5" this gives "325", the value that would be stored if the digits were joined on. It
    // is looked for in every save so far, not just the last.
    const joined = typed.replace(/[.,]/g, '');
    expect(sent().some((r) => r[caption] === joined)).toBe(false);
    // Left and come back to: the next key is a new start.
    fireEvent(input(caption), 'blur');
    expect(screen.queryByText(reason)).toBeNull();
    fireEvent(input(caption), 'focus');
    // The blur cleared the held refusal, so the same kind of key is accepted again: "1" becomes
    // "14".
    keys(caption, '4');
    expect(input(caption).props.value).toBe(`${kept}4`);
  });

  // Here no accepted key follows the refusal, so leaving the field is the one thing that can clear
  // its line. The value is valid and must outlast it.
  it.each([
    ['FeedKg', '1200.55', '1200.555', 'At most two decimals'],
    ['Mortality', '7', '7a', 'Numbers only'],
  ])('in %s holding the valid "%s", the line of a refused "%s" goes once the user leaves the field', async (caption, before, refused, reason) => {
    await openHouse();
    fireEvent(input(caption), 'focus');
    type(caption, before);
    type(caption, refused);
    expect(screen.getByText(reason)).toBeTruthy();
    fireEvent(input(caption), 'blur');
    expect(screen.queryByText(reason)).toBeNull();
    expect(input(caption).props.value).toBe(before);
  });

  it('gives the server’s text for the reason where it has one', async () => {
    // Replaces the texts of beforeEach, so the placeholder has to be given again for openHouse to
    // find it.
    setTranslations([tr('en', 'selectHouse', 'Select a house'), tr('en', 'wholeNumbersOnly', 'Integers please')]);
    await openHouse();
    type('Mortality', '1,5');
    expect(screen.getByText('Integers please')).toBeTruthy();
  });

  // Both kinds of line are checked in one field. The refused "12.345" leaves the loaded 1200,
  // which is in range, so just the reason shows; "12" is accepted but lies below 400, so the range
  // shows instead.
  it('in Hebrew gives the app’s Hebrew texts at the start side, the range left to right inside', async () => {
    // Set before the house is opened, because the rows take their start side while they are drawn.
    direction.running = true;
    setTranslations([tr('he', 'selectHouse', 'Select a house')]);
    await openHouse();
    type('FeedKg', '12.345');
    const start = { textAlign: 'right', writingDirection: 'rtl' };
    expect(StyleSheet.flatten(screen.getByText('לכל היותר שתי ספרות אחרי הנקודה').props.style)).toMatchObject(start);
    type('FeedKg', '12');
    expect(StyleSheet.flatten(screen.getByText('מותר: \u200e400\u20133\u00a0000\u200e').props.style)).toMatchObject(start);
  });
});

describe('a field out of range', () => {
  // Grouped by a no-break space, and kept left to right inside a sentence of either direction.
  const RANGE = 'Allowed: \u200e400\u20133\u00a0000\u200e';

  it('says its range under it, as text and to a screen reader, until it is back in range', async () => {
    await openHouse();
    expect(screen.queryByText(/Allowed/)).toBeNull();
    // Above the upper bound of 3000 but a valid number, so it is accepted and marked instead of
    // refused.
    type('FeedKg', '99999');
    expect(StyleSheet.flatten(input('FeedKg').props.style).borderColor).toBe('red');
    expect(screen.getByText(RANGE)).toBeTruthy();
    expect(input('FeedKg').props.accessibilityHint).toBe(RANGE);
    // A refused keystroke while red: both are read with the field.
    type('FeedKg', '99999x');
    expect(input('FeedKg').props.accessibilityHint).toBe(`${RANGE}. Numbers only`);

    // Between 400 and 3000 again, and an accepted text, so the range and the refusal both leave
    // the hint.
    type('FeedKg', '999');
    expect(screen.queryByText(/Allowed/)).toBeNull();
    expect(input('FeedKg').props.accessibilityHint).toBeUndefined();
  });

  // AmmoniaPpm has the bounds 0 and null. The value 5 is marked although it is above the lower
  // bound, and no line may show a range with one end missing.
  it('with a bound that is not a number is red with no range to tell', async () => {
    await openHouse();
    type('AmmoniaPpm', '5');
    expect(StyleSheet.flatten(input('AmmoniaPpm').props.style).borderColor).toBe('red');
    expect(screen.queryByText(/Allowed/)).toBeNull();
  });

  it('puts the range after a server text that has no place marked for it', async () => {
    setTranslations([tr('en', 'selectHouse', 'Select a house'), tr('en', 'allowedRange', 'Range')]);
    await openHouse();
    // One above the bound of 60. The text "Range" has no place for the numbers, so withRange sets
    // them after it with a space.
    type('Mortality', '61');
    expect(screen.getByText('Range \u200e0\u201360\u200e')).toBeTruthy();
  });
});

// Needs no server, as DataForm takes its report and handlers as props. The store and the theme are
// still provided for the hooks and components inside it.
it('tells the caller which member the user left', () => {
  const left: string[] = [];
  render(
    <Provider store={store}>
      <ApplicationProvider {...eva} theme={eva.light}>
        <DataForm report={HOUSE} definitions={FIELDS} onChange={() => undefined} onLeaveField={(m) => left.push(m)} />
      </ApplicationProvider>
    </Provider>,
  );
  fireEvent(input('FeedKg'), 'focus');
  fireEvent(input('FeedKg'), 'blur');
  // This blur comes without a focus before it: leaving is reported on the blur alone, in the order
  // the fields are left.
  fireEvent(input('Remarks'), 'blur');
  expect(left).toEqual(['FeedKg', 'Remarks']);
});
