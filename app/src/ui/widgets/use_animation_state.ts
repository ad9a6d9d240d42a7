import { useContext, useEffect, useState, type RefObject } from 'react';
import { AppServicesContext } from '../../app_services';
import { useRouteCovered } from '../../core/route_context';
import type { LifecycleState } from '../../platform/lifecycle';

/** playing: someone can see it move; paused: nobody can see it; still: the driver asked for less motion. */
export type AnimationState = 'playing' | 'paused' | 'still';

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';
const unseenStates: ReadonlySet<LifecycleState> = new Set(['hidden', 'paused', 'detached']);

function animationState(seen: { onScreen: boolean; covered: boolean; appShown: boolean; reducedMotion: boolean }): AnimationState {
  if (seen.reducedMotion) return 'still';
  return seen.onScreen && !seen.covered && seen.appShown ? 'playing' : 'paused';
}

function usePrefersReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => globalThis.matchMedia?.(reducedMotionQuery).matches ?? false);
  useEffect(() => {
    const query = globalThis.matchMedia?.(reducedMotionQuery);
    if (!query) return undefined;
    const onChange = () => setReduced(query.matches);
    onChange();
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return reduced;
}

function useAppShown(): boolean {
  const lifecycle = useContext(AppServicesContext)?.platform.lifecycle;
  const [shown, setShown] = useState(true);
  useEffect(() => lifecycle?.onChange((state) => setShown(!unseenStates.has(state))), [lifecycle]);
  return shown;
}

/** Off screen counts as unseen: a tab of the pager beside the current one, a box scrolled away. */
function useOnScreen(element: RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (!target) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      setOnScreen(true);
      return undefined;
    }
    const observer = new IntersectionObserver((records) => {
      const last = records[records.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return onScreen;
}

/** Whether a looping animation in `element` should run now: none runs where no one can see it. */
export function useAnimationState(element: RefObject<Element | null>): AnimationState {
  const onScreen = useOnScreen(element);
  const covered = useRouteCovered();
  const appShown = useAppShown();
  const reducedMotion = usePrefersReducedMotion();
  return animationState({ onScreen, covered, appShown, reducedMotion });
}
