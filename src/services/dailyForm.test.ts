/*
 * Pins down how a daily report field behaves from keystroke to save. Typed text goes through
 * filterInput, which yields a stored value or a reason for refusal; getValue turns a stored member
 * back into shown text. The last two groups judge values against a field's bounds: showsOutOfRange
 * takes the shown text of one field, while passesAutosave looks at a whole report. They differ on
 * zero, which can be marked red and still be saved.
 */
import type { FieldDefinition } from '../state/types';
import { report } from '../testing/examples';
import { filterInput, getValue, passesAutosave, showsOutOfRange } from './dailyForm';

/** A field definition: only what the checks read. */
const field = (DbFieldName: string, EnableDataValidation: boolean, min: unknown = 1, max: unknown = 20): FieldDefinition => ({
  ID: 1,
  DbFieldName,
  DbFieldType: 'float',
  EnableDataValidation,
  MinDailyDataValidation: min as FieldDefinition[string],
  MaxDailyDataValidation: max as FieldDefinition[string],
  GrowthStageId: 2,
});

describe('the input filter', () => {
  // The pattern needs a digit after the zeros it drops, so one zero survives: "00" gives "0", and
  // "00.5" gives "0.5" because the last zero stands before the point. "." and "5." have to pass,
  // or a decimal could not be typed one character at a time.
  it.each([
    ['float', '007', '7'],
    ['int', '007', '7'],
    ['float', '00', '0'],
    ['float', '00.5', '0.5'],
    ['float', '0', '0'],
    ['float', '0.5', '0.5'],
    ['float', '12.34', '12.34'],
    ['float', '.', '.'],
    ['float', '5.', '5.'],
    ['float', '.25', '.25'],
    // A comma is the decimal point of a decimal field, wherever it stands.
    ['float', '12,5', '12.5'],
    ['float', '12,', '12.'],
    ['float', ',25', '.25'],
    ['float', '0,05', '0.05'],
    ['float', '007,5', '7.5'],
    ['int', '0', '0'],
    ['int', '120', '120'],
    // Any other type takes every text as typed, comma and all; only the zeros before a digit go.
    ['nvarchar', '00abc', '0abc'],
    ['nvarchar', '-1', '-1'],
    ['nvarchar', '1.2.3', '1.2.3'],
    ['nvarchar', '12,5', '12,5'],
    [undefined, '12.345', '12.345'],
  ])('%s field: "%s" is stored as the text "%s"', (type, typed, stored) => {
    expect(filterInput(typed, type)).toEqual({ refused: false, value: stored });
  });

  // toEqual does not treat 0 and "0" as equal, so these rows also fix the type of the stored
  // value.
  it.each([
    ['float', 0],
    ['int', 0],
    // Free text that holds nothing is the empty text, not a "0" the server would keep as a remark.
    ['nvarchar', ''],
    [undefined, ''],
  ])('%s field: an emptied input stores %p', (type, stored) => {
    expect(filterInput('', type)).toEqual({ refused: false, value: stored });
  });

  // The reason is chosen in order: a character other than a digit, point or comma comes first,
  // then the field's type, then the count of marks. So "-1" in a whole-number field is
  // noNegativeNumbers rather than wholeNumbersOnly, and "1,2." has two marks and gives
  // onePointOnly.
  it.each([
    ['float', '12.345', 'atMostTwoDecimals'],
    ['float', '12,345', 'atMostTwoDecimals'],
    ['float', '1.2.3', 'onePointOnly'],
    ['float', '1,2.', 'onePointOnly'],
    ['float', '1,5,', 'onePointOnly'],
    ['float', '-1', 'noNegativeNumbers'],
    ['float', '1a', 'numbersOnly'],
    ['float', ' 1', 'numbersOnly'],
    ['float', '1e3', 'numbersOnly'],
    ['float', '+1', 'numbersOnly'],
    ['int', '.', 'wholeNumbersOnly'],
    ['int', '1.5', 'wholeNumbersOnly'],
    ['int', '12,5', 'wholeNumbersOnly'],
    ['int', '-1', 'noNegativeNumbers'],
    ['int', '1e3', 'numbersOnly'],
    ['int', 'x', 'numbersOnly'],
  ])('%s field refuses "%s": %s', (type, typed, reason) => {
    expect(filterInput(typed, type)).toEqual({ refused: true, reason });
  });

});

describe('the shown text of a stored member', () => {
  // The number 0 and a missing value part ways in free text: 0 shows as "0" while null shows as
  // nothing, because numbers are handled before the field's type is looked at.
  it.each([
    [0, 'int', '0'],
    [-0, 'float', '0'],
    [12.5, 'float', '12.5'],
    [1.5, 'float', '1.5'],
    ['7', 'int', '7'],
    ['0.00', 'float', '0.00'],
    ['abc', 'nvarchar', 'abc'],
    ['', 'float', '0'],
    [null, 'int', '0'],
    [undefined, 'float', '0'],
    // Free text that holds nothing shows empty.
    ['', 'nvarchar', ''],
    [null, 'nvarchar', ''],
    [undefined, undefined, ''],
    [0, 'nvarchar', '0'],
  ])('%p in a %s field shows "%s"', (member, type, shown) => {
    expect(getValue(member, type)).toBe(shown);
  });
});

describe('the red border', () => {
  // EnableDataValidation is checked before the bounds, so 99 in a disabled 10..20 field stays
  // unmarked.
  it.each([
    ['a zero in an enabled 1..20 field (no exception for zero)', true, field('M', true), '0'],
    ['9.99 in an enabled 10..20 field', true, field('M', true, 10, 20), '9.99'],
    ['10 in an enabled 10..20 field', false, field('M', true, 10, 20), '10'],
    ['any value of an enabled field with a bound that is not a number', true, field('M', true, null, 20), '5'],
    ['a value out of range in a disabled field', false, field('M', false, 10, 20), '99'],
    ['a disabled field without bounds', false, field('M', false, null, null), 'abc'],
  ])('%s: red %p', (_, red, definition, shown) => {
    expect(showsOutOfRange(definition, shown)).toBe(red);
  });
});

describe('the autosave rule', () => {
  // The range starts at 1, so a zero is out of it and the zero rows can pass only through
  // readsAsZero.
  const mortality = [field('Mortality', true, 1, 20)];

  it.each([
    ['in range as text', '3', true],
    ['in range as a number', 20, true],
    ['a text judged by the number it starts with', '3abc', true],
    ['out of range', '25', false],
    ['the number 0 (reads as zero)', 0, true],
    ['"0.00" (reads as zero)', '0.00', true],
    ['the empty text (reads as zero)', '', true],
    ['blanks (read as zero)', '  ', true],
    ['null', null, false],
    ['a text that is no number', 'abc', false],
    ['a lone point', '.', false],
    ['an absent member', undefined, false],
  ])('an enabled 1..20 field holding %s (%p): saved %p', (_, value, saves) => {
    expect(passesAutosave(report(1, { Mortality: value }), mortality)).toBe(saves);
  });

  it('one failing field among passing ones blocks the save', () => {
    const definitions = [field('FeedKg', true, 100, 200), field('Mortality', true, 1, 20), field('Water', true, 0, 10)];
    expect(passesAutosave(report(1, { FeedKg: '150', Mortality: '30', Water: '4' }), definitions)).toBe(false);
    expect(passesAutosave(report(1, { FeedKg: '150', Mortality: '3', Water: '4' }), definitions)).toBe(true);
  });

  it('a disabled field never blocks, whatever its value and bounds', () => {
    const definitions = [field('Mortality', false, null, 'x'), field('FeedKg', false, 1, 2)];
    expect(passesAutosave(report(1, { Mortality: null, FeedKg: 'abc' }), definitions)).toBe(true);
  });

  // 5 cannot be in a range without an upper number, so it blocks; 0 gets through by the zero
  // exception.
  it('an enabled field with a bound that is not a number blocks any value but a zero', () => {
    const definitions = [field('Mortality', true, 1, null)];
    expect(passesAutosave(report(1, { Mortality: '5' }), definitions)).toBe(false);
    expect(passesAutosave(report(1, { Mortality: 0 }), definitions)).toBe(true);
  });

  it('without field definitions a loaded report is saved', () => {
    expect(passesAutosave(report(1, { Mortality: null }), [])).toBe(true);
  });

  // An object without keys counts as not loaded and is turned down before the definitions are
  // looked at; with an empty list of definitions it would otherwise pass.
  it.each([
    ['no report', null],
    ['a report without members', {}],
  ])('%s: nothing is saved', (_, loaded) => {
    expect(passesAutosave(loaded as never, [])).toBe(false);
  });
});
