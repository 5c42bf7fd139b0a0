/*
 * Tables pin down two readings of a value: the range check takes the number a text starts with,
 * the zero check needs the whole text to be zero.
 */
import { inRange, readsAsZero } from './inRange';

describe('inRange', () => {
  // Both bounds are inclusive. '25abc' reads as 25 and fails 10..20; blank text reads as NaN, not
  // 0, so it fails even 0..100.
  it.each([
    [10, 10, 20, true],
    [20, 10, 20, true],
    [9.99, 10, 20, false],
    [20.01, 10, 20, false],
    ['10', 10, 20, true],
    ['20.01', 10, 20, false],
    ['   15', 10, 20, true],
    ['12abc', 10, 20, true],
    ['25abc', 10, 20, false],
    ['.5', 0, 1, true],
    ['-5', -10, 0, true],
    [0, 0, 0, true],
    ['.', 0, 100, false],
    ['', 0, 100, false],
    ['   ', 0, 100, false],
    ['abc', 0, 100, false],
    [null, 0, 100, false],
    [undefined, 0, 100, false],
  ])('%p within %p..%p: %p', (value, min, max, expected) => {
    expect(inRange(value, min, max)).toBe(expected);
  });

  it.each([
    ['a null minimum', null, 20],
    ['a null maximum', 10, null],
    ['an absent minimum', undefined, 20],
    ['a text minimum', '10', 20],
    ['a text maximum', 10, '20'],
  ])('%s fails every value', (_, min, max) => {
    // 15 fits 10..20, so only the bound's type fails it; a bare comparison would coerce the null
    // minimum to 0 and pass.
    expect(inRange(15, min, max)).toBe(false);
    expect(inRange('15', min, max)).toBe(false);
  });
});

describe('readsAsZero', () => {
  // '0abc' is false because Number gives NaN where parseFloat would give 0.
  it.each([
    [0, true],
    ['', true],
    ['   ', true],
    ['0', true],
    ['0.0', true],
    [' 0.00 ', true],
    ['0.01', false],
    ['0abc', false],
    ['abc', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('%p: %p', (value, zero) => {
    expect(readsAsZero(value)).toBe(zero);
  });
});
