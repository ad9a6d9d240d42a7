/*
 * Pins down how date text is written, read back and ordered. Local expectations are built from
 * `Date` parts, so they hold in whichever time zone the tests run; texts with a zone are compared
 * with `Date.UTC` instead. Microseconds travel beside the `Date`, which stops at milliseconds, and
 * are joined to it in `epochMicros` for comparisons.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../services/api_errors';
import { formatHms, formatLocalDateTime, formatYmd, parseIsoDateTime, parseLocalDateTime, toLocalDateTime } from './date_text';

describe('local date-time text', () => {
  // Months count from 0 in the `Date` constructor, so 2 is March.
  const moment = new Date(2024, 2, 5, 14, 7, 9, 123);

  it('writes milliseconds, and microseconds only when there are any', () => {
    expect(formatLocalDateTime(moment)).toBe('2024-03-05 14:07:09.123');
    expect(formatLocalDateTime(moment, 456)).toBe('2024-03-05 14:07:09.123456');
    // Without padding to three digits, 7 microseconds would read back as 700.
    expect(formatLocalDateTime(moment, 7)).toBe('2024-03-05 14:07:09.123007');
    expect(formatLocalDateTime(new Date(2024, 4, 2, 8, 15, 30, 250))).toBe('2024-05-02 08:15:30.250');
  });

  it.each(['2024-03-05 14:07:09.123456', '2024-03-05 14:07:09.123', '2024-03-05 00:00:00.000', '2024-03-05 14:07:09.000001'])(
    'round-trips %s',
    (text) => {
      const parsed = parseLocalDateTime(text);
      expect(formatLocalDateTime(parsed.date, parsed.micros)).toBe(text);
    },
  );

  it('reads back as local time', () => {
    const parsed = parseLocalDateTime('2024-03-05 14:07:09.123456');
    expect(parsed.date.getTime()).toBe(moment.getTime());
    expect(parsed.micros).toBe(456);
  });

  // All four moments share one `date.getTime()`, so comparing the dates alone could not separate
  // them. `epochMicros` is milliseconds × 1000 plus `micros`, for present-day dates still well
  // within the integers a number holds exactly.
  it('orders moments to the microsecond: equal is not later, one microsecond on is', () => {
    const expired = parseLocalDateTime('2024-03-05 14:07:09.123456');
    const same = toLocalDateTime(moment, 456);
    const after = toLocalDateTime(moment, 457);
    const before = toLocalDateTime(moment, 455);
    expect(same.epochMicros > expired.epochMicros).toBe(false);
    expect(after.epochMicros > expired.epochMicros).toBe(true);
    expect(before.epochMicros > expired.epochMicros).toBe(false);
    expect(toLocalDateTime(moment).epochMicros > parseLocalDateTime('2024-03-05 14:07:09.123').epochMicros).toBe(false);
  });
});

describe('server and log dates', () => {
  it('formats yyyy-MM-dd and HH:mm:ss', () => {
    const moment = new Date(2024, 0, 9, 7, 5, 3);
    expect(formatYmd(moment)).toBe('2024-01-09');
    expect(formatHms(moment)).toBe('07:05:03');
  });
});

describe('parseIsoDateTime', () => {
  // A fraction is cut, not rounded: .999999 gives 999 ms, and `parseIsoDateTime` drops the other
  // 999 µs, so the second does not roll over. Year 99 needs `setFullYear`, since the constructor
  // would read it as 1999.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T14:07', new Date(2024, 2, 5, 14, 7)],
    ['2024-03-05 14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05T23:59:59.999999', new Date(2024, 2, 5, 23, 59, 59, 999)],
    ['2024-02-29 10:00:00', new Date(2024, 1, 29, 10)],
    ['0099-01-01', (() => { const d = new Date(2000, 0, 1); d.setFullYear(99); return d; })()],
  ])('reads %s as local time', (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted to reach UTC: 14:07:09 at +07:00 is 420 minutes earlier, 07:07:09,
  // and 02:07:09 at -0500 is five hours later, the same moment.
  it.each([
    ['2024-03-05T07:07:09Z', Date.UTC(2024, 2, 5, 7, 7, 9)],
    ['2024-03-05T14:07:09+07:00', Date.UTC(2024, 2, 5, 7, 7, 9)],
    ['2024-03-05T02:07:09-0500', Date.UTC(2024, 2, 5, 7, 7, 9)],
  ])('honours the zone of %s', (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected);
  });

  // Texts such as "2024-3-5" fail the pattern, while "2024-02-30" and "T24:00" match it and are
  // stopped by the range check. Without that check the `Date` setters would silently roll 30
  // February over to 1 March.
  it.each(['', 'kemarin', '2024-3-5', '2024-13-01', '2024-02-30', '2023-02-29', '2024-03-05T24:00', '2024-03-05 14:07:09 extra', 'null'])(
    'rejects %j with a FormatError',
    (text) => {
      expect(() => parseIsoDateTime(text)).toThrow(FormatError);
    },
  );
});
