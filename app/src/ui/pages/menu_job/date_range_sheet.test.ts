/*
 * Checks the two pure functions behind the date-range sheet without rendering it: how each tap
 * changes the selection, and when a selection is complete enough to confirm.
 */
import { describe, expect, it } from 'vitest';
import { confirmedRange, nextSelection } from './date_range_sheet';

/**
 * Months count from zero, so day(5) is local midnight on 5 December 2026.
 */
const day = (d: number) => new Date(2026, 11, d);

describe('date-range selection', () => {
  it.each([
    ['a tap after a complete range starts a new one', { from: day(1), to: day(19) }, day(10), { from: day(10), to: undefined }],
    ['the first tap of nothing chosen', undefined, day(5), { from: day(5), to: undefined }],
    ['a later second tap closes the range', { from: day(5), to: undefined }, day(9), { from: day(5), to: day(9) }],
    ['an earlier second tap closes it the other way round', { from: day(9), to: undefined }, day(5), { from: day(5), to: day(9) }],
  ])('%s', (_, current, tapped, expected) => {
    expect(nextSelection(current, tapped)).toEqual(expected);
  });

  it('confirms only a range with both days, each at the start of its day', () => {
    // 15:30 on the 3rd and 08:00 on the 7th both fall back to midnight, which day(3) and day(7)
    // already are.
    expect(confirmedRange({ from: new Date(2026, 11, 3, 15, 30), to: new Date(2026, 11, 7, 8) })).toEqual({ start: day(3), end: day(7) });
    expect(confirmedRange({ from: day(3), to: undefined })).toBeUndefined();
    expect(confirmedRange(undefined)).toBeUndefined();
  });
});
