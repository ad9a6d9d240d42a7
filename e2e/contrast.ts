import type { Page } from '@playwright/test';

/**
 * Icons and state indicators whose colour is under 3 : 1 against what they are drawn on (WCAG's non-text
 * contrast). Icons are our inline glyphs (`svg[fill]`); indicators are the selected one of a row of wordless
 * tabs (the introduction's bars). Glyphs over a picture or a gradient, on the map, or on a control that is
 * switched off are not judged: their background is not one colour, or the rule exempts them.
 */
export function lowContrastGraphics(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const parts = css.match(/[\d.]+/g)?.map(Number);
      if (!parts || parts.length < 3) return null;
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const luminance = (c: Rgba) => 0.2126 * linear(c[0]) + 0.7152 * linear(c[1]) + 0.0722 * linear(c[2]);
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const page: Rgba = parse(getComputedStyle(document.body).backgroundColor) ?? [255, 255, 255, 1];

    /** The one colour under `element`, or null when a picture or gradient lies under it. */
    const backgroundOf = (element: Element | null): Rgba | null => {
      const layers: Rgba[] = [];
      for (let node = element; node && node !== document.documentElement; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.backgroundImage !== 'none') return null;
        const colour = parse(style.backgroundColor);
        if (colour && colour[3] > 0) {
          colour[3] *= Number(style.opacity);
          layers.push(colour);
          if (colour[3] >= 1) break;
        }
      }
      return layers.reduceRight((under, top) => over(top, under), page);
    };
    const opacityOf = (element: Element, upTo: Element | null) => {
      let opacity = 1;
      for (let node: Element | null = element; node && node !== upTo; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && getComputedStyle(element).visibility !== 'hidden';
    };
    const skipped = '.kd-route--hidden, .kd-route--popped, [inert], .leaflet-container, [disabled], [aria-disabled="true"]';
    const name = (element: Element) => {
      const labelled = element.closest('[aria-label]')?.getAttribute('aria-label');
      const text = element.parentElement?.textContent?.trim().slice(0, 30);
      return `${element.tagName.toLowerCase()}${element.getAttribute('class') ? `.${element.getAttribute('class')!.split(' ').join('.')}` : ''} in "${labelled ?? text ?? ''}"`;
    };

    const faults: string[] = [];
    const judge = (element: Element, colourCss: string, from: Element | null) => {
      const background = backgroundOf(from);
      const colour = parse(colourCss);
      if (!background || !colour) return;
      colour[3] *= opacityOf(element, from);
      const seen = over(colour, background);
      const value = ratio(seen, background);
      if (value < 3) faults.push(`${name(element)}: ${colourCss} on rgb(${background.slice(0, 3).map(Math.round).join(', ')}) is ${value.toFixed(2)} : 1`);
    };
    for (const icon of document.querySelectorAll('svg[fill]')) {
      if (icon.closest(skipped) || !shown(icon)) continue;
      judge(icon, getComputedStyle(icon).fill, icon.parentElement);
    }
    for (const indicator of document.querySelectorAll('[role="tab"][aria-selected="true"]')) {
      if (indicator.textContent?.trim() || indicator.closest(skipped) || !shown(indicator)) continue;
      judge(indicator, getComputedStyle(indicator).backgroundColor, indicator.parentElement);
    }
    return faults;
  });
}
