/*
 * Checks the zero-padded 24-hour text at both ends of the day and the fixed ten-hour shift.
 */
import { describe, expect, it } from 'vitest';
import { TimeOfDayExtension } from './time_of_day_extension';

describe('TimeOfDayExtension', () => {
  it.each([
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('to24hours(%j) is %s', (time, text) => {
    expect(TimeOfDayExtension.to24hours(time)).toBe(text);
  });

  // 13 + 10 = 23 is the last hour that stays within 0–23.
  it('adds ten hours and keeps the minute', () => {
    expect(TimeOfDayExtension.add({ hour: 13, minute: 45 })).toEqual({ hour: 23, minute: 45 });
  });
});
