/*
 * Checks the greeting, value text and casing helpers against tables of input and expected output.
 * One app is built before the first test and shared, which works because the two messenger helpers
 * called here keep no state between calls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test_support/test_app';
import { StringExtension } from '../extensions/string_extension';

let app: TestApp;

beforeAll(async () => {
  app = await createTestApp();
});

describe('getGreetings', () => {
  it.each([
    ['00:00', 'Pagi'],
    ['06:00', 'Pagi'],
    ['11:59', 'Pagi'],
    ['12:00', 'Siang'],
    ['17:59', 'Siang'],
    ['18:00', 'Sore'],
    ['19:30', 'Sore'],
    ['20:59', 'Sore'],
    ['21:00', 'Malam'],
    ['23:59', 'Malam'],
  ])('at %s is %s', (time, word) => {
    // Built from local parts, as getGreetings reads local hours, so the table does not depend on
    // the machine's time zone.
    const [hours, minutes] = time.split(':').map(Number);
    expect(app.messenger.getGreetings(new Date(2026, 11, 19, hours, minutes))).toBe(word);
  });
});

describe('valuePretty', () => {
  // Only null and undefined become dots; 0 and the empty string are values and keep their own
  // text.
  it.each([
    [null, '...'],
    [undefined, '...'],
    [0, '0'],
    ['', ''],
    ['Budi', 'Budi'],
    [12.5, '12.5'],
  ])('of %j is %j', (value, text) => {
    expect(app.messenger.valuePretty(value)).toBe(text);
  });
});

describe('StringExtension', () => {
  it.each([
    ['contact id', 'Contact Id'],
    ['NAMA  LENGKAP', 'Nama Lengkap'],
    ['', ''],
  ])('toTitleCase(%j) is %j', (text, expected) => {
    expect(StringExtension.toTitleCase(text)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['bUDI', 'Budi'],
  ])('toCapitalized(%j) is %j', (text, expected) => {
    expect(StringExtension.toCapitalized(text)).toBe(expected);
  });
});
