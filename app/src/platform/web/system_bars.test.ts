/*
 * Applies two styles in a row to one document, so the second call must reuse the first's meta
 * element. 0x80000a0b loses its top byte and is padded to six digits, giving #000a0b.
 */
import { describe, expect, it } from 'vitest';
import { WebSystemBars } from './system_bars';

describe('WebSystemBars', () => {
  it('sets one theme-color from the navigation bar colour, dropping its alpha', () => {
    const bars = new WebSystemBars(document);
    const style = { navigationBarLightIcons: true, statusBarTransparent: true, statusBarLightIcons: false };
    bars.apply({ ...style, navigationBarColor: 0xff0070c0 });
    bars.apply({ ...style, navigationBarColor: 0x80000a0b });
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((meta) => meta.content)).toEqual(['#000a0b']);
  });
});
