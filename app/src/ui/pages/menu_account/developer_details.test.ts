/*
 * Pins down the pure text helpers behind the settings screen's developer mode, as tables of input
 * and expected output. No app, store or DOM is needed, so a failure points straight at a helper.
 */
import { describe, expect, it } from 'vitest';
import { accessCodeMatches, breakablePieces, maskSecret, memberTitle } from './developer_details';

// A typed "kestrilondev2026" passes while the configured spelling itself fails, since the typed
// side is compared unchanged. One trailing blank is enough to be refused.
describe('accessCodeMatches against the configured "Kestrilon Dev 2026"', () => {
  it.each([
    ['kestrilondev2026', true],
    ['Kestrilon Dev 2026', false],
    ['KESTRILONDEV2026', false],
    ['kestrilon dev 2026', false],
    [' kestrilondev2026', false],
    ['kestrilondev2026 ', false],
    ['', false],
  ])('%j → %s', (typed, expected) => {
    expect(accessCodeMatches(typed, 'Kestrilon Dev 2026')).toBe(expected);
  });

  it('removes tabs and repeated blanks from the configured code too', () => {
    expect(accessCodeMatches('abc', ' A\tB  c ')).toBe(true);
  });
});

describe('maskSecret', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['', 'null'],
    ['Bearer 41|abcdefghijklmnopqrstuvwxyz0123', 'Bearer 41|abc…0123'],
    ['fcm-0123456789abcdefghijKLMN', 'fcm-01…KLMN'],
    ['abcdefgh', 'ab…gh'],
    ['abc', '…'],
  ])('%j → %j', (value, shown) => {
    expect(maskSecret(value)).toBe(shown);
  });

  // Each end shows at most a quarter of the length: 4 characters give 1 + 1 = 2, exactly half.
  // From 24 characters on both caps hold and 10 stay visible.
  it('never shows more than half of a secret', () => {
    for (let length = 1; length <= 40; length++) {
      const secret = 'x'.repeat(length);
      const visible = maskSecret(secret).replace('…', '').length;
      expect(visible).toBeLessThanOrEqual(length / 2);
    }
  });
});

describe('memberTitle', () => {
  it.each([
    ['contact_id', 'Contact Id'],
    ['name', 'Name'],
    ['police_no', 'Police No'],
    ['NAMA__LENGKAP', 'Nama Lengkap'],
    ['id', 'Id'],
  ])('%j → %j', (key, title) => {
    expect(memberTitle(key)).toBe(title);
  });
});

// The dots in "Jl. " and "No. " are followed by a blank, so the address stays whole.
describe('breakablePieces', () => {
  it.each([
    ['siti.rahmawati@kestrilon.test', ['siti', '.rahmawati@', 'kestrilon', '.test']],
    ['Jl. Pemuda No. 45, Rawamangun', ['Jl. Pemuda No. 45, Rawamangun']],
    ['081234567802', ['081234567802']],
    ['...', ['...']],
    ['', ['']],
  ])('%j', (text, pieces) => {
    expect(breakablePieces(text)).toEqual(pieces);
  });
});
