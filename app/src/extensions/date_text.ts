import { FormatError } from '../services/api_errors';

/** A local date-time to the microsecond; `epochMicros` orders two of them exactly. */
export interface LocalDateTime {
  /** The moment to the millisecond. */
  date: Date;
  /** Microseconds beyond `date`'s milliseconds, 0–999. */
  micros: number;
  epochMicros: number;
}

export function toLocalDateTime(date: Date, micros = 0): LocalDateTime {
  return { date, micros, epochMicros: date.getTime() * 1000 + micros };
}

// These fixed numeric patterns are written by hand: a date library's formatter would put its whole
// machinery and locale into the entry chunk for them.
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss.SSS", plus three microsecond digits when there are any; no zone. */
export function formatLocalDateTime(date: Date, micros = 0): string {
  const text = `${formatYmd(date)} ${formatHms(date)}.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

export function formatYmd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function formatHms(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

const dateTimePattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads an ISO-8601 date, optionally with a time after "T" or a blank and a fraction of up to
 * microseconds; without a zone it is local time.
 */
export function parseLocalDateTime(text: string): LocalDateTime {
  const match = dateTimePattern.exec(text.trim());
  if (!match) throw new FormatError(`Format tanggal tidak dapat dibaca: ${text}`);
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const y = Number(year);
  const mo = Number(month);
  const d = Number(day);
  const h = Number(hour);
  const mi = Number(minute);
  const s = Number(second);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) {
    throw new FormatError(`Format tanggal tidak dapat dibaca: ${text}`);
  }
  const subsecond = Number(fraction.slice(0, 6).padEnd(6, '0'));
  const millis = Math.floor(subsecond / 1000);
  const date = zone ? utcDate(y, mo, d, h, mi, s, millis, zone) : localDate(y, mo, d, h, mi, s, millis);
  return toLocalDateTime(date, subsecond % 1000);
}

/** The date-time of a delivery order's `pick_date`. */
export function parseIsoDateTime(text: string): Date {
  return parseLocalDateTime(text).date;
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthLengths[month - 1];
}

// setFullYear keeps years below 100 literal, which the Date constructor would move to the 1900s.
function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

function utcDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number, zone: string): Date {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  if (zone === 'Z' || zone === 'z') return date;
  const digits = zone.replace(':', '');
  const offsetMinutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0');
  const sign = digits[0] === '-' ? -1 : 1;
  return new Date(date.getTime() - sign * offsetMinutes * 60_000);
}
