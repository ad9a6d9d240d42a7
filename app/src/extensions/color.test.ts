/*
 * Checks the colour arithmetic against known contrast values and against properties a corrected
 * colour must have. The table feeds pairs that start below their ratio through `readableOn`, then
 * works back from the result to the amount each channel moved. Blending is checked through
 * `cssColor`, so a mismatch shows as a readable hex value.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, cssColor, readableOn, withOpacity } from './color';

describe('readable colours', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
    // The luminances are sorted before dividing, so swapping text and background gives the same
    // ratio.
    expect(contrastRatio(0xffffffff, 0xff777777)).toBeCloseTo(4.48, 2);
  });

  it.each([
    ['red link on the light page', 0xfffa7070, 0xfff4f6f9, 4.5],
    ['yellow text on the light page', 0xffffc000, 0xfff4f6f9, 4.5],
    ['grey hint on white', 0xff9e9e9e, 0xffffffff, 4.5],
    ['blue label on the dark page', 0xff0070c0, 0xff212332, 4.5],
    ['red day inside the range in the dark theme', 0xfffa7070, 0xff173a5d, 4.5],
    ['large text on a light tint', 0xff009688, 0xffb2dfdb, 3],
  ])('%s reaches its ratio by the least change, keeping the hue', (_name, foreground, background, ratio) => {
    const readable = readableOn(foreground, background, ratio);
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(ratio);
    const [r, g, b] = [16, 8, 0].map((shift) => (readable >>> shift) & 0xff);
    const [r0, g0, b0] = [16, 8, 0].map((shift) => (foreground >>> shift) & 0xff);
    // Darker shades scale every channel alike; lighter tints mix each channel with white alike.
    const darker = r! + g! + b! < r0! + g0! + b0!;
    // Recovers the share `scaled` applied. The grey hint goes from 158 to 117 on white, a factor
    // of about 0.74, because step 26 is the first to reach 4.5.
    const factor = (value: number, original: number) => (darker ? value / original : (value - original) / (255 - original));
    // Channels close to the end they move towards round too coarsely to compare.
    const room = (original: number) => (darker ? original : 255 - original) > 40;
    // The filter also keeps out divisions by zero: the yellow's blue channel is 0, and 0 / 0 would
    // turn the whole spread into NaN.
    const factors = [[r!, r0!], [g!, g0!], [b!, b0!]].filter(([, original]) => room(original!)).map(([value, original]) => factor(value!, original!));
    // Rounding moves a channel by at most half a unit, or 0.5 / 41 ≈ 0.012 of the smallest one
    // compared, so two channels can differ by about 0.024.
    expect(Math.max(...factors) - Math.min(...factors)).toBeLessThan(0.03);
    // Just enough: no more than a step past the ratio.
    expect(contrastRatio(readable, background)).toBeLessThan(ratio + 0.25);
  });

  // These two colours need correcting on the opposite pages in the table above; here they already
  // pass the default 4.5 and come back unchanged.
  it('keeps a colour that is readable already', () => {
    expect(cssColor(readableOn(0xff0070c0, 0xfff4f6f9))).toBe('#0070c0');
    expect(cssColor(readableOn(0xffffc000, 0xff212332))).toBe('#ffc000');
  });
});

describe('composite', () => {
  // The 10 % row includes alpha rounding: 25.5 becomes 26, so red is 244 × (1 − 26 / 255) ≈ 219,
  // or `db`.
  it.each([
    ['10 % of blue over the light page', withOpacity(0xff0070c0, 0.1), 0xfff4f6f9, '#dbe8f3'],
    ['an opaque colour hides what is under it', 0xffb38600, 0xff212332, '#b38600'],
    ['a transparent one shows it', 0x00b38600, 0xff212332, '#212332'],
  ])('%s', (_name, top, bottom, seen) => {
    expect(cssColor(composite(top, bottom))).toBe(seen);
  });
});
