/*
 * Checks that the looping player moves only while the driver can see it, by reading a fake
 * animation that records its last command as a string. Each test changes what is visible, or the
 * motion preference, and waits for that string to follow. The waits are needed because the player
 * loads its library with a dynamic import and passes on state changes in an effect.
 */
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showIntersection } from '../../../test_support/intersections';
import { createTestApp, type TestApp } from '../../../test_support/test_app';
import { RouteCoveredContext } from '../../core/route_context';
import { LottiePlayer } from './lottie_player';

/** What the player was last told: the animation's own state as the driver would see it. */
const animation = vi.hoisted(() => ({
  state: 'created' as string,
  play() {
    this.state = 'playing';
  },
  pause() {
    this.state = 'paused';
  },
  goToAndStop(frame: number) {
    this.state = `still at ${frame}`;
  },
  destroy() {
    this.state = 'destroyed';
  },
}));

// Vitest lifts this call above the imports, so the object it returns has to come from
// `vi.hoisted`. Every load hands out that same object, which is why `beforeEach` resets its state.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => animation } }));

let reducedMotion = false;
let app: TestApp;

beforeEach(async () => {
  animation.state = 'created';
  reducedMotion = false;
  app = await createTestApp();
  // `matches` is fixed when the query is made, so a test must set `reducedMotion` before it
  // renders.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduced-motion') && reducedMotion,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function show({ covered = false } = {}) {
  const view = (isCovered: boolean) =>
    app.wrap(
      <RouteCoveredContext.Provider value={isCovered}>
        <LottiePlayer src="./assets/animations/empty-box.json" className="box" />
      </RouteCoveredContext.Provider>,
    );
  const result = render(view(covered));
  // Rerendering the same tree keeps the player mounted, so covering it pauses the loaded animation
  // instead of destroying it.
  return { box: result.container.querySelector('.box')!, cover: (isCovered: boolean) => result.rerender(view(isCovered)) };
}

describe('a looping animation plays only where someone can see it', () => {
  it('plays on an open screen, and pauses under a covering page, off screen and while the app is hidden', async () => {
    const { box, cover } = show();
    await waitFor(() => expect(animation.state).toBe('playing'));

    cover(true);
    await waitFor(() => expect(animation.state).toBe('paused'));
    cover(false);
    await waitFor(() => expect(animation.state).toBe('playing'));

    act(() => showIntersection(box, false));
    await waitFor(() => expect(animation.state).toBe('paused'));
    act(() => showIntersection(box, true));
    await waitFor(() => expect(animation.state).toBe('playing'));

    act(() => app.platform.lifecycle.emit('hidden'));
    await waitFor(() => expect(animation.state).toBe('paused'));
    act(() => app.platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(animation.state).toBe('playing'));
  });

  it('never starts on a screen opened under another page', async () => {
    show({ covered: true });
    // The state begins as 'created', so 'paused' proves the animation was loaded and then told to
    // pause.
    await waitFor(() => expect(animation.state).toBe('paused'));
  });

  it('holds its first frame for a driver who asked for less motion', async () => {
    reducedMotion = true;
    show();
    await waitFor(() => expect(animation.state).toBe('still at 0'));
  });
});
