/*
 * Pins how a raw report value becomes a colour, a number and a shown text. The colour cases rest
 * on the other rules: a value must lead with a number above 0 before its flag chooses between
 * green and red.
 */
import { ALERT_COLOURS, alertColour, cellText, flagSet, leadingNumber } from './cells';

const { green, red, grey } = ALERT_COLOURS;

describe('the colour of a mortality or weight alert cell', () => {
  it.each([
    ['0 with the flag set', 0, true, grey],
    ['2.35 without the flag', 2.35, false, red],
    ['2.35 with the flag', 2.35, true, green],
    ['the text "1.5" with the flag', '1.5', true, green],
    ['the text "1.5" without the flag', '1.5', false, red],
    ['a text whose number leads: " 2.5 kg"', ' 2.5 kg', 1, green],
    ['a negative value with the flag', -0.4, true, grey],
    ['a negative text with the flag', '-3', true, grey],
    ['a text without a number', 'n/a', true, grey],
    ['a number after other text', 'about 3', true, grey],
    ['null', null, true, grey],
    ['no value at all', undefined, true, grey],
    ['a tiny positive value', 0.001, 'x', green],
  ] as const)('%s', (_, value, flag, colour) => {
    expect(alertColour(value, flag)).toBe(colour);
  });

  it.each([
    [true, true],
    [1, true],
    [-1, true],
    ['yes', true],
    ['false', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ] as const)('the flag %j counts as %s', (flag, set) => {
    expect(flagSet(flag)).toBe(set);
    // 2.35 is above 0, so the flag alone decides the colour here. The text 'false' counts as set
    // because it is not empty.
    expect(alertColour(2.35, flag)).toBe(set ? green : red);
  });
});

describe('reading a value', () => {
  it.each([
    [2.35, 2.35],
    ['1.5', 1.5],
    ['  7', 7],
    ['.5', 0.5],
    ['3.', 3],
    ['1.2.3', 1.2],
    ['+4', 4],
    ['1e3', 1],
    ['', null],
    ['-', null],
    [true, null],
    [null, null],
  ] as const)('%j holds %j', (value, n) => {
    // Reading stops where the pattern ends: '1.2.3' gives 1.2 and '1e3' gives 1, as exponents are
    // not read. A boolean is neither number nor text, so it gives null.
    expect(leadingNumber(value)).toBe(n);
  });

  it.each([
    [2.35, '2.35'],
    [0, '0'],
    ['n/a', 'n/a'],
    [null, ''],
    [undefined, ''],
    [false, 'false'],
  ] as const)('%j is shown as %j', (value, text) => {
    expect(cellText(value)).toBe(text);
  });
});
