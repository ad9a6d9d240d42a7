/*
 * Runs the text helpers through tables on one shared app, then checks how messages, the theme
 * setting and the screen stack work together. The tests of the second kind build an app of their
 * own, since they change the queue, the setting and the routes.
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
    const [hours, minutes] = time.split(':').map(Number);
    expect(app.messenger.getGreetings(new Date(2026, 11, 19, hours, minutes))).toBe(word);
  });
});

describe('valuePretty', () => {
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

describe('messages and going back', () => {
  it('places each message at the edge the setting names when it is requested', async () => {
    const fresh = await createTestApp();
    const first = fresh.messenger.getSnackBar('satu', 'A');
    fresh.theme.setSnackPosition('bottom');
    // The first message is still on screen, so this one waits; its position is nevertheless fixed
    // now, not when its turn comes.
    const second = fresh.messenger.getSnackBar('dua', 'B');
    expect([first.position, second.position]).toEqual(['top', 'bottom']);
  });

  it('closes a message on screen first and the screen only on the next back', async () => {
    const fresh = await createTestApp();
    void fresh.navigator.replaceAll(<div>home</div>);
    // Not awaited: the promise of a push settles with the route's result, and this route stays
    // open until the last goBack.
    void fresh.navigator.push(<div>detail</div>);
    fresh.messenger.getSnackBar('Lokasi ditolak', 'Oops!', { isError: true });
    fresh.messenger.goBack();
    // Closing sets the phase to 'leaving' at once, so hasAny is already false without waiting for
    // the slide out, and both routes are still there.
    expect([fresh.snackbars.hasAny, fresh.navigator.routes.length]).toEqual([false, 2]);
    fresh.messenger.goBack();
    // With no message counted any more, the same call now reaches the navigator and takes the
    // stack from 2 routes to 1.
    expect(fresh.navigator.routes.length).toBe(1);
  });
});
