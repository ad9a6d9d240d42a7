/*
 * Fixes the exact text that values take when compared or sent, which differs from JSON: strings
 * lose their quotes, so 42 and "42" become the same text. Numbers passed to `decimalText` must
 * also survive the way back.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, isJsonObject, textForm } from './json_text';

describe('textForm', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['Belum Absen', 'Belum Absen'],
    [true, 'true'],
    [false, 'false'],
    [42, '42'],
    [-7, '-7'],
    [1.5, '1.5'],
    [[], '[]'],
    [{}, '{}'],
    [[1, 'a', null], '[1, a, null]'],
    [{ message: 'OK', data: { id: 3, tags: ['x', 'y'] }, error: null }, '{message: OK, data: {id: 3, tags: [x, y]}, error: null}'],
  ])('%j → %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('decimalText', () => {
  // Negative zero has its own branch because `String(-0)` is "0", which would lose the sign.
  it.each([
    [106, '106.0'],
    [-6.2, '-6.2'],
    [0, '0.0'],
    [-0, '-0.0'],
    [106.82719234567891, '106.82719234567891'],
    [0.1 + 0.2, '0.30000000000000004'],
    [null, 'null'],
    [undefined, 'null'],
  ])('%s → %s', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
    // `toBe` compares with `Object.is`, so this also tells -0 from 0. Missing values are skipped:
    // "null" reads back as NaN.
    if (value !== null && value !== undefined) expect(Number(decimalText(value))).toBe(value);
  });
});

it('isJsonObject accepts objects only', () => {
  expect([{}, { a: 1 }].map(isJsonObject)).toEqual([true, true]);
  // `typeof` answers "object" for null and lists too, hence the two extra conditions in the guard.
  expect([null, [], 'x', 1].map(isJsonObject)).toEqual([false, false, false, false]);
});
