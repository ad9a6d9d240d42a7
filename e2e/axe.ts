import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { lowContrastGraphics } from './contrast';
import { expect } from './fixtures';

export type Theme = 'light' | 'dark';

/** Starts every page of the test in the given theme, as a driver who chose it earlier would. */
export async function useTheme(page: Page, theme: Theme): Promise<void> {
  await page.addInitScript((dark) => {
    if (sessionStorage.getItem('kd-theme-set')) return;
    sessionStorage.setItem('kd-theme-set', '1');
    localStorage.setItem('kestrilon.preferences.darkTheme', dark ? 'true' : 'false');
  }, theme === 'dark');
}

/**
 * Finite animations (slides, fades, transitions) have ended and none has started for a moment, so colours
 * are read as the driver finally sees them; endless ones (loading pulses) are left running.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const state = window as unknown as { kdQuietSince?: number };
      const moving = document
        .getAnimations()
        .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
      if (moving) state.kdQuietSince = undefined;
      else state.kdQuietSince ??= performance.now();
      return state.kdQuietSince !== undefined && performance.now() - state.kdQuietSince > 200;
    },
    undefined,
    { polling: 50 },
  );
  await page.evaluate(() => delete (window as unknown as { kdQuietSince?: number }).kdQuietSince);
}

/**
 * Landmarks are of moderate impact to axe, but without them a screen reader cannot jump to the screen's
 * content: every text in a landmark, one main, none nested or repeated.
 */
const isLandmarkRule = (id: string) => id === 'region' || id.startsWith('landmark-');

/**
 * Runs axe-core on what is on screen and fails (softly, so one run lists every screen's faults) on any
 * violation of serious or critical impact, and on any landmark fault.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const faults = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || isLandmarkRule(violation.id))
    .map((violation) => {
      const where = violation.nodes.slice(0, 10).map((node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
      return `${violation.id} (${violation.impact}): ${violation.help}\n    ${where.join('\n    ')}`;
    });
  expect.soft(faults, `axe on ${screen}`).toEqual([]);
  expect.soft(await smallTargets(page), `touch targets under 48 × 48 on ${screen}`).toEqual([]);
  expect.soft(await lowContrastGraphics(page), `icons and indicators under 3 : 1 on ${screen}`).toEqual([]);
}

/**
 * Controls a finger must hit, each taking taps across at least 48 × 48: its own box, or the larger box of
 * an ::after that extends it.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], input:not([type="hidden"]), [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="option"]';
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert], .kd-route--hidden') || (element as HTMLButtonElement).disabled) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      const extension = getComputedStyle(element, '::after');
      const extended = extension.position === 'absolute' ? [parseFloat(extension.width), parseFloat(extension.height)] : [0, 0];
      const width = Math.max(box.width, extended[0] || 0);
      const height = Math.max(box.height, extended[1] || 0);
      if (width < 47.5 || height < 47.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}" ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return small;
  });
}
